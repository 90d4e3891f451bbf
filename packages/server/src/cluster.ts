// Several server processes on one port and one PostgreSQL (`npm run start:cluster`): this
// primary forks the workers, each of which runs main.ts as `npm start` does, replaces a
// worker that dies, and on SIGTERM or SIGINT stops every worker, then itself.
import cluster, { type Worker } from "node:cluster";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { loadTokenSecret } from "./auth/secret.ts";
import { loadConfig } from "./config.ts";
import { loadVapidKeys } from "./push/webpush.sender.ts";
import { relaySubscriptions } from "./realtime/realtime.cluster.ts";
import { loadCodesKey } from "./rules/accounts/codes.rules.ts";

/** The number of workers: `VESMORA_PROCESSES`, else one per core the machine offers. */
export function processCount(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.VESMORA_PROCESSES;
  if (text === undefined || text === "") return availableParallelism();
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`VESMORA_PROCESSES must be a whole number above 0, not "${text}"`);
  }
  return count;
}

/** A worker that dies this soon after it was forked waits before its replacement starts. */
const EARLY_DEATH_MS = 10_000;
const MAX_RESPAWN_DELAY_MS = 30_000;

function log(level: number, msg: string, details: object = {}): void {
  const line = { level, time: Date.now(), pid: process.pid, role: "primary", ...details, msg };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function startPrimary(): void {
  let config: ReturnType<typeof loadConfig>;
  let count: number;
  try {
    config = loadConfig();
    count = processCount();
  } catch (error) {
    fail((error as Error).message);
  }
  if (!config.databaseUrl) {
    fail(
      "start:cluster needs DATABASE_URL (postgres://…): SQLite in DATA_DIR is served by one process, `npm start`",
    );
  }
  // Made here, once, before any worker reads them: every process signs and checks tokens,
  // codes and push messages with the same secrets (workers on a fresh directory would also
  // agree, one file winning, but this way none races).
  loadTokenSecret(config.dataDir, config.tokenSecret);
  loadCodesKey(config.dataDir);
  loadVapidKeys(config.dataDir);
  cluster.setupPrimary({ exec: fileURLToPath(new URL("./main.ts", import.meta.url)) });
  relaySubscriptions();

  const forkedAt = new Map<Worker, number>();
  let respawnDelay = 0;
  let stopping = false;

  function fork(): void {
    const worker = cluster.fork();
    forkedAt.set(worker, Date.now());
  }

  cluster.on("exit", (worker, code, signal) => {
    const lived = Date.now() - (forkedAt.get(worker) ?? 0);
    forkedAt.delete(worker);
    if (stopping) {
      if (code !== 0) process.exitCode = 1;
      if (forkedAt.size === 0) {
        log(30, "stopped");
        process.exit();
      }
      return;
    }
    // A worker failing at start (the database unreachable, say) is retried ever more slowly
    // instead of in a tight loop; one that served a while is replaced at once.
    respawnDelay =
      lived < EARLY_DEATH_MS ? Math.min(MAX_RESPAWN_DELAY_MS, Math.max(500, respawnDelay * 2)) : 0;
    log(40, "worker died, starting another", {
      worker: worker.process.pid,
      code,
      signal,
      delayMs: respawnDelay,
    });
    setTimeout(() => {
      if (!stopping) fork();
    }, respawnDelay);
  });

  function stop(signal: NodeJS.Signals): void {
    if (stopping) return;
    stopping = true;
    log(30, "stopping", { signal, workers: forkedAt.size });
    if (forkedAt.size === 0) process.exit(0);
    // Each worker closes as `npm start`'s process does on the signal: it stops taking
    // requests, lets running ones finish, then closes its database connection.
    for (const worker of forkedAt.keys()) worker.process.kill("SIGTERM");
  }
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  log(30, "starting workers", { workers: count });
  for (let n = 0; n < count; n++) fork();
}

if (cluster.isPrimary) startPrimary();
