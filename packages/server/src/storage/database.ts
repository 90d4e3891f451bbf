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

/** Frames (pages) of log past which a long writer lets the log start over: 64 MB. */
const LONG_LOG_FRAMES = 16_384;

export interface Checkpoints {
  /**
   * For a writer that writes a lot in many short transactions (a nightly job), between two
   * of them: answers at once while the log is short; once it is long, after a checkpoint
   * that copied all of it while the writer waited. SQLite starts the log over only at a
   * write that finds it wholly copied, which steady writes never let happen: the log grew
   * until a commit on the request thread checkpointed it, fsyncs and all.
   */
  letLogRestart(): Promise<void>;
  /** Settles with the worker's first checkpoint. */
  ready: Promise<void>;
  stop(): Promise<void>;
}

interface Report {
  /** The request this checkpoint answers; none for the periodic ones. */
  asked?: number;
  /** Frames in the log, -1 when the checkpoint could not run. */
  log: number;
  copied: number;
}

/**
 * Checkpoints the database's log every `intervalMs` from a worker thread; a log of
 * `longLogFrames` or more makes long writers wait for it to start over.
 */
export function startCheckpoints(
  dataDir: string,
  { intervalMs = 1000, longLogFrames = LONG_LOG_FRAMES } = {},
): Checkpoints {
  const worker = new Worker(new URL("./checkpoint.worker.ts", import.meta.url), {
    workerData: { file: path.join(dataDir, DATABASE_FILE), intervalMs },
  });
  worker.unref();
  let frames = 0;
  let asked = 0;
  let running = true;
  const waiting = new Map<number, () => void>();
  let started = () => {};
  const ready = new Promise<void>((resolve) => {
    started = resolve;
  });
  const release = () => {
    for (const resolve of waiting.values()) resolve();
    waiting.clear();
  };
  worker.on("message", (report: Report) => {
    // A checkpoint that failed says nothing of the log: writers go on until the next one.
    frames = Math.max(report.log, 0);
    started();
    if (report.asked === undefined) return;
    // Copied whole while the writer waited: its next write starts the log over.
    if (report.copied === report.log) frames = 0;
    waiting.get(report.asked)?.();
    waiting.delete(report.asked);
  });
  worker.on("exit", () => {
    running = false;
    started();
    release();
  });
  return {
    ready,
    letLogRestart() {
      if (!running || frames < longLogFrames) return Promise.resolve();
      const id = ++asked;
      return new Promise<void>((resolve) => {
        waiting.set(id, resolve);
        worker.postMessage(id);
      });
    },
    async stop() {
      running = false;
      release();
      const exited = new Promise((resolve) => worker.once("exit", resolve));
      // Held until it has closed its connection, or the process could end first.
      worker.ref();
      worker.postMessage("stop");
      await exited;
    },
  };
}

export function closeDatabase(db: DatabaseSync): void {
  if (!db.isOpen) return;
  db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
  db.close();
}
