// Copies committed pages from the write-ahead log into the database file on its own
// thread and connection, so the copy and its fsync never hold up the request thread.
// After each checkpoint it tells the server how long the log is (see database.ts).
import { DatabaseSync } from "node:sqlite";
import { parentPort, workerData } from "node:worker_threads";

const { file, intervalMs } = workerData as { file: string; intervalMs: number };
const db = new DatabaseSync(file);
db.exec("PRAGMA busy_timeout = 1000");
const checkpoint = db.prepare("PRAGMA wal_checkpoint(PASSIVE)");

/** Checkpoints once and reports the log's length and how much of it is now copied. */
function run(asked?: number): void {
  try {
    // PASSIVE never waits on the writer; what it cannot copy now it copies next time.
    const row = checkpoint.get() as { log: number; checkpointed: number } | undefined;
    if (row) parentPort?.postMessage({ asked, log: row.log, copied: row.checkpointed });
  } catch {
    // Busy or closing: the next tick tries again.
    if (asked !== undefined) parentPort?.postMessage({ asked, log: -1, copied: 0 });
  }
}

run();
const timer = setInterval(() => run(), intervalMs);
parentPort?.on("message", (message: unknown) => {
  if (typeof message === "number") return run(message);
  if (message !== "stop") return;
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
