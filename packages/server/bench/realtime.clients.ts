// Worker thread of the realtime bench: holds a share of the streams, each subscribed as the
// app subscribes (one topic per collection it shows, each filtered to the household, sent
// one more at a time as the SDK does), and notes when each expense (numbered in its note)
// arrived on this stream and when the server wrote it (the record's created time); the
// writer knows when it sent and when it was answered.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";
import type { SeededHousehold } from "./seed.ts";

export interface ClientsJob {
  origin: string;
  /** Each member of these households opens one stream. */
  households: SeededHousehold[];
  collections: readonly string[];
}

export type ClientsReport =
  | { kind: "ready"; streams: number }
  /**
   * `times[i]` is when write number `writes[i]` arrived on one of the streams, `written[i]`
   * when the server wrote it, both in ms since the epoch (one clock: the same machine).
   */
  | { kind: "arrivals"; writes: number[]; times: number[]; written: number[] };

const now = () => performance.timeOrigin + performance.now();
const job = workerData as ClientsJob;
const writes: number[] = [];
const times: number[] = [];
const written: number[] = [];
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function topics(household: string): string[] {
  const filter = `household = ${JSON.stringify(household)}`;
  const options = encodeURIComponent(JSON.stringify({ query: { filter } }));
  return job.collections.map((collection) => `${collection}/*?options=${options}`);
}

function post(clientId: string, token: string, subscriptions: string[]): Promise<void> {
  const body = JSON.stringify({ clientId, subscriptions });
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

function arrived(frame: string): void {
  if (!frame.startsWith("event:expenses/")) return;
  const write = /"note":"w(\d+)"/.exec(frame)?.[1];
  if (write === undefined) return;
  const created = /"created":"([\d-]+) ([\d:.]+)Z"/.exec(frame);
  writes.push(Number(write));
  times.push(now());
  written.push(created ? Date.parse(`${created[1]}T${created[2]}Z`) : Number.NaN);
}

function openStream(household: string, token: string): Promise<void> {
  const all = topics(household);
  return new Promise((resolve, reject) => {
    http
      .get(`${job.origin}/api/realtime`, { agent: false }, (res) => {
        res.setEncoding("utf8");
        let buffered = "";
        let clientId = "";
        res.on("data", (chunk: string) => {
          buffered += chunk;
          let end = buffered.indexOf("\n\n");
          while (end >= 0) {
            const frame = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            end = buffered.indexOf("\n\n");
            if (clientId) {
              arrived(frame);
              continue;
            }
            clientId = /id:([\w-]+)/.exec(frame)?.[1] ?? "";
            void (async () => {
              for (let n = 1; n <= all.length; n++) await post(clientId, token, all.slice(0, n));
            })().then(resolve, reject);
          }
        });
      })
      .on("error", reject);
  });
}

const streams = job.households.flatMap((home) =>
  home.tokens.map((token) => ({ household: home.household, token })),
);
// A batch at a time, so the server's accept queue never overflows.
for (let start = 0; start < streams.length; start += 100) {
  await Promise.all(streams.slice(start, start + 100).map((s) => openStream(s.household, s.token)));
}
parentPort?.postMessage({ kind: "ready", streams: streams.length } satisfies ClientsReport);
parentPort?.on("message", (message: string) => {
  if (message === "report") {
    parentPort?.postMessage({
      kind: "arrivals",
      writes: writes.splice(0),
      times: times.splice(0),
      written: written.splice(0),
    } satisfies ClientsReport);
  }
});
