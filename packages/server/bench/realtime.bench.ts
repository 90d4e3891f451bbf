// Realtime at the size of a hosted service, on loopback: 2,500 households of 4 members,
// every member with one event stream subscribed as the app subscribes, while 500 expenses a
// second are created across the households. Prints write-to-delivery (from the create being
// sent to the event arriving on each member's stream), the server's event-loop delay and
// its RSS (never after a forced GC). The households are seeded by a process that then
// exits; the server runs as shipped over that data in its own process; the streams are
// read by worker threads of this one, the writes sent from its main thread.
import { execSync, spawnSync } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
// What the app's household subscription listens to, as it listens.
import { SUBSCRIBED_COLLECTIONS as COLLECTIONS } from "../../app/src/data/realtime/HouseholdSubscription.ts";
import type { ClientsJob, ClientsReport } from "./realtime.clients.ts";
import { runRealServer, type Seed, seedServer } from "./realtime.servers.ts";
import {
  count,
  cpuMs,
  type Heap,
  type LoopDelay,
  line,
  pause,
  percentile,
  rssMb,
  startChild,
  warmAgent,
} from "./support.ts";

const HOUSEHOLDS = Number(process.env.BENCH_HOUSEHOLDS ?? 2500);
const MEMBERS = 4;
const WORKERS = 4;
const WRITES_PER_SECOND = 500;
const SECONDS = 10;
const self = fileURLToPath(import.meta.url);
const clientsFile = fileURLToPath(new URL("./realtime.clients.ts", import.meta.url));
const now = () => performance.timeOrigin + performance.now();

function withRaisedLimit(args: string[]): [string, string[]] {
  const quoted = args.map((a) => `'${a.replace(/'/g, "'\\''")}'`).join(" ");
  return ["sh", ["-c", `ulimit -n "$(ulimit -Hn)" && exec ${quoted}`]];
}

function openClients(seed: Seed): Promise<Worker[]> {
  const per = Math.ceil(seed.households.length / WORKERS);
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const job: ClientsJob = {
      origin: seed.origin,
      households: seed.households.slice(w * per, (w + 1) * per),
      collections: COLLECTIONS,
    };
    return new Worker(clientsFile, { workerData: job });
  });
  return Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once("message", resolve))),
  ).then(() => workers);
}

interface Seen {
  writes: number[];
  times: number[];
  written: number[];
}

/** Every delivery seen by the streams: which write it carried, when it was written and arrived. */
function arrivals(workers: Worker[]): Promise<Seen> {
  return Promise.all(
    workers.map(
      (worker) =>
        new Promise<Seen>((resolve) => {
          worker.once("message", (report: ClientsReport) =>
            resolve(report.kind === "arrivals" ? report : { writes: [], times: [], written: [] }),
          );
          worker.postMessage("report");
        }),
    ),
  ).then((all) => ({
    writes: all.flatMap((a) => a.writes),
    times: all.flatMap((a) => a.times),
    written: all.flatMap((a) => a.written),
  }));
}

interface Writes {
  /** When write n was handed to the client, and when its answer came (NaN when it failed). */
  sentAt: Float64Array;
  answeredAt: Float64Array;
  failed: number;
}

/**
 * Offers creates at a steady rate whether or not the server keeps up (an open loop: a slow
 * server makes requests wait, it does not slow the offer), each in a household after the
 * last, and notes when each was sent and answered.
 */
