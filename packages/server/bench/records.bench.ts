// Records API throughput and latency on loopback, next to a bare node:http server measured
// in the same run: creates per second, filtered list latency over 100,000 records, views
// per second and health requests per second. Prints figures; never fails on them. Servers
// run in child processes so the load generator does not share their event loop.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const CREATES = 50_000;
const CREATE_CONCURRENCY = 500;
const LIST_RECORDS = Number(process.env.BENCH_LIST_RECORDS ?? 100_000);
const LIST_REQUESTS = 2_000;
const VIEWS = 30_000;
const VIEW_CONCURRENCY = 100;
const HEALTH_REQUESTS = 30_000;
const HEALTH_CONCURRENCY = 100;
const self = fileURLToPath(import.meta.url);

interface Seed {
  origin: string;
  token: string;
  household: string;
  membership: string;
  viewId: string;
}

// ---- child: the real server, with one member and 100,000 expenses in a second household ----
async function runServer(dataDir: string): Promise<void> {
  const { loadConfig } = await import("../src/config.ts");
  const { createServer } = await import("../src/server.ts");
  const { SYSTEM } = await import("../src/auth/auth.types.ts");
  const { getCollection } = await import("../src/collections/registry.ts");
  const { emptyRecord, formatTime, newRecordId } = await import("../src/records/record.ts");
  const config = { ...loadConfig({ PORT: "0", DATA_DIR: dataDir }), host: "127.0.0.1" };
  const server = await createServer({ config, logger: false });
  const { platform } = server;
  const seeded = platform.write(SYSTEM, (tx) => {
    const user = tx.create("users", {
      email: "bench@example.com",
      name: "bench",
      token_key: "bench-key",
    });
    const household = tx.create("households", { name: "bench", owner: user.id });
    const membership = tx.create("memberships", {
      household: household.id,
      user: user.id,
      display_name: "bench",
      role: "admin",
      status: "active",
    });
    return { user, household: household.id, membership: membership.id };
  });
  // The list's records go straight into storage: the figure is about reading them.
  const expenses = getCollection("expenses");
  const { store } = platform;
  let viewId = "";
  store.transaction(() => {
    const start = Date.UTC(2024, 0, 1);
    for (let i = 0; i < LIST_RECORDS; i++) {
      const record = emptyRecord(expenses, newRecordId(), formatTime(new Date(start + i * 1000)));
      Object.assign(record, {
        household: seeded.household,
        payer: seeded.membership,
        created_by: seeded.membership,
        amount: 1000 + ((i * 7919) % 100_000),
        category: i % 2 === 0 ? "groceries" : "rent",
        period: `1403-${String((i % 12) + 1).padStart(2, "0")}`,
      });
      store.insert(expenses, record);
      if (i === LIST_RECORDS / 2) viewId = record.id;
    }
  });
  const token = await platform.tokens.issue(seeded.user);
  const origin = await server.listen();
  const seed: Seed = {
    origin,
    token,
    household: seeded.household,
    membership: seeded.membership,
    viewId,
  };
  process.send?.(seed);
  process.on("message", (message) => {
    if (message === "stop") void server.close().then(() => process.exit(0));
  });
}

// ---- child: a bare node:http server answering the same health body ----
function runBare(): void {
  const body = JSON.stringify({ code: 200, message: "API is healthy.", data: {} });
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(body),
    });
    res.end(body);
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    process.send?.({ origin: `http://127.0.0.1:${port}` });
  });
  process.on("message", (message) => {
    if (message === "stop") server.close(() => process.exit(0));
  });
}

