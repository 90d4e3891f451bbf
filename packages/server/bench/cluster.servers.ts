// Processes of the cluster bench: the servers as `npm run start:cluster` runs them (their
// log to a file, their origin read from it), a seeder of households on PostgreSQL, and a
// records server on either store for the creates and expense pages.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, openSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadConfig } from "../src/config.ts";
import { createServer } from "../src/server.ts";
import { type SeededHousehold, seedExpenses, seedHousehold } from "./seed.ts";
import { NODE_FLAGS, pause, rssMb } from "./support.ts";

const clusterFile = fileURLToPath(new URL("../src/cluster.ts", import.meta.url));

function benchConfig(dataDir: string, databaseUrl: string) {
  return {
    ...loadConfig({ PORT: "0", DATA_DIR: dataDir, DATABASE_URL: databaseUrl }),
    host: "127.0.0.1",
  };
}

export interface HouseholdsSeed {
  /** Households of `members` members, one stream per member in the spread layout. */
  households: SeededHousehold[];
  /** One more household, whose members' tokens open every stream of the one-change layout. */
  crowd: SeededHousehold;
}

/** Child role: seeds the households through the rules, then waits to be stopped. */
export async function seedHouseholds(
  dataDir: string,
  databaseUrl: string,
  count: number,
  members: number,
): Promise<void> {
  const server = await createServer({ config: benchConfig(dataDir, databaseUrl), logger: false });
  const households: SeededHousehold[] = [];
  for (let n = 0; n < count; n++)
    households.push(await seedHousehold(server.platform, `h${n}`, members));
  const crowd = await seedHousehold(server.platform, "crowd", members);
  // The day's jobs done here, so the servers start on them done as a running service has
  // them, instead of catching up on every household before they listen.
  await server.jobs.runDue();
  await server.close();
  process.send?.({ households, crowd } satisfies HouseholdsSeed);
  process.on("message", (message) => {
    if (message === "stop") process.exit(0);
  });
}

export interface RecordsSeed {
  origin: string;
  household: string;
  membershipIds: string[];
  token: string;
  list: { household: string; token: string };
}

/** Child role: the server as shipped on one store, a writers' household and a long list. */
export async function runRecordsServer(
  dataDir: string,
  databaseUrl: string,
  rows: number,
): Promise<void> {
  const server = await createServer({ config: benchConfig(dataDir, databaseUrl) });
  const writers = await seedHousehold(server.platform, "writers", 4);
  const listed = await seedHousehold(server.platform, "list", 4);
  for (let done = 0; done < rows; done += 10_000)
    seedExpenses(server.platform, listed, Math.min(10_000, rows - done), Date.now() - done * 1000);
  const origin = await server.listen();
  process.send?.({
    origin,
    household: writers.household,
    membershipIds: writers.membershipIds,
    token: writers.tokens[0] ?? "",
    list: { household: listed.household, token: listed.tokens[0] ?? "" },
  } satisfies RecordsSeed);
  process.on("message", (message) => {
    if (message === "stop") void server.close().then(() => process.exit(0));
  });
}

export interface RunningCluster {
  origin: string;
  /** RSS of the primary and every worker, in MB. */
  rss(): number;
  stop(): Promise<void>;
}

function workerPids(primary: number): number[] {
  const file = `/proc/${primary}/task/${primary}/children`;
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
}

/** `npm run start:cluster` with `processes` workers over the data; resolves once all serve. */
export async function startCluster(options: {
  processes: number;
  dataDir: string;
  databaseUrl: string;
  logFile: string;
}): Promise<RunningCluster> {
  const child: ChildProcess = spawn(process.execPath, [...NODE_FLAGS, clusterFile], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl,
      VESMORA_PROCESSES: String(options.processes),
    },
    stdio: ["ignore", openSync(options.logFile, "a"), "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const started = () =>
    readFileSync(options.logFile, "utf8")
      .split("\n")
      .filter((line) => line.includes('"msg":"Vesmora server started"'))
      .map((line) => (JSON.parse(line) as { origin: string }).origin);
  const deadline = Date.now() + 300_000;
  while (started().length < options.processes) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill("SIGTERM");
      throw new Error(`the cluster did not start; see ${options.logFile}`);
    }
    await pause(100);
  }
  const pid = child.pid ?? 0;
  return {
    origin: started()[0] ?? "",
    rss: () => [pid, ...workerPids(pid)].reduce((sum, p) => sum + rssMb(p), 0),
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
