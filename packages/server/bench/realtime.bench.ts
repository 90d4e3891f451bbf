// Realtime at scale, on loopback: the server's memory with 10,000 event streams open, and
// how long one committed change takes to reach all of them, beside the time a bare
// node:net server takes to write one frame to 10,000 sockets on the same machine. Prints
// figures; never fails on them. Servers run in their own process (so the RSS is theirs);
// the streams are read by worker threads of this process.
import { type ChildProcess, execSync, spawn, spawnSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { ClientsJob, ClientsReport } from "./realtime.clients.ts";
import { FRAME_BYTES, runBareServer, runRealServer, type Seed } from "./realtime.servers.ts";

const CLIENTS = 10_000;
const MEMBERS = 100;
const WORKERS = 4;
const ROUNDS = 3;
const self = fileURLToPath(import.meta.url);
const clientsFile = fileURLToPath(new URL("./realtime.clients.ts", import.meta.url));
const nodeFlags = ["--disable-warning=ExperimentalWarning", "--expose-gc"];
const now = () => performance.timeOrigin + performance.now();
const count = (n: number) => n.toLocaleString("en-US");
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A command run by a shell that first raises the open-files limit to the hard limit. */
function withRaisedLimit(args: string[]): [string, string[]] {
  const quoted = args.map((a) => `'${a.replace(/'/g, "'\\''")}'`).join(" ");
  return ["sh", ["-c", `ulimit -n "$(ulimit -Hn)" && exec ${quoted}`]];
}

function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
  return kb / 1024;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

async function startChild(
  mode: "server" | "bare",
  dataDir = "",
): Promise<{ child: ChildProcess; seed: Seed }> {
  const [command, args] = withRaisedLimit([process.execPath, ...nodeFlags, self, mode, dataDir]);
  // The shell exec()s node, so the child's pid is the server's own.
  const child = spawn(command, args, { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const seed = await new Promise<Seed>((resolve) =>
    child.once("message", (m) => resolve(m as Seed)),
  );
  return { child, seed };
}

async function stopChild(child: ChildProcess): Promise<void> {
  child.send("stop");
  await new Promise((resolve) => child.once("exit", resolve));
}

/** Opens the streams across the worker threads; answers them once all are ready. */
async function openClients(mode: ClientsJob["mode"], seed: Seed): Promise<Worker[]> {
  const perWorker = Math.ceil(CLIENTS / WORKERS);
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const first = w * perWorker;
    const job: ClientsJob = { mode, ...seed, first, count: Math.min(perWorker, CLIENTS - first) };
    return new Worker(clientsFile, { workerData: job });
  });
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once("message", resolve))),
  );
  return workers;
}

/** Arms the clients, runs `trigger`, and answers each client's arrival time after it. */
async function measure(workers: Worker[], trigger: () => Promise<void>): Promise<number[]> {
  const reports = workers.map(
    (worker) =>
      new Promise<number[]>((resolve) => {
        const onMessage = (report: ClientsReport) => {
          if (report.kind !== "arrivals") return;
          worker.off("message", onMessage);
          resolve(report.times);
        };
        worker.on("message", onMessage);
      }),
  );
  for (const worker of workers) worker.postMessage("arm");
  await pause(100);
  const start = now();
  await trigger();
  return (await Promise.all(reports))
    .flat()
    .map((t) => t - start)
    .sort((a, b) => a - b);
}

const spread = (times: number[]) =>
  `first ${percentile(times, 0).toFixed(1)} ms, p50 ${percentile(times, 50).toFixed(1)} ms, last ${(times.at(-1) ?? Number.NaN).toFixed(1)} ms`;

async function benchServer(): Promise<void> {
  const dataDir = execSync("mktemp -d").toString().trim();
  const { child, seed } = await startChild("server", dataDir);
  const pid = child.pid ?? 0;
  child.send("gc");
  await pause(300);
  const idle = rssMb(pid);
  const started = now();
  const workers = await openClients("sse", seed);
  const connectSeconds = (now() - started) / 1000;
  child.send("gc");
  await pause(500);
  const connected = rssMb(pid);
  console.log(
    `${count(CLIENTS)} SSE clients of ${MEMBERS} members connected and subscribed in ${connectSeconds.toFixed(1)} s`,
  );
  console.log(
    `server RSS: ${idle.toFixed(0)} MB idle, ${connected.toFixed(0)} MB with ${count(CLIENTS)} clients (${(((connected - idle) * 1024) / CLIENTS).toFixed(1)} KB per client)`,
  );

  const body = JSON.stringify({
    household: seed.household,
    payer: seed.membershipIds[0],
    amount: 50_000,
    category: "groceries",
    note: "bench",
    date: new Date().toISOString(),
    is_personal: false,
    participants: seed.membershipIds.slice(0, 4),
  });
  for (let round = 1; round <= ROUNDS; round++) {
    let answeredMs = 0;
    const times = await measure(workers, async () => {
      const sent = now();
      const response = await fetch(`${seed.origin}/api/collections/expenses/records`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: seed.tokens[0] ?? "" },
        body,
      });
      answeredMs = now() - sent;
      if (!response.ok)
        throw new Error(`create answered ${response.status}: ${await response.text()}`);
    });
    console.log(
      `change ${round}: create answered in ${answeredMs.toFixed(1)} ms; reached ${count(times.length)} clients: ${spread(times)}`,
    );
  }
  await Promise.all(workers.map((worker) => worker.terminate()));
  await stopChild(child);
  rmSync(dataDir, { recursive: true, force: true });
}

async function benchBare(): Promise<void> {
  const { child, seed } = await startChild("bare");
  const workers = await openClients("bare", seed);
  for (let round = 1; round <= ROUNDS; round++) {
    const times = await measure(workers, async () => {
      child.send("send");
    });
    console.log(
      `bare node:net, ${FRAME_BYTES}-byte frame to ${count(times.length)} sockets, round ${round}: ${spread(times)}`,
    );
  }
  await Promise.all(workers.map((worker) => worker.terminate()));
  await stopChild(child);
}

function openFilesLimit(): number {
  return Number(execSync("ulimit -n", { shell: "/bin/sh" }).toString().trim());
}

const mode = process.argv[2];
if (mode === "server") {
  await runRealServer(process.argv[3] ?? "", MEMBERS);
} else if (mode === "bare") {
  runBareServer();
} else if (openFilesLimit() < CLIENTS + 2_000 && process.env.VESMORA_BENCH_RAISED !== "1") {
  // The client threads hold 10,000 sockets in this process.
  const [command, args] = withRaisedLimit([process.execPath, ...nodeFlags, self]);
  const env = { ...process.env, VESMORA_BENCH_RAISED: "1" };
  process.exit(spawnSync(command, args, { stdio: "inherit", env }).status ?? 1);
} else {
  // A lost connection must not leave the bench waiting forever.
  setTimeout(() => {
    console.error("realtime bench: no result within 4 minutes");
    process.exit(1);
  }, 240_000).unref();
  await benchServer();
  await benchBare();
  console.log(
    "targets (PocketBase, Go, 16 vCPU): at most 400 MB with 10,000 clients; last delivery under 100 ms",
  );
}
