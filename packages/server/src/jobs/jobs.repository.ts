import type { SqlDatabase } from "../storage/sql.ts";

/** Remembers, per job, the last due instant that ran to completion. */
export interface JobsRepository {
  lastDue(name: string): Date | null;
  markDone(name: string, due: Date): void;
  /**
   * Takes the job for this process, or answers false while another process on the same
   * database holds it. One process alone always gets it.
   */
  claim(name: string): boolean;
  release(name: string): void;
}

/** The first key of the jobs' advisory locks, so they cannot meet other locks of the database. */
const JOB_LOCKS = 0x766a6f62;

export function createJobsRepository(db: SqlDatabase): JobsRepository {
  db.exec(
    "CREATE TABLE IF NOT EXISTS job_runs (name TEXT PRIMARY KEY, last_due TEXT NOT NULL, finished_at TEXT NOT NULL)",
  );
  const select = db.prepare("SELECT last_due FROM job_runs WHERE name = ?");
  const upsert = db.prepare(
    `INSERT INTO job_runs (name, last_due, finished_at) VALUES (?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET last_due = excluded.last_due, finished_at = excluded.finished_at`,
  );
  // PostgreSQL: a session lock per job on this process's connection, let go when the run
  // ends or the connection is lost, so another process can take the job over.
  const claim =
    db.engine === "postgres"
      ? db.prepare("SELECT pg_try_advisory_lock(?, hashtext(?)) AS ok")
      : null;
  const release =
    db.engine === "postgres" ? db.prepare("SELECT pg_advisory_unlock(?, hashtext(?))") : null;
  return {
    claim(name) {
      return claim ? claim.get(JOB_LOCKS, name)?.ok === true : true;
    },
    release(name) {
      release?.get(JOB_LOCKS, name);
    },
    lastDue(name) {
      const row = select.get(name) as { last_due?: unknown } | undefined;
      return typeof row?.last_due === "string" ? new Date(row.last_due) : null;
    },
    markDone(name, due) {
      upsert.run(name, due.toISOString(), new Date().toISOString());
    },
  };
}