async function write(seed: Seed, agent: http.Agent): Promise<Writes> {
  const total = WRITES_PER_SECOND * SECONDS;
  const sentAt = new Float64Array(total);
  const answeredAt = new Float64Array(total).fill(Number.NaN);
  let sent = 0;
  let failed = 0;
  const pending: Promise<void>[] = [];
  const started = now();
  while (sent < total) {
    const due = Math.min(total, Math.floor(((now() - started) / 1000) * WRITES_PER_SECOND));
    for (; sent < due; sent++) {
      const n = sent;
      const home = seed.households[(n * 7) % seed.households.length];
      if (!home) continue;
      const member = n % MEMBERS;
      const body = JSON.stringify({
        household: home.household,
        payer: home.membershipIds[member],
        amount: 50_000,
        category: "groceries",
        note: `w${n}`,
        date: new Date().toISOString(),
        is_personal: false,
        participants: home.membershipIds,
      });
      sentAt[n] = now();
      pending.push(
        new Promise<void>((resolve) => {
          const request = http.request(
            `${seed.origin}/api/collections/expenses/records`,
            {
              method: "POST",
              agent,
              headers: {
                "content-type": "application/json",
                "content-length": Buffer.byteLength(body),
                authorization: home.tokens[member] ?? "",
              },
            },
            (res) => {
              res.resume();
              res.on("end", () => {
                if (res.statusCode === 200) answeredAt[n] = now();
                else failed++;
                resolve();
              });
            },
          );
          request.on("error", () => {
            failed++;
            resolve();
          });
          request.end(body);
        }),
      );
    }
    await pause(2);
  }
  await Promise.all(pending);
  return { sentAt, answeredAt, failed };
}

const ms = (sorted: readonly number[], p: number) => `${percentile(sorted, p).toFixed(1)} ms`;
const spread = (sorted: readonly number[]) =>
  `p50 ${ms(sorted, 50)}, p99 ${ms(sorted, 99)}, max ${(sorted.at(-1) ?? Number.NaN).toFixed(0)} ms`;
const ascending = (values: number[]) => values.sort((a, b) => a - b);

/** What the server made of the offer: how fast it wrote, and how soon each write arrived. */
function reportWrites(writes: Writes, seen: Seen): void {
  const { sentAt, answeredAt } = writes;
  const answered = [...answeredAt.keys()].filter((n) => !Number.isNaN(answeredAt[n] ?? Number.NaN));
  const first = sentAt[0] ?? 0;
  const last = Math.max(...answered.map((n) => answeredAt[n] ?? 0));
  const achieved = answered.length / ((last - first) / 1000);
  line(
    `expense creates offered at ${count(WRITES_PER_SECOND)}/s for ${SECONDS} s`,
    `${count(answered.length)} of ${count(sentAt.length)} written (${writes.failed} failed), ${count(achieved)}/s achieved`,
  );
  line(
    "  create answered after",
    spread(ascending(answered.map((n) => (answeredAt[n] ?? 0) - (sentAt[n] ?? 0)))),
  );
  if (achieved < WRITES_PER_SECOND * 0.95) {
    line(
      "  the offer was not met",
      "creates queued at the server, so the delivery times below include that wait",
    );
  }
  const expected = answered.length * MEMBERS;
  line("  deliveries", `${count(seen.times.length)} of ${count(expected)} arrived`);
  const fromSend = seen.times.map((t, i) => t - (sentAt[seen.writes[i] ?? 0] ?? 0));
  line(
    "write-to-delivery (from the create sent)",
    `${spread(ascending(fromSend))} (target p99 ≤ 50)`,
  );
  const fromAnswer = seen.times.map((t, i) => t - (answeredAt[seen.writes[i] ?? 0] ?? 0));
  line("  arrival after the create's answer", spread(ascending(fromAnswer)));
  // What delivery alone takes, whether or not the offer was met.
  const fromWrite = seen.times.map((t, i) => t - (seen.written[i] ?? Number.NaN));
  line("  arrival after the server began the write", spread(ascending(fromWrite)));
}

