// What the server benches share: child processes that speak by IPC, the bare node:http peer,
// the load client (autocannon over worker threads, so it is never the bottleneck), and the
// figures read from outside a process (RSS from /proc, event-loop delay from inside).
import { type ChildProcess, fork } from "node:child_process";
import { openSync, readFileSync } from "node:fs";
import http from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import autocannon from "autocannon";

/**
 * The flags `npm start` runs the server with (packages/server/package.json), so every figure
 * is of the server as shipped. A young generation of 16 MB semi-spaces instead of V8's 64:
 * under a server's steady allocation V8 grows it to the most, 128 MB resident for garbage,
 * with scavenges of 15-30 ms each on a busy machine; at 16 MB about 5 ms, for the same total.
 */
export const NODE_FLAGS = ["--disable-warning=ExperimentalWarning", "--max-semi-space-size=16"];

export const count = (n: number) => Math.round(n).toLocaleString("en-US");
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const line = (label: string, value: string) => console.log(`${label.padEnd(52)} ${value}`);

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
  return kb / 1024;
}

/** CPU time a process has used so far, all its threads, in milliseconds (from /proc). */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // Fields after the command name, which may hold spaces: utime and stime are 14th and 15th.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

export interface Child<T> {
  child: ChildProcess;
  seed: T;
  /** Sends a message and answers the child's reply to it. */
  ask<R>(message: string): Promise<R>;
  stop(): Promise<void>;
}

/**
 * Forks `file` with `args`; its first IPC message is its seed. The child's stdout goes to
 * `logFile` when given (a server's log lines land in a file, as with a real deployment).
 */
export async function startChild<T>(
  file: string,
  args: string[],
  options: { logFile?: string; execArgv?: string[] } = {},
): Promise<Child<T>> {
  const stdout = options.logFile ? openSync(options.logFile, "a") : "inherit";
  const child = fork(file, args, {
    execArgv: [...NODE_FLAGS, ...(options.execArgv ?? [])],
    stdio: ["ignore", stdout, "inherit", "ipc"],
  });
  const seed = await new Promise<T>((resolve, reject) => {
    child.once("message", (m) => resolve(m as T));
    child.once("exit", (code) => reject(new Error(`${file} ${args[0]} exited with ${code}`)));
  });
  return {
    child,
    seed,
    ask<R>(message: string) {
      return new Promise<R>((resolve) => {
        child.once("message", (reply) => resolve(reply as R));
        child.send(message);
      });
    },
    async stop() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.send("stop");
      await exited;
    },
  };
}

/** A bare node:http server answering the health body; the peer every server figure is put beside. */
export function runBareHttp(): void {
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
  server.keepAliveTimeout = 60_000;
}

/** Event-loop delay inside a child, asked for over IPC ("loop" answers and resets it). */
export function reportLoopDelay(): void {
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  process.on("message", (message) => {
    if (message !== "loop") return;
    process.send?.({
      p99: histogram.percentile(99) / 1e6,
      max: histogram.max / 1e6,
    } satisfies LoopDelay);
    histogram.reset();
  });
}

/** The V8 heap inside a child, asked for over IPC ("memory"), read without forcing a GC. */
export function reportMemory(): void {
  process.on("message", (message) => {
    if (message !== "memory") return;
    const { heapUsed, heapTotal } = process.memoryUsage();
    process.send?.({
      heapUsedMb: heapUsed / 2 ** 20,
      heapTotalMb: heapTotal / 2 ** 20,
    } satisfies Heap);
  });
}

export interface Heap {
  heapUsedMb: number;
  heapTotalMb: number;
}

export interface LoopDelay {
  p99: number;
  max: number;
}

export interface Load {
  perSecond: number;
  /** Requests answered in the run. */
  total: number;
  p99: number;
  errors: number;
}

/** Drives `url` with `connections` in flight from worker threads for `seconds`. */
export async function drive(options: {
  url: string;
  connections: number;
  seconds: number;
  method?: "GET" | "POST";
  token?: string;
  body?: string;
}): Promise<Load> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = options.token;
  if (options.body) headers["content-type"] = "application/json";
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    workers: 4,
    method: options.method ?? "GET",
    headers,
    body: options.body,
  });
  return {
    perSecond: result.requests.average,
    total: result.requests.total,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Connections opened before the clock starts, as long-lived clients' are. */
export async function warmAgent(origin: string): Promise<http.Agent> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
  await Promise.all(
    Array.from(
      { length: 200 },
      () =>
        new Promise<void>((resolve) =>
          http.get(`${origin}/api/health`, { agent }, (res) => res.resume().on("end", resolve)),
        ),
    ),
  );
  return agent;
}