// ---- load generator ----
function request(
  agent: http.Agent,
  url: string,
  options: { method?: string; token?: string; body?: string } = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {};
    if (options.token) headers.authorization = options.token;
    if (options.body) {
      headers["content-type"] = "application/json";
      headers["content-length"] = Buffer.byteLength(options.body);
    }
    const req = http.request(url, { method: options.method ?? "GET", agent, headers }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

/** Runs `total` requests with `concurrency` in flight; answers seconds taken and failures. */
async function load(total: number, concurrency: number, send: (i: number) => Promise<number>) {
  let next = 0;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const status = await send(next++);
        if (status >= 300) failures++;
      }
    }),
  );
  return { seconds: (performance.now() - started) / 1000, failures };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function start<T>(args: string[]): Promise<{ child: ChildProcess; seed: T }> {
  const child = fork(self, args, { execArgv: ["--disable-warning=ExperimentalWarning"] });
  return new Promise((resolve, reject) => {
    child.once("message", (seed) => resolve({ child, seed: seed as T }));
    child.once("exit", (code) => reject(new Error(`child exited with ${code}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.send("stop");
  await exited;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "vesmora-bench-"));
  const { child, seed } = await start<Seed>(["server", dataDir]);
  const { origin, token, household } = seed;
  const agent = new http.Agent({ keepAlive: true, maxSockets: CREATE_CONCURRENCY });
  const line = (label: string, value: string) => console.log(`${label.padEnd(44)} ${value}`);
  try {
    const health = async (base: string) => {
      await load(2_000, HEALTH_CONCURRENCY, () => request(agent, `${base}/api/health`));
      const run = await load(HEALTH_REQUESTS, HEALTH_CONCURRENCY, () =>
        request(agent, `${base}/api/health`),
      );
      return HEALTH_REQUESTS / run.seconds;
    };
    // Alternating rounds, best of each, so warm-up and CPU clock changes favour neither.
    const bare = await start<{ origin: string }>(["bare"]);
    let bareRate = 0;
    let ourRate = 0;
    for (let round = 0; round < 3; round++) {
      bareRate = Math.max(bareRate, await health(bare.seed.origin));
      ourRate = Math.max(ourRate, await health(origin));
    }
    await stop(bare.child);
    line("GET /api/health, bare node:http", `${bareRate.toFixed(0)} req/s`);
    line(
      "GET /api/health, server",
      `${ourRate.toFixed(0)} req/s (${(ourRate / bareRate).toFixed(2)} of bare; target ≥ 0.8)`,
    );

    const listUrl = `${origin}/api/collections/expenses/records?page=1&perPage=20&skipTotal=1&sort=-created&filter=${encodeURIComponent(
      `household = "${household}" && amount > 50000 && category = "rent"`,
    )}`;
    const latencies: number[] = [];
    for (let i = 0; i < LIST_REQUESTS; i++) {
      const t = performance.now();
      await request(agent, listUrl, { token });
      latencies.push(performance.now() - t);
    }
    latencies.sort((a, b) => a - b);
    line(
      `filtered list of 20 of ${LIST_RECORDS} (skipTotal)`,
      `p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (targets ≤ 2, ≤ 10)`,
    );

    const viewUrl = `${origin}/api/collections/expenses/records/${seed.viewId}`;
    const views = await load(VIEWS, VIEW_CONCURRENCY, () => request(agent, viewUrl, { token }));
    line(
      `views at ${VIEW_CONCURRENCY} concurrent`,
      `${(VIEWS / views.seconds).toFixed(0)} /s, ${views.failures} failed (target ≥ 3,500)`,
    );

    const body = JSON.stringify({ household, title: "شیر", status: "open" });
    const createUrl = `${origin}/api/collections/shopping_items/records`;
    const creates = await load(CREATES, CREATE_CONCURRENCY, () =>
      request(agent, createUrl, { method: "POST", token, body }),
    );
    line(
      `creates at ${CREATE_CONCURRENCY} concurrent (${CREATES})`,
      `${(CREATES / creates.seconds).toFixed(0)} /s, ${creates.failures} failed (target ≥ 2,600)`,
    );
  } finally {
    agent.destroy();
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const [role, arg] = process.argv.slice(2);
if (role === "server" && arg) await runServer(arg);
else if (role === "bare") runBare();
else await main();