async function main(): Promise<void> {
  const dataDir = execSync("mktemp -d").toString().trim();
  const seeder = await startChild<Seed>(self, ["seed", dataDir]);
  await seeder.stop();
  const server = await startChild<Seed>(self, ["server", dataDir], {
    logFile: path.join(dataDir, "server.log"),
    // To profile the server: BENCH_SERVER_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof".
    execArgv: process.env.BENCH_SERVER_FLAGS?.split(" ") ?? [],
  });
  const pid = server.child.pid ?? 0;
  const seed: Seed = { origin: server.seed.origin, households: seeder.seed.households };
  await pause(500);
  const idle = rssMb(pid);
  const idleHeap = await server.ask<Heap>("memory");
  const opening = now();
  const workers = await openClients(seed);
  const streams = HOUSEHOLDS * MEMBERS;
  line(
    `${count(streams)} streams in ${count(HOUSEHOLDS)} households`,
    `opened and subscribed (${COLLECTIONS.length} topics each) in ${((now() - opening) / 1000).toFixed(1)} s`,
  );
  await server.ask<LoopDelay>("loop");
  await pause(3000);
  const quiet = await server.ask<LoopDelay>("loop");
  line(
    "server event-loop delay, streams open, no writes",
    `p99 ${quiet.p99.toFixed(1)} ms, max ${quiet.max.toFixed(0)} ms`,
  );
  const connected = rssMb(pid);
  const connectedHeap = await server.ask<Heap>("memory");

  let peak = connected;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 250);
  // The writers' connections are open before the clock starts, as long-lived clients' are:
  // opened in the first second against a busy server, their first requests waited seconds
  // for the connection, and that wait said nothing about writing or delivering.
  const agent = await warmAgent(seed.origin);
  const cpuBefore = cpuMs(pid);
  const writes = await write(seed, agent);
  // Deliveries still on their way get a moment to land.
  await pause(2000);
  const cpu = cpuMs(pid) - cpuBefore;
  clearInterval(sampler);
  const loop = await server.ask<LoopDelay>("loop");
  reportWrites(writes, await arrivals(workers));
  line(
    "server event-loop delay while writing",
    `p99 ${loop.p99.toFixed(1)} ms, max ${loop.max.toFixed(0)} ms (target p99 ≤ 20)`,
  );
  // Every thread of the server; the writes and their deliveries run on the main one.
  line(
    "  server CPU while writing",
    `${((cpu / (SECONDS * 1000 + 2000)) * 100).toFixed(0)}% of a core, ${((cpu * 1000) / WRITES_PER_SECOND / SECONDS).toFixed(0)} µs per create with its deliveries`,
  );
  await pause(5000);
  const after = rssMb(pid);
  const afterHeap = await server.ask<Heap>("memory");
  line(
    "server RSS",
    `${idle.toFixed(0)} MB idle, ${connected.toFixed(0)} MB with the streams (${(((connected - idle) * 1024) / streams).toFixed(1)} KB each), peak ${peak.toFixed(0)} MB writing, ${after.toFixed(0)} MB 5 s after (target ≤ 500)`,
  );
  // Used heap includes garbage not yet collected: no GC is forced, as none is in service.
  const heap = (h: Heap) => `${h.heapUsedMb.toFixed(0)} of ${h.heapTotalMb.toFixed(0)} MB`;
  line(
    "  server heap used",
    `${heap(idleHeap)} idle, ${heap(connectedHeap)} with the streams (${(((connectedHeap.heapUsedMb - idleHeap.heapUsedMb) * 1024) / streams).toFixed(1)} KB each), ${heap(afterHeap)} 5 s after writing`,
  );
  agent.destroy();
  await Promise.all(workers.map((worker) => worker.terminate()));
  await server.stop();
  execSync(`rm -rf '${dataDir}'`);
}

function openFilesLimit(): number {
  return Number(execSync("ulimit -n", { shell: "/bin/sh" }).toString().trim());
}

const [role, arg] = process.argv.slice(2);
if (role === "seed") {
  await seedServer(arg ?? "", HOUSEHOLDS, MEMBERS);
} else if (role === "server") {
  await runRealServer(arg ?? "");
} else if (openFilesLimit() < HOUSEHOLDS * MEMBERS * 2 + 2_000 && !process.env.BENCH_RAISED) {
  // The streams' both ends are open in this process and the server it forks.
  const [command, args] = withRaisedLimit([process.execPath, ...process.execArgv, self]);
  const env = { ...process.env, BENCH_RAISED: "1" };
  process.exit(spawnSync(command, args, { stdio: "inherit", env }).status ?? 1);
} else {
  // A lost connection must not leave the bench waiting forever.
  setTimeout(() => {
    console.error("realtime bench: no result within 4 minutes");
    process.exit(1);
  }, 240_000).unref();
  await main();
}
