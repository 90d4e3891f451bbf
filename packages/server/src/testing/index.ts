export { chorePayload, type ProposeAnswer, proposeChore } from "./chores.ts";

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Config, loadConfig } from "../config.ts";
import { type Clock, createServer, type VesmoraServer } from "../server.ts";

export interface TestServer {
  url: string;
  dataDir: string;
  server: VesmoraServer;
  /** Closes the server and, unless `keepData`, removes its data directory. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/** Set to "postgres" to run the servers of a test run on PostgreSQL instead of SQLite. */
const TEST_STORE = process.env.VESMORA_TEST_STORE ?? "sqlite";

/** The test databases by data directory, so a server restarted on a directory finds its data. */
const databases = new Map<string, { url: string; drop(): Promise<void> }>();

async function testDatabaseUrl(dataDir: string): Promise<string> {
  if (TEST_STORE !== "postgres") return "";
  let database = databases.get(dataDir);
  if (!database) {
    const { createTestDatabase } = await import("./postgres.ts");
    database = await createTestDatabase();
    databases.set(dataDir, database);
  }
  return database.url;
}

export function makeTempDir(prefix = "vesmora-test-"): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/**
 * Starts the real server in this process on an ephemeral loopback port with a fresh
 * data directory (or the one given, to test restarts).
 */
export async function startTestServer(
  options: {
    dataDir?: string;
    env?: NodeJS.ProcessEnv;
    clock?: Clock;
    config?: Partial<Config>;
    /** Runs before the server listens: the place to add test hooks and routes. */
    setup?: (server: VesmoraServer) => void;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeTempDir();
  const config = {
    ...loadConfig({ ...options.env, PORT: "0", DATA_DIR: dataDir }),
    host: "127.0.0.1",
    logLevel: "warn",
    // Every test registers its people from this one address; a test of the limit sets it.
    signupsPerHour: 100_000,
    databaseUrl: await testDatabaseUrl(dataDir),
    ...options.config,
  };
  const server = await createServer({ config, clock: options.clock, logger: false });
  options.setup?.(server);
  const url = await server.listen();
  return {
    url,
    dataDir,
    server,
    async stop(stopOptions = {}) {
      await server.close();
      if (stopOptions.keepData) return;
      rmSync(dataDir, { recursive: true, force: true });
      await databases.get(dataDir)?.drop();
      databases.delete(dataDir);
    },
  };
}

export interface SpawnedServer {
  url: string;
  dataDir: string;
  child: ChildProcess;
  /** Sends the signal and waits for the process to end; answers its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  /** What the process has written to stdout so far: its log lines. */
  stdout(): string;
}

const mainFile = fileURLToPath(new URL("../main.ts", import.meta.url));

/** Starts the server as its own process (as `npm start` does), for signal and crash tests. */
export async function spawnServer(
  options: { dataDir?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<SpawnedServer> {
  const dataDir = options.dataDir ?? makeTempDir();
  const child = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", mainFile], {
    env: { ...process.env, ...options.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  let stdout = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    let buffered = "";
    // Generous: a loaded machine (the whole suite in parallel) can take seconds to boot Node.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${buffered}`)), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      for (const line of buffered.split("\n")) {
        try {
          const entry = JSON.parse(line) as { origin?: string };
          if (entry.origin) {
            clearTimeout(timer);
            resolve(entry.origin);
          }
        } catch {
          // Not a complete JSON line yet.
        }
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${buffered}`));
    });
  });
  return {
    url,
    dataDir,
    child,
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null) child.kill(signal);
      return exited;
    },
    stdout: () => stdout,
  };
}
export { parseCsv } from "./csv.ts";
