import { mkdirSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";

export const DATABASE_FILE = "vesmora.db";

/**
 * Opens (creating on first start) the server's SQLite database inside the data directory.
 * WAL lets readers proceed while a write commits; a checkpoint on close leaves a single
 * consistent file behind.
 */
export function openDatabase(dataDir: string): DatabaseSync {
  mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(path.join(dataDir, DATABASE_FILE));
  db.exec("PRAGMA journal_mode = WAL");
  db.exec("PRAGMA synchronous = NORMAL");
  db.exec("PRAGMA foreign_keys = ON");
  db.exec("PRAGMA busy_timeout = 5000");
  // A larger page cache and memory-mapped reads keep hot indexes out of read() calls;
  // checkpointing every ~40 MB of WAL instead of 4 MB spreads the fsyncs thinner.
  db.exec("PRAGMA cache_size = -65536");
  db.exec("PRAGMA mmap_size = 268435456");
  db.exec("PRAGMA temp_store = MEMORY");
  db.exec("PRAGMA wal_autocheckpoint = 10000");
  return db;
}

export function closeDatabase(db: DatabaseSync): void {
  if (!db.isOpen) return;
  db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
  db.close();
}
