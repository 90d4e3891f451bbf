// Two server processes on one PostgreSQL behind a stand-in load balancer, as a hosted service
// runs them: what one process writes, the other's members get; a process killed outright
// loses no acknowledged write and its members move to the other; a job runs once.
import { rmSync } from "node:fs";
import PocketBase, { type RecordModel, type RecordSubscription } from "pocketbase";
import { afterEach, describe, expect, it } from "vitest";
import { chorePayload, proposeChore } from "../src/testing/chores.ts";
import { makeTempDir, type SpawnedServer, spawnServer } from "../src/testing/index.ts";
import { createTestDatabase, type TestDatabase } from "../src/testing/postgres.ts";
import { type Forwarder, startForwarder } from "./support/forwarder.ts";
import "./realtime.support.ts";

const PASSWORD = "a-long-password";
const HOUSEHOLDS = 1500;
/** Each test boots server processes and waits on them: generous, for a loaded machine. */
const PROCESS_TEST_MS = 180_000;

interface Processes {
  db: TestDatabase;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  servers: SpawnedServer[];
  forwarder: Forwarder;
}

let running: Processes | undefined;
afterEach(async () => {
  if (!running) return;
  const { db, dataDir, servers, forwarder } = running;
  running = undefined;
  await forwarder.close();
  await Promise.all(servers.map((server) => server.stop("SIGKILL")));
  await db.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Two processes on a fresh database and one data directory (one token secret and codes
 * key), the forwarder in front trying the first before the second. The second starts
 * after the first has made the schema.
 */
async function twoProcesses(): Promise<Processes> {
  const db = await createTestDatabase();
  const dataDir = makeTempDir();
  const env = { DATABASE_URL: db.url, VESMORA_SIGNUPS_PER_HOUR: "100000" };
  const first = await spawnServer({ dataDir, env });
  const second = await spawnServer({ dataDir, env });
  const forwarder = await startForwarder([first.url, second.url]);
  running = { db, dataDir, env, servers: [first, second], forwarder };
  return running;
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Generous, for a loaded machine; the condition is what the test waits for, never the time.
  const deadline = Date.now() + 60_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A user signed in through `origin`, owner of a new household; answers their membership. */
async function owner(origin: string, email: string) {
  const pb = new PocketBase(origin);
  pb.autoCancellation(false);
  await pb
    .collection("users")
    .create({ email, password: PASSWORD, passwordConfirm: PASSWORD, name: email });
  await pb.collection("users").authWithPassword(email, PASSWORD);
  const household = await pb.collection("households").create({ name: "خانه" });
  const membership = await pb
    .collection("memberships")
    .getFirstListItem(pb.filter("household = {:h}", { h: household.id }));
  return { pb, household: household.id, membership: membership.id };
}

type Owner = Awaited<ReturnType<typeof owner>>;

/**
 * `copies` copies of the member's household with its memberships and chores, straight in
 * the tables: each row's text with the household's and membership's ids replaced.
 */
async function copyHousehold(pool: TestDatabase["pool"], member: Owner, copies: number) {
  for (const table of ["households", "memberships", "chores"]) {
    const columns = await pool.query<{ column_name: string; data_type: string }>(
      "SELECT column_name, data_type FROM information_schema.columns WHERE table_name = $1 AND column_name <> '_seq'",
      [table],
    );
    const copied = (id: string) => `left(${id}, 10) || lpad(g::text, 5, '0')`;
    const values = columns.rows.map(({ column_name: name, data_type: type }) => {
      const column = `"${name}"`;
      if (name === "id") return copied(column);
      if (name === "invite_code") return "''";
      if (!["text", "json", "jsonb"].includes(type)) return column;
      return `replace(replace(${column}::text, $1, ${copied("$1::text")}), $2, ${copied("$2::text")})::${type}`;
    });
    const names = columns.rows.map((c) => `"${c.column_name}"`).join(", ");
    await pool.query(
      `INSERT INTO "${table}" (${names}) SELECT ${values.join(", ")} FROM "${table}", generate_series(1, ${copies}) AS g WHERE ${table === "households" ? "id" : "household"} = $1`,
      [member.household, member.membership],
    );
  }
}

/** The same member signed in through another origin (another process, or the forwarder). */
function through(origin: string, member: Owner): PocketBase {
  const pb = new PocketBase(origin);
  pb.autoCancellation(false);
  pb.authStore.save(member.pb.authStore.token, member.pb.authStore.record);
  return pb;
}

function expense(member: Owner, note: string) {
  return {
    household: member.household,
    payer: member.membership,
    amount: 50_000,
    category: "groceries",
    note,
    date: new Date().toISOString(),
    is_personal: false,
    participants: [member.membership],
  };
}

/** Every expense event the member's SDK receives, and how often it has (re)connected. */
async function listen(pb: PocketBase) {
  const seen: RecordSubscription<RecordModel>[] = [];
  let connects = 0;
  await pb.realtime.subscribe("PB_CONNECT", () => {
    connects++;
  });
  await pb.collection("expenses").subscribe("*", (event) => {
    seen.push(event);
  });
  return {
    seen,
    get connects() {
      return connects;
    },
    has: (id: string) => seen.some((event) => event.record.id === id),
  };
}

describe("two server processes on one PostgreSQL", () => {
  it(
    "delivers a change written through process 2 to a member streaming from process 1",
    async () => {
      const { forwarder, servers } = await twoProcesses();
      const ana = await owner(forwarder.url, "ana@example.com");
      const stream = await listen(ana.pb);
      const viaSecond = through(servers[1]?.url ?? "", ana);
      const written = await viaSecond.collection("expenses").create(expense(ana, "از دومی"));
      await until(() => stream.has(written.id), "the change on the first process's stream");
      expect(stream.seen.find((event) => event.record.id === written.id)).toMatchObject({
        action: "create",
        record: { note: "از دومی", household: ana.household },
      });
    },
    PROCESS_TEST_MS,
  );

  it(
    "keeps every acknowledged write when process 1 is killed, and its members go on with process 2",
    async () => {
      const { forwarder, servers } = await twoProcesses();
      const [first, second] = servers as [SpawnedServer, SpawnedServer];
      const ana = await owner(forwarder.url, "ana@example.com");
      const stream = await listen(ana.pb);
      expect(stream.connects).toBe(1);

      // Writers keep creating through the balancer; a write counts once its answer is in.
      const acknowledged: string[] = [];
      let afterKill = 0;
      let killed = false;
      let writing = true;
      const writer = async (w: number) => {
        const pb = through(forwarder.url, ana);
        for (let n = 0; writing; n++) {
          try {
            const record = await pb.collection("expenses").create(expense(ana, `w${w}-${n}`));
            acknowledged.push(record.id);
            if (killed) afterKill++;
          } catch {
            // Cut off by the kill, or refused while the balancer moved on: not acknowledged.
          }
        }
      };
      const writers = Array.from({ length: 4 }, (_, w) => writer(w));
      await until(() => acknowledged.length >= 20, "writes acknowledged by process 1");
      await first.stop("SIGKILL");
      killed = true;
      await until(() => afterKill >= 10, "writes acknowledged by process 2");
      writing = false;
      await Promise.all(writers);

      const stored = await through(second.url, ana)
        .collection("expenses")
        .getFullList({ filter: ana.pb.filter("household = {:h}", { h: ana.household }) });
      const ids = new Set(stored.map((record) => record.id));
      expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);

      // The SDK reconnects through the balancer, which now reaches only process 2, subscribes
      // again, and gets the next change.
      await until(() => stream.connects >= 2, "the member's stream reconnecting");
      const next = await through(second.url, ana)
        .collection("expenses")
        .create(expense(ana, "بعدی"));
      await until(() => stream.has(next.id), "the next change on the reconnected stream");
    },
    PROCESS_TEST_MS,
  );

  it(
    "runs the day's turns once when both processes catch up on it together",
    async () => {
      const processes = await twoProcesses();
      const { pool } = processes.db;
      const ana = await owner(processes.forwarder.url, "ana@example.com");
      const slots = [
        { key: "", assign_type: "rotating", assignees: [ana.membership], start_with: "" },
      ];
      const answer = await proposeChore(ana.pb, [], ana.household, chorePayload({ slots }));
      expect(answer.applied).toBe(true);
      // Households enough that the two catch-ups take a while and overlap: copies of this one.
      await copyHousehold(pool, ana, HOUSEHOLDS - 1);

      // Both down; the day's turns and the record of the job's run gone, as if the day began
      // while no process ran. Then both start at once and catch up.
      await Promise.all(processes.servers.map((server) => server.stop()));
      await pool.query("DELETE FROM chore_occurrences");
      await pool.query("DELETE FROM job_runs WHERE name = 'chores.day-start'");
      const { dataDir, env } = processes;
      processes.servers = await Promise.all([
        spawnServer({ dataDir, env }),
        spawnServer({ dataDir, env }),
      ]);
      // A process answers its origin once its catch-up is over.
      const made = await pool.query(
        "SELECT chore, slot, due_jdate, count(*)::int AS n FROM chore_occurrences GROUP BY 1, 2, 3",
      );
      expect(made.rows.filter((row) => row.n !== 1)).toEqual([]);
      expect(made.rows.length).toBe(HOUSEHOLDS);
    },
    PROCESS_TEST_MS,
  );
});
