/*
 * Checks that changes written through one server process reach realtime clients of another by way
 * of the change log in their shared PostgreSQL database. Clients listen on server one, while a
 * copy of their session writes through server two. Each test signs up its own pair of members with
 * their own household and filters the stream by it, so events of earlier tests do not mix in. The
 * later tests look at the log itself: recovery after a lost connection, what a row contains, and
 * pruning.
 */
import pg from "pg";
import PocketBase, { type RecordModel, type RecordSubscription } from "pocketbase";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CHANGE_LOG_APPLICATION } from "../src/storage/change-log.postgres.ts";
import {
  type SpawnedServer,
  spawnServer,
  startTestServer,
  type TestServer,
} from "../src/testing/index.ts";
import { createTestDatabase, type TestDatabase } from "../src/testing/postgres.ts";
import { expenseBody, type Member, seedHousehold, signUp } from "./members.support.ts";
import { listen } from "./realtime.support.ts";

/**
 * Reduces an event to action and note, such as "create:remote", so order and repeats show in one
 * comparison.
 */
const summary = (events: RecordSubscription<RecordModel>[]) =>
  events.map((e) => `${e.action}:${e.record.note}`);

// Two server processes on one database: this test's own server, and one spawned beside it
// (two synchronous connections in one thread could wait on each other's row locks).
describe("realtime across server processes on one PostgreSQL database", () => {
  let database: TestDatabase;
  let one: TestServer;
  let two: SpawnedServer;
  let admin: pg.Client;
  const clients: PocketBase[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    one = await startTestServer({ config: { databaseUrl: database.url } });
    // The same data directory, so both sign tokens with the one secret generated there.
    two = await spawnServer({
      dataDir: one.dataDir,
      env: { DATABASE_URL: database.url },
    });
    // A connection apart from the test database: PostgreSQL refuses to disallow connections to the
    // database a session is itself in, and the outage test needs just that.
    admin = new pg.Client({ connectionString: inject("postgresUrl") });
    await admin.connect();
  }, 120_000);

  afterAll(async () => {
    // The optional calls let cleanup run when beforeAll failed halfway. The database is dropped
    // last, once the servers that hold connections to it have stopped.
    await admin?.end();
    await two?.stop();
    await one?.stop();
    // After the servers (see realtime.test.ts).
    await Promise.all(clients.map((pb) => pb.realtime.unsubscribe()));
    await database?.drop();
  });

  /** The member's session, signed in on server one, used through server two. */
  function onTwo(member: Member): PocketBase {
    const pb = new PocketBase(two.url);
    // The SDK otherwise cancels a pending request when a similar one starts.
    pb.autoCancellation(false);
    pb.authStore.save(member.pb.authStore.token, member.pb.authStore.record);
    return pb;
  }

  async function pair(names: [string, string]) {
    // Both accounts are created on server one, which is also where their realtime streams will be
    // opened.
    const [first, second] = await Promise.all(
      names.map((name) => signUp(one, `${name}@example.com`)),
    );
    if (!first || !second) throw new Error("no members");
    clients.push(first.pb, second.pb);
    const home = seedHousehold(one, `خانه‌ی ${names[0]}`, [first, second]);
    const filter = first.pb.filter("household = {:h}", { h: home });
    return { first, second, home, filter };
  }

  const expense = (pb: PocketBase, home: string, payer: Member, all: Member[], note: string) =>
    pb.collection("expenses").create({ ...expenseBody(home, payer, all), note });

  it("delivers each change written through the other process once, and this one's once", async () => {
    const { first: ana, second: bob, home, filter } = await pair(["ana", "bob"]);
    const events = await listen(ana.pb, "*", "expenses", filter);
    const bobTwo = onTwo(bob);

    const remote = await expense(bobTwo, home, bob, [ana, bob], "remote");
    await events.until(remote.id);
    // The create was awaited first, so the update is a separate event on the stream and the
    // expected order is fixed.
    await bobTwo.collection("expenses").update(remote.id, { amount: 90_000 });
    await events.until(remote.id, "update");
    // Written here, then in the log after the update: an echo would come before the delete.
    await expense(ana.pb, home, ana, [ana, bob], "local");
    await bobTwo.collection("expenses").delete(remote.id);
    // The action must be named here: the id alone would match the earlier create and resolve at
    // once.
    await events.until(remote.id, "delete");

    expect(summary(events.events)).toEqual([
      "create:remote",
      "update:remote",
      "create:local",
      "delete:remote",
    ]);
    expect(events.events[1]?.record.amount).toBe(90_000);
  });

  it("stops sending to a member who left through the other process", async () => {
    const { first: dara, second: ela, home, filter } = await pair(["dara", "ela"]);
    const daraEvents = await listen(dara.pb, "*", "expenses", filter);
    const elaEvents = await listen(ela.pb, "*", "expenses", filter);
    // Dara still sees her own user record: her stream's last event to wait for.
    const daraSelf = await listen(dara.pb, dara.user.id, "users");
    const [daraTwo, elaTwo] = [onTwo(dara), onTwo(ela)];

    const before = await expense(elaTwo, home, ela, [ela], "before");
    // Shows that Dara's stream works across processes before she leaves, so the later silence
    // means something.
    await daraEvents.until(before.id);
    await daraTwo.send("/api/vesmora/leave", { method: "POST", body: { household: home } });
    const after = await expense(elaTwo, home, ela, [ela], "after");
    // Ela's stream proves that the second expense came through to server one; Dara's user update,
    // written after it, then shows that her own stream has moved past that point.
    await elaEvents.until(after.id);
    await daraTwo.collection("users").update(dara.user.id, { name: "Dara" });
    await daraSelf.until(dara.user.id, "update");

    expect(summary(daraEvents.events)).toEqual(["create:before"]);
  });

  it("catches up on what was committed while its listening connection was down", async () => {
    const { first: fay, second: gil, home, filter } = await pair(["fay", "gil"]);
    const events = await listen(fay.pb, "*", "expenses", filter);
    const gilTwo = onTwo(gil);
    const first = await expense(gilTwo, home, gil, [fay, gil], "first");
    await events.until(first.id);

    // The pathname is "/" plus the database name, so the first character is cut off.
    const name = new URL(database.url).pathname.slice(1);
    // Counts the listening connections by their application name. The driver returns count(*) as a
    // string, hence Number; a missing row would give NaN, which never equals 0.
    const followers = async () =>
      Number(
        (
          await admin.query<{ n: string }>(
            "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1 AND application_name = $2",
            [name, CHANGE_LOG_APPLICATION],
          )
        ).rows[0]?.n,
      );
    // The servers' own connections stay; the listening ones are cut and cannot come back.
    await admin.query(`ALTER DATABASE "${name}" WITH ALLOW_CONNECTIONS false`);
    let missed: RecordModel[];
    try {
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND application_name = $2",
        [name, CHANGE_LOG_APPLICATION],
      );
      // Termination only signals the backends, so the test waits until they are really gone before
      // it writes.
      await expect.poll(followers, { timeout: 15_000 }).toBe(0);
      // Written one after the other over connections server two already holds, so their order in
      // the log is known.
      missed = [
        await expense(gilTwo, home, gil, [fay, gil], "missed 1"),
        await expense(gilTwo, home, gil, [fay, gil], "missed 2"),
      ];
    } finally {
      // Done in finally, since a database left closed would keep the listeners out and break the
      // tests that follow.
      await admin.query(`ALTER DATABASE "${name}" WITH ALLOW_CONNECTIONS true`);
    }
    await events.until(missed[1]?.id ?? "");
    // One more write after the catch-up shows that following has resumed and that the missed rows
    // are not sent twice.
    const next = await expense(gilTwo, home, gil, [fay, gil], "next");
    await events.until(next.id);

    expect(summary(events.events)).toEqual([
      "create:first",
      "create:missed 1",
      "create:missed 2",
      "create:next",
    ]);
  });

  it("keeps no account secrets in the log, only who wrote each change", async () => {
    const { first: hal, second: ida, home } = await pair(["hal", "ida"]);
    await onTwo(hal).collection("users").update(hal.user.id, { name: "Hal" });
    await expense(ida.pb, home, ida, [hal, ida], "logged");
    // The text form lets a secret be searched for anywhere in the row, whatever key it might sit
    // under.
    const { rows } = await database.pool.query<{ text: string; change: { auth: unknown } }>(
      `SELECT "change"::text AS "text", "change" FROM "change_log" ORDER BY "seq"`,
    );
    const secrets = [hal, ida].flatMap((m) => [m.user.password_hash, m.user.token_key]);
    // Guards the loop below: a missing or very short secret would make its check meaningless.
    expect(secrets.every((secret) => typeof secret === "string" && secret.length > 8)).toBe(true);
    for (const row of rows) for (const secret of secrets) expect(row.text).not.toContain(secret);
    // Other tests log into the same table, so the two writers need only be among the rows.
    expect(rows.map((row) => row.change.auth)).toEqual(
      expect.arrayContaining([
        { kind: "user", user: hal.user.id },
        { kind: "user", user: ida.user.id },
      ]),
    );
  });

  it("prunes what is older than ten minutes once a process starts, and keeps the rest", async () => {
    // As a process that is gone would have logged them (the running ones read them too).
    const change = JSON.stringify({
      action: "update",
      collection: "households",
      record: { id: "gone0000000000a", name: "" },
      auth: { kind: "system" },
    });
    // Two rows on either side of the limit: 11 minutes old must go, 9 minutes old must stay. The
    // sequence numbers are read as text and compared as strings.
    const { rows } = await database.pool.query<{ seq: string }>(
      `INSERT INTO "change_log" ("origin", "at", "change") VALUES
        ('gone', now() - interval '11 minutes', $1), ('gone', now() - interval '9 minutes', $1)
        RETURNING "seq"::text AS "seq"`,
      [change],
    );
    const [old, recent] = rows.map((row) => row.seq);
    const left = async () =>
      (
        await database.pool.query<{ seq: string }>(
          `SELECT "seq"::text AS "seq" FROM "change_log" WHERE "seq" = ANY($1::bigint[])`,
          [[old, recent]],
        )
      ).rows.map((row) => row.seq);
    // Starting a further process is what sets off the pruning; polling allows for it to finish
    // after startup.
    const three = await startTestServer({ config: { databaseUrl: database.url } });
    try {
      await expect.poll(left, { timeout: 15_000 }).toEqual([recent]);
    } finally {
      await three.stop();
    }
  });
});
