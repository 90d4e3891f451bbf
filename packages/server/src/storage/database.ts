import { mkdirSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { Worker } from "node:worker_threads";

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
  // A larger page cache and memory-mapped reads keep hot indexes out of read() calls.
  db.exec("PRAGMA cache_size = -65536");
  db.exec("PRAGMA mmap_size = 268435456");
  db.exec("PRAGMA temp_store = MEMORY");
  // Checkpoints run on their own thread (startCheckpoints); a commit checkpoints only
  // should that thread fall far behind (~400 MB of log).
  db.exec("PRAGMA wal_autocheckpoint = 100000");
  return db;
}

/** Checkpoints the database's log every `intervalMs` from a worker thread; answers its stop. */
export function startCheckpoints(dataDir: string, intervalMs = 1000): () => Promise<void> {
  const worker = new Worker(new URL("./checkpoint.worker.ts", import.meta.url), {
    workerData: { file: path.join(dataDir, DATABASE_FILE), intervalMs },
  });
  worker.unref();
  return async () => {
    const exited = new Promise((resolve) => worker.once("exit", resolve));
    // Held until it has closed its connection, or the process could end first.
    worker.ref();
    worker.postMessage("stop");
    await exited;
  };
}

export function closeDatabase(db: DatabaseSync): void {
  if (!db.isOpen) return;
  db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
  db.close();
}
