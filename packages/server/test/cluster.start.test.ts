// `npm run start:cluster`: the primary and its workers as real processes on PostgreSQL.
import { type ChildProcess, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import http from "node:http";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir } from "../src/testing/index.ts";
import { createTestDatabase } from "../src/testing/postgres.ts";
import { openSse } from "./realtime.support.ts";

const clusterFile = fileURLToPath(new URL("../src/cluster.ts", import.meta.url));

interface Started {
  pid: number;
  origin: string;
}

/**
 * Runs the cluster file as a child process and gathers what it prints. A stdout line with an
 * origin adds an entry to `started`, which only grows: a dead worker keeps its place and its
 * replacement comes after it. `env` is spread last, so a test's values win over the inherited
 * environment. Each complete line on stdout must be JSON, or the parse throws.
 */
function startCluster(env: NodeJS.ProcessEnv) {
  const dataDir = makeTempDir();
  const child = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", clusterFile], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const started: Started[] = [];
  let output = "";
  let buffered = "";
  child.stdout.on("data", (chunk: Buffer) => {
    output += chunk.toString();
    buffered += chunk.toString();
    const lines = buffered.split("\n");
    // A chunk can end inside a line, so the last piece waits for the next one: after `{"pid":7,`
    // nothing is parsed until the rest and its newline arrive.
    buffered = lines.pop() ?? "";
    for (const line of lines) {
      const entry = JSON.parse(line) as { pid: number; origin?: string };
      if (entry.origin) started.push({ pid: entry.pid, origin: entry.origin });
    }
  });
  child.stderr.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  // Listening from the start lets a test await the exit after it has happened; the value is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return {
    child,
    started,
    exited,
    dataDir,
    // A getter, because `output` is reassigned with each chunk and a plain property would keep the
    // string from the time of the return.
    get output() {
      return output;
    },
  };
}

/**
 * `what` is called only on timeout, so the error carries the output gathered by then.
 */
async function until(condition: () => boolean, what: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Answers the status of a subscription request sent on a connection of its own. */
function subscribe(origin: string, clientId: string, subscriptions: string[]): Promise<number> {
  const body = JSON.stringify({ clientId, subscriptions });
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new socket for each request instead of reusing one already bound to a
    // worker.
    const request = http.request(
      `${origin}/api/realtime`,
      { method: "POST", agent: false, headers: { "content-type": "application/json" } },
      (res) => {
        // The body must be consumed, or `end` never fires and the promise stays pending.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * Signal 0 delivers nothing; the call throws when no such process exists.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so what was set up last goes before what it relies on; `splice` empties the list
  // before anything runs, so no cleanup carries over to the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Registers the directory's removal first so that it runs after the processes are killed. SIGKILL
 * gives the primary no chance to stop its workers, so they are killed by pid, replacements
 * included.
 */
function track(cluster: ReturnType<typeof startCluster>): void {
  cleanups.push(() => rmSync(cluster.dataDir, { recursive: true, force: true }));
  cleanups.push(() => {
    const child: ChildProcess = cluster.child;
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    for (const { pid } of cluster.started) if (alive(pid)) process.kill(pid, "SIGKILL");
  });
}

describe("npm run start:cluster", () => {
  it("refuses to start on SQLite, saying what it needs", async () => {
    const cluster = startCluster({ DATABASE_URL: "" });
    track(cluster);
    expect(await cluster.exited).toBe(1);
    expect(cluster.output).toContain("start:cluster needs DATABASE_URL (postgres://…)");
    expect(cluster.started).toEqual([]);
  });

  it("serves one port from its workers, streams' subscriptions on any of them, replaces one that dies, and stops them all on SIGTERM", async () => {
    const db = await createTestDatabase();
    cleanups.push(() => db.drop());
    const cluster = startCluster({ DATABASE_URL: db.url, VESMORA_PROCESSES: "2" });
    track(cluster);
    const output = () => cluster.output;
    await until(() => cluster.started.length === 2, output);
    const [one, two] = cluster.started as [Started, Started];
    expect(one.pid).not.toBe(two.pid);
    expect(one.origin).toBe(two.origin);
    expect((await fetch(`${one.origin}/api/health`)).status).toBe(200);

    process.kill(one.pid, "SIGKILL");
    await until(() => cluster.started.length === 3, output);
    const replacement = cluster.started[2] as Started;
    expect(replacement.origin).toBe(one.origin);
    expect((await fetch(`${one.origin}/api/health`)).status).toBe(200);

    // A stream's subscriptions come on connections of their own, which the cluster hands
    // to either worker: each is made on the worker holding the stream, or refused there.
    const stream = await openSse(`${one.origin}/api/realtime`);
    cleanups.push(() => stream.close());
    const [hello] = await stream.waitFor(1);
    const clientId = JSON.parse(hello?.data ?? "{}").clientId as string;
    const answers = [];
    for (let n = 0; n < 8; n++) answers.push(await subscribe(one.origin, clientId, ["expenses/*"]));
    expect(answers).toEqual(Array(8).fill(204));
    const refused = [];
    for (let n = 0; n < 4; n++) refused.push(await subscribe(one.origin, clientId, ["no-slash"]));
    expect(refused).toEqual(Array(4).fill(400));
    expect(await subscribe(one.origin, `${clientId}x`, ["expenses/*"])).toBe(404);

    cluster.child.kill("SIGTERM");
    // A code of 0 rather than null shows that the primary handled the signal and exited by itself.
    expect(await cluster.exited).toBe(0);
    // Each worker closed on the signal as `npm start`'s process does, before the primary ended.
    const stopping = cluster.output.split("\n").filter((line) => line.includes('"msg":"stopping"'));
    // Three processes are running at the signal: the primary, the second worker and the
    // replacement.
    expect(stopping).toHaveLength(3);
    expect([two.pid, replacement.pid].filter(alive)).toEqual([]);
  });
});
