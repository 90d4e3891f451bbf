// The record store alone (no HTTP, no hooks, no access checks) on SQLite and on PostgreSQL,
// in one run on this machine: write transactions like a create's (read the household, store
// the expense) and the app's expense paging over one household. SQLite runs as the server
// opens it (WAL, synchronous NORMAL); PostgreSQL is a local cluster with its own defaults
// (every commit flushed), reached over loopback TCP through the server's synchronous
// connection; then the same writes on PostgreSQL each appending its change to the change log
// several server processes share. Prints figures and ratios; never fails on them.
import { rmSync } from "node:fs";
import { EXPENSE_ORDER, keysetAfter, keysetSort } from "@vesmora/shared";
import pg from "pg";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { COLLECTIONS, getCollection } from "../src/collections/registry.ts";
import { and, filterPlan, oneOf } from "../src/filter/index.ts";
import { parseSort } from "../src/records/list-query.ts";
import {
  emptyRecord,
  formatTime,
  newRecordId,
  type StoredRecord,
  toApiRecord,
} from "../src/records/record.ts";
import { PostgresChangeLog } from "../src/storage/change-log.postgres.ts";
import { closeDatabase, openDatabase } from "../src/storage/database.ts";
import { openRecordStore } from "../src/storage/index.ts";
import { MIGRATIONS } from "../src/storage/migrations.ts";
import { PostgresConnection } from "../src/storage/postgres.connection.ts";
import { preparePgSchema } from "../src/storage/postgres.schema.ts";
import { PostgresRecordStore } from "../src/storage/postgres.store.ts";
import type { ListQuery, RecordStore } from "../src/storage/records.store.ts";
import { makeTempDir } from "../src/testing/index.ts";
import { postgresBinDir, startPostgresCluster } from "../src/testing/postgres-cluster.ts";
import { count, line, percentile } from "./support.ts";

const ROWS = Number(process.env.BENCH_STORE_ROWS ?? 100_000);
const PAGE = 1000;
const WRITE_SECONDS = 3;
const expenses = getCollection("expenses");
const households = getCollection("households");

type Store = RecordStore;

function expense(household: string, i: number, at = Date.now()): StoredRecord {
  const day = 24 * 3600_000;
  return {
    ...emptyRecord(expenses, newRecordId(), formatTime(new Date(at - i * 1000))),
    household,
    payer: "m00000000000000",
    amount: 10_000 + ((i * 7919) % 1_000_000),
    category: i % 2 === 0 ? "groceries" : "rent",
    note: `خرید ${i}`,
    date: formatTime(new Date(at - Math.floor(i / 3) * (day / 8))),
    participants: ["m00000000000000", "m00000000000001"],
    source: "manual",
  };
}

function home(): StoredRecord {
  return { ...emptyRecord(households, newRecordId(), formatTime(new Date())), name: "خانه" };
}

/** Walks the household's expenses a page at a time as the app does; answers the page times. */
async function pageTimes(store: Store, household: string): Promise<number[]> {
  const sort = parseSort(keysetSort(EXPENSE_ORDER), expenses);
  const times: number[] = [];
  let last: StoredRecord | undefined;
  for (let page = 0; page < 30; page++) {
    const after = last ? keysetAfter(EXPENSE_ORDER, last) : null;
    const filter = after ? `household = {:h} && ${after.filter}` : "household = {:h}";
    const where = and(
      oneOf("household", [household]),
      filterPlan(filter, expenses, { h: household, ...after?.params }),
    );
    const query: ListQuery = { where, sort, limit: PAGE, offset: 0 };
    const started = performance.now();
    const rows = await store.list(expenses, query);
    times.push(performance.now() - started);
    last = rows[rows.length - 1];
    if (rows.length < PAGE) last = undefined;
  }
  return times.sort((a, b) => a - b);
}

const describeTimes = (times: number[]) =>
  `p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`;

