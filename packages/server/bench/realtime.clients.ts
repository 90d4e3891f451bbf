// Worker thread of the realtime bench: holds a share of the streams and reports when each
// of them received the next event. "sse" streams subscribe as the SDK does; "bare" ones
// are plain sockets to the bare baseline server.
import http from "node:http";
import net from "node:net";
import { parentPort, workerData } from "node:worker_threads";

export interface ClientsJob {
  mode: "sse" | "bare";
  origin: string;
  household: string;
  tokens: string[];
  first: number;
  count: number;
}

export type ClientsReport = { kind: "ready" } | { kind: "arrivals"; times: number[] };

const now = () => performance.timeOrigin + performance.now();
const job = workerData as ClientsJob;
const arrivals: number[] = [];
let armed = false;

function arrived(): void {
  if (!armed) return;
  arrivals.push(now());
  if (arrivals.length === job.count) {
    armed = false;
    parentPort?.postMessage({ kind: "arrivals", times: [...arrivals] } satisfies ClientsReport);
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
const filter = `household = "${job.household}"`;
const topic = `expenses/*?options=${encodeURIComponent(JSON.stringify({ query: { filter } }))}`;

function subscribe(clientId: string, token: string): Promise<void> {
  const body = JSON.stringify({ clientId, subscriptions: [topic] });
  const headers = {
    "content-type": "application/json",
    authorization: token,
    "content-length": Buffer.byteLength(body),
  };
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${job.origin}/api/realtime`,
      { method: "POST", agent, headers },
      (res) => {
        res.resume();
        res.on("end", () =>
          res.statusCode === 204 ? resolve() : reject(new Error(`subscribe: ${res.statusCode}`)),
        );
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

function openStream(token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(`${job.origin}/api/realtime`, { agent: false }, (res) => {
        res.setEncoding("utf8");
        let clientId = "";
        res.on("data", (chunk: string) => {
          if (clientId) {
            if (chunk.includes("event:expenses/*")) arrived();
            return;
          }
          clientId = /id:([\w-]+)/.exec(chunk)?.[1] ?? "";
          subscribe(clientId, token).then(resolve, reject);
        });
      })
      .on("error", reject);
  });
}

function openBare(): Promise<void> {
  const { hostname, port } = new URL(job.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    socket.once("data", () => {
      socket.on("data", arrived);
      resolve();
    });
    socket.on("error", reject);
  });
}

// A batch at a time, so the server's accept queue never overflows.
for (let start = 0; start < job.count; start += 200) {
  const batch: Promise<void>[] = [];
  for (let i = start; i < Math.min(job.count, start + 200); i++) {
    batch.push(
      job.mode === "sse"
        ? openStream(job.tokens[(job.first + i) % job.tokens.length] ?? "")
        : openBare(),
    );
  }
  await Promise.all(batch);
}
parentPort?.postMessage({ kind: "ready" } satisfies ClientsReport);
parentPort?.on("message", (message: string) => {
  if (message !== "arm") return;
  arrivals.length = 0;
  armed = true;
});
