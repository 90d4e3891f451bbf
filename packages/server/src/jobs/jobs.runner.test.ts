/*
 * Runs the job runner against real databases with a clock the tests set by hand, so which instants
 * are due depends on `now` and on the completed run stored for each job. Calling `runDue` directly
 * stands in for a timer tick, and building a second runner on the same database stands in for a
 * restart. The last group uses two PostgreSQL connections to check that a job claimed by one
 * runner is passed over by the other.
 */
import { rmSync } from "node:fs";
import type { DatabaseSync } from "node:sqlite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closeDatabase, openDatabase } from "../storage/database.ts";
import { PostgresConnection } from "../storage/postgres.connection.ts";
import { postgresSql, sqliteSql } from "../storage/sql.ts";
import { makeTempDir } from "../testing/index.ts";
import { createTestDatabase, type TestDatabase } from "../testing/postgres.ts";
import { createJobRunner, type JobContext } from "./jobs.runner.ts";

let dir: string;
let db: DatabaseSync;
let now: Date;

beforeEach(() => {
  dir = makeTempDir("vesmora-jobs-");
  db = openDatabase(dir);
  // 15:30 in Tehran, so that day's 04:00 run is already past and due on the first call.
  now = new Date("2026-12-19T12:00:00Z");
});
afterEach(() => {
  closeDatabase(db);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A run that fails throws before it is recorded, so `dues` lists only runs that got through.
 */
function runnerWith(catchUp: "latest" | "each", fail?: () => boolean) {
  const runs: JobContext[] = [];
  const runner = createJobRunner({ db: sqliteSql(db), clock: () => now, timezone: "Asia/Tehran" });
  runner.register({
    name: "nightly",
    schedule: "0 4 * * *",
    catchUp,
    run(context) {
      if (fail?.()) throw new Error("boom");
      runs.push(context);
    },
  });
  return { runner, dues: () => runs.map((run) => run.due.toISOString()) };
}

describe("job runner", () => {
  it("runs an instant once, in the server's zone, and remembers it across restarts", async () => {
    const first = runnerWith("latest");
    await first.runner.runDue();
    await first.runner.runDue();
    // 04:00 in Tehran (UTC+03:30) is 00:30 UTC.
    expect(first.dues()).toEqual(["2026-12-19T00:30:00.000Z"]);

    const restarted = runnerWith("latest");
    await restarted.runner.runDue();
    expect(restarted.dues()).toEqual([]);
    // Exactly the due instant: the runner searches back from one millisecond after `now`, so an
    // instant equal to `now` counts.
    now = new Date("2026-12-20T00:30:00Z");
    expect(await restarted.runner.runDue()).toEqual(["nightly"]);
    expect(restarted.dues()).toEqual(["2026-12-20T00:30:00.000Z"]);
  });

  it.each([
    ["latest", ["2026-12-22T00:30:00.000Z"]],
    ["each", ["2026-12-20T00:30:00.000Z", "2026-12-21T00:30:00.000Z", "2026-12-22T00:30:00.000Z"]],
  ] as const)("catches up after downtime (%s)", async (catchUp, expected) => {
    const { runner, dues } = runnerWith(catchUp);
    // With nothing stored yet, even "each" runs only the latest instant, the 19th. That stored run
    // is the point from which the catch-up below counts: the 20th, 21st and 22nd.
    await runner.runDue();
    now = new Date("2026-12-22T09:00:00Z");
    const before = dues().length;
    // `start` finishes the catch-up before arming timers, and `stop` then clears them so that none
    // outlives the test.
    await runner.start();
    runner.stop();
    expect(dues().slice(before)).toEqual(expected);
  });

  it("retries a failed instant on the next call and keeps other calls serialised", async () => {
    let failing = true;
    const { runner, dues } = runnerWith("latest", () => failing);
    expect(await runner.runDue()).toEqual([]);
    failing = false;
    // The calls are chained, so the second looks for due instants only after the first has marked
    // its own done. Together they return one name.
    const [a, b] = await Promise.all([runner.runDue(), runner.runDue()]);
    expect([...a, ...b]).toEqual(["nightly"]);
    expect(dues()).toEqual(["2026-12-19T00:30:00.000Z"]);
  });

  it("refuses two jobs under one name", () => {
    const { runner } = runnerWith("latest");
    expect(() => runner.register({ name: "nightly", schedule: "* * * * *", run() {} })).toThrow();
  });

  it("leaves a job stopped halfway undone, so the next start runs it again", async () => {
    const runner = createJobRunner({
      db: sqliteSql(db),
      clock: () => now,
      timezone: "Asia/Tehran",
    });
    let runs = 0;
    runner.register({
      name: "long",
      schedule: "0 4 * * *",
      run: ({ signal }) => {
        runs++;
        // A job over many households: it ends at its next slice once stopped.
        return new Promise<void>((resolve) => signal.addEventListener("abort", () => resolve()));
      },
    });
    // Not awaited here: the job ends only when its signal aborts, so awaiting `start` before
    // `stop` would hang.
    const starting = runner.start();
    // The run begins in a later microtask, so the loop yields until the job has really started.
    while (runs === 0) await new Promise((resolve) => setImmediate(resolve));
    // The abort lets the job resolve without an error, yet the runner checks the signal again
    // before marking the instant done, so it stays due.
    runner.stop();
    await starting;
    expect(runs).toBe(1);
    const again = createJobRunner({ db: sqliteSql(db), clock: () => now, timezone: "Asia/Tehran" });
    again.register({ name: "long", schedule: "0 4 * * *", run: () => void runs++ });
    expect(await again.runDue()).toEqual(["long"]);
    expect(runs).toBe(2);
  });
});

describe("job runner on one PostgreSQL database shared by two processes", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());

  it("runs an instant in one process only, even when both find it due at once", async () => {
    const runs: string[] = [];
    // A placeholder, replaced at once because a promise runs its executor synchronously.
    let finish = () => {};
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Each runner on its own connection, as two server processes would be.
    const runner = (name: string, connection: PostgresConnection) => {
      const jobs = createJobRunner({
        db: postgresSql(connection),
        clock: () => now,
        timezone: "Asia/Tehran",
      });
      jobs.register({
        name: "nightly",
        schedule: "0 4 * * *",
        async run() {
          runs.push(name);
          await held;
        },
      });
      return jobs;
    };
    const first = runner("first", database.connection());
    // Advisory locks belong to a session, and one session may take the same lock repeatedly, so
    // the second runner needs its own connection to be turned away.
    const other = new PostgresConnection(database.url);
    try {
      const second = runner("second", other);
      const running = first.runDue();
      // Waits until the first runner is inside the job, and so holds the lock, before the second
      // one tries.
      await expect.poll(() => runs).toEqual(["first"]);
      // The first holds the job: the second passes it by, and later finds it done.
      expect(await second.runDue()).toEqual([]);
      finish();
      expect(await running).toEqual(["nightly"]);
      // The lock is free by now; the second runner claims it, but reads the stored instant
      // afterwards and finds nothing due.
      expect(await second.runDue()).toEqual([]);
      expect(runs).toEqual(["first"]);
    } finally {
      other.close();
    }
  });
});