/** Write transactions like a create's, one after another for a few seconds. */
function createsPerSecond(
  store: Store,
  writeHome: StoredRecord,
  beforeCommit: (record: StoredRecord) => void = () => {},
): number {
  let creates = 0;
  const until = performance.now() + WRITE_SECONDS * 1000;
  while (performance.now() < until) {
    store.transaction(() => {
      store.get(households, writeHome.id);
      const record = expense(writeHome.id, creates);
      store.insert(expenses, record);
      beforeCommit(record);
    });
    creates++;
  }
  return creates / WRITE_SECONDS;
}

async function sqliteFigures(dir: string) {
  const db = openDatabase(dir);
  const store = openRecordStore(db);
  const household = home();
  store.insert(households, household);
  store.transaction(() => {
    for (let i = 0; i < ROWS; i++) store.insert(expenses, expense(household.id, i));
  });
  const writeHome = home();
  store.insert(households, writeHome);
  const perSecond = createsPerSecond(store, writeHome);
  const pages = await pageTimes(store, household.id);
  closeDatabase(db);
  return { perSecond, pages };
}

/** Stores rows through the pool in batches: the seed is not what is measured. */
async function seed(pool: pg.Pool, rows: readonly StoredRecord[]): Promise<void> {
  const columns = ["id", "created", "updated", ...expenses.fields.map((f) => f.name)];
  const names = columns.map((c) => `"${c}"`).join(", ");
  for (let i = 0; i < rows.length; i += 5000) {
    await pool.query(
      `INSERT INTO expenses (${names}) SELECT ${names} FROM json_populate_recordset(null::expenses, $1)`,
      [JSON.stringify(rows.slice(i, i + 5000))],
    );
  }
}

async function postgresFigures(url: string) {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  const connection = new PostgresConnection(url);
  preparePgSchema(connection, COLLECTIONS, MIGRATIONS);
  const store = new PostgresRecordStore(connection);
  const household = home();
  store.insert(households, household);
  await seed(
    pool,
    Array.from({ length: ROWS }, (_, i) => expense(household.id, i)),
  );
  await pool.query("ANALYZE");
  const writeHome = home();
  store.insert(households, writeHome);
  const perSecond = createsPerSecond(store, writeHome);
  // As the server commits when processes share the database: each commit appends its changes.
  const log = new PostgresChangeLog(connection, url);
  const loggedPerSecond = createsPerSecond(store, writeHome, (record) =>
    log.append([
      {
        action: "create",
        collection: "expenses",
        record: toApiRecord(expenses, record),
        auth: SYSTEM,
      },
    ]),
  );
  const pages = await pageTimes(store, household.id);
  connection.close();
  await pool.end();
  return { perSecond, loggedPerSecond, pages };
}

async function main(): Promise<void> {
  if (!postgresBinDir()) {
    console.log("PostgreSQL is not installed here (no initdb): nothing to compare SQLite with");
    return;
  }
  const dir = makeTempDir("vesmora-bench-store-");
  const cluster = await startPostgresCluster({ durable: true });
  try {
    console.log(`store only, ${count(ROWS)} expenses in one household, pages of ${PAGE}`);
    const sqlite = await sqliteFigures(dir);
    const postgres = await postgresFigures(cluster.url);
    line("creates/s, SQLite (one at a time: one writer)", count(sqlite.perSecond));
    line("creates/s, PostgreSQL (one at a time, one connection)", count(postgres.perSecond));
    line("  PostgreSQL / SQLite", (postgres.perSecond / sqlite.perSecond).toFixed(2));
    line("creates/s, PostgreSQL, each appended to the change log", count(postgres.loggedPerSecond));
    line("  with the log / without", (postgres.loggedPerSecond / postgres.perSecond).toFixed(2));
    line("expense page, SQLite", describeTimes(sqlite.pages));
    line("expense page, PostgreSQL", describeTimes(postgres.pages));
    const ratio = (p: number) =>
      (percentile(postgres.pages, p) / percentile(sqlite.pages, p)).toFixed(2);
    line("  PostgreSQL / SQLite, p50 and p99", `${ratio(50)}, ${ratio(99)}`);
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
