import { Cron } from "croner";
import type { SqlDatabase } from "../storage/sql.ts";
import { createJobsRepository } from "./jobs.repository.ts";

export interface JobContext {
  /** The scheduled instant this run stands for (in the past when catching up). */
  due: Date;
  /** The clock's time when the run started. */
  now: Date;
  /** Aborted when the runner stops: a long job ends at its next slice, not marked done. */
  signal: AbortSignal;
}

export interface JobDefinition {
  /** Unique; the key under which the last completed run is remembered. */
  name: string;
  /** Cron pattern (5 or 6 fields) read in the server's zone. */
  schedule: string;
  /**
   * After downtime: "latest" runs once for the most recent missed instant (enough for jobs that
   * look at the whole state); "each" runs every missed instant in order, oldest first.
   */
  catchUp?: "latest" | "each";
  run(context: JobContext): void | Promise<void>;
}

export interface JobsLogger {
  error(details: object, message: string): void;
}

export interface JobRunner {
  register(job: JobDefinition): void;
  /** Runs, one after another, every due instant not yet completed at `now` (default: the clock). */
  runDue(now?: Date): Promise<string[]>;
  /** Catches up on missed runs, then arms the timers. */
  start(): Promise<void>;
  stop(): void;
}

/** A runner that missed years of "each" instants only replays this many of them. */
const MAX_CATCH_UP_RUNS = 400;

interface Entry {
  job: JobDefinition;
  pattern: Cron;
  timer?: Cron;
}

export function createJobRunner(options: {
  db: SqlDatabase;
  clock: () => Date;
  timezone: string;
  logger?: JobsLogger;
}): JobRunner {
  const repository = createJobsRepository(options.db);
  const entries: Entry[] = [];
  // Runs are chained so that a timer firing during a catch-up never runs a job twice at once.
  let chain: Promise<unknown> = Promise.resolve();
  let started = false;
  let stopping = new AbortController();

  function dueInstants(entry: Entry, now: Date): Date[] {
    const latest = entry.pattern.previousRuns(1, new Date(now.getTime() + 1))[0];
    if (!latest) return [];
    const last = repository.lastDue(entry.job.name);
    if (last !== null && last.getTime() >= latest.getTime()) return [];
    if (last === null || (entry.job.catchUp ?? "latest") === "latest") return [latest];
    const instants: Date[] = [];
    let next = entry.pattern.nextRun(last);
    while (next && next.getTime() <= latest.getTime()) {
      instants.push(next);
      next = entry.pattern.nextRun(next);
    }
    return instants.slice(-MAX_CATCH_UP_RUNS);
  }

  async function runAll(now: Date): Promise<string[]> {
    const ran: string[] = [];
    for (const entry of entries) {
      // Another server process on the database runs it now; what it leaves undone stays
      // due for the next tick here.
      if (!repository.claim(entry.job.name)) continue;
      try {
        // Read after the claim: the process that held the job may just have done this instant.
        for (const due of dueInstants(entry, now)) {
          const { signal } = stopping;
          if (signal.aborted) return ran;
          try {
            await entry.job.run({ due, now, signal });
          } catch (error) {
            // Not marked done: the next tick or the next boot tries this instant again.
            options.logger?.error({ err: error, job: entry.job.name, due }, "job failed");
            break;
          }
          // Stopped halfway: the next start runs this instant again.
          if (signal.aborted) return ran;
          repository.markDone(entry.job.name, due);
          ran.push(entry.job.name);
        }
      } finally {
        repository.release(entry.job.name);
      }
    }
    return ran;
  }

  function runDue(now?: Date): Promise<string[]> {
    const result = chain.then(() => runAll(now ?? options.clock()));
    chain = result.catch(() => undefined);
    return result;
  }

  function arm(entry: Entry): void {
    entry.timer = new Cron(entry.job.schedule, { timezone: options.timezone, unref: true }, () => {
      // Detached on purpose: runDue logs its own failures and never rejects for a job error.
      void runDue().catch((error: unknown) => options.logger?.error({ err: error }, "jobs failed"));
    });
  }

  return {
    register(job) {
      if (entries.some((entry) => entry.job.name === job.name)) {
        throw new Error(`job "${job.name}" is already registered`);
      }
      const entry: Entry = {
        job,
        pattern: new Cron(job.schedule, { timezone: options.timezone, paused: true }),
      };
      entries.push(entry);
      if (started) arm(entry);
    },
    runDue,
    async start() {
      stopping = new AbortController();
      await runDue();
      started = true;
      for (const entry of entries) if (!entry.timer) arm(entry);
    },
    stop() {
      started = false;
      stopping.abort();
      for (const entry of entries) {
        entry.timer?.stop();
        entry.timer = undefined;
        entry.pattern.stop();
      }
    },
  };
}
