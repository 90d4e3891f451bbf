import type { SqlDatabase } from "../storage/sql.ts";

/** Remembers, per job, the last due instant that ran to completion. */
export interface JobsRepository {
  lastDue(name: string): Date | null;
  markDone(name: string, due: Date): void;
}

export function createJobsRepository(db: SqlDatabase): JobsRepository {
  db.exec(
    "CREATE TABLE IF NOT EXISTS job_runs (name TEXT PRIMARY KEY, last_due TEXT NOT NULL, finished_at TEXT NOT NULL)",
  );
  const select = db.prepare("SELECT last_due FROM job_runs WHERE name = ?");
  const upsert = db.prepare(
    `INSERT INTO job_runs (name, last_due, finished_at) VALUES (?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET last_due = excluded.last_due, finished_at = excluded.finished_at`,
  );
  return {
    lastDue(name) {
      const row = select.get(name) as { last_due?: unknown } | undefined;
      return typeof row?.last_due === "string" ? new Date(row.last_due) : null;
    },
    markDone(name, due) {
      upsert.run(name, due.toISOString(), new Date().toISOString());
    },
  };
}
