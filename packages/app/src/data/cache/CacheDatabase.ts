import type { SqliteDriver } from "../../platform/sqlite/index.ts";

export const CACHE_FILE_NAME = "vesmora_cache.db";
const SCHEMA_VERSION = 1;

const CREATE_STEP = [
  `CREATE TABLE records (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    household TEXT NOT NULL,
    json TEXT NOT NULL,
    ord INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  )`,
  "CREATE INDEX idx_records_scope ON records (collection, household, ord)",
  `CREATE TABLE pending_ops (
    id TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    record_id TEXT NOT NULL,
    op TEXT NOT NULL,
    payload TEXT NOT NULL,
    household TEXT NOT NULL,
    created INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    last_error TEXT
  )`,
  "CREATE INDEX idx_pending_created ON pending_ops (created)",
  "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
];

/** The one open cache database of the process; never closed or emptied by the app. */
export class CacheDatabase {
  readonly db: SqliteDriver;

  private constructor(db: SqliteDriver) {
    this.db = db;
  }

  /**
   * Configures the opened file and, when it is new (user_version 0), creates the schema in
   * one transaction so a crash mid-way cannot leave half a schema behind. A file of another
   * version is used as it is: there is no upgrade step.
   */
  static async open(db: SqliteDriver): Promise<CacheDatabase> {
    await db.exec("PRAGMA foreign_keys = ON");
    // A write-ahead log makes each queued write one appended, synced page instead of a
    // rollback journal written, synced and deleted: several times faster, just as durable.
    // Where the file system cannot share memory (the browser's SAH pool) SQLite keeps its
    // rollback journal and answers with that mode instead.
    await db.query("PRAGMA journal_mode = WAL");
    await db.exec("PRAGMA synchronous = FULL");
    const [row] = await db.query("PRAGMA user_version");
    if (Number(row?.user_version ?? 0) === 0) {
      await db.transaction([
        ...CREATE_STEP.map((sql) => ({ sql })),
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      ]);
    }
    return new CacheDatabase(db);
  }
}
