// The server on PostgreSQL as a hosted service runs it, on a throwaway durable cluster
// (every commit flushed): 10,000 realtime streams over 4 server processes against 1
// (`npm run start:cluster`), for one change that reaches every stream and for 2,000
// households writing 500 changes a second; then expense creates and the app's expense page
// on PostgreSQL against SQLite, through one server as shipped. Figures of one run; ratios
// are 4 processes to 1, and PostgreSQL to SQLite.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { EXPENSE_ORDER, householdExpenses, keysetPage, keysetSort } from "@vesmora/shared";
import pg from "pg";
import PocketBase from "pocketbase";
import { SUBSCRIBED_COLLECTIONS as COLLECTIONS } from "../../app/src/data/realtime/HouseholdSubscription.ts";
import { startPostgresCluster } from "../src/testing/postgres-cluster.ts";
import {
  type HouseholdsSeed,
  type RecordsSeed,
  runRecordsServer,
  seedHouseholds,
  startCluster,
} from "./cluster.servers.ts";
import type { ClientsJob, ClientsReport } from "./realtime.clients.ts";
import type { SeededHousehold } from "./seed.ts";
import { count, drive, line, pause, percentile, startChild, warmAgent } from "./support.ts";

const HOUSEHOLDS = Number(process.env.BENCH_HOUSEHOLDS ?? 2500);
/**
 * A smaller BENCH_HOUSEHOLDS lowers this too, so writes never pick a household that was not
 * seeded.
 */
const WRITING_HOUSEHOLDS = Math.min(HOUSEHOLDS, 2000);
const MEMBERS = 4;
const STREAMS = HOUSEHOLDS * MEMBERS;
const WRITES_PER_SECOND = 500;
const SECONDS = 10;
const ONE_CHANGE_ROUNDS = 5;
const LIST_ROWS = Number(process.env.BENCH_LIST_ROWS ?? 100_000);
/**
 * The bench starts this same file again as a child process, with a role as its first argument.
 */
const self = fileURLToPath(import.meta.url);
const clientsFile = fileURLToPath(new URL("./realtime.clients.ts", import.meta.url));
/**
 * Wall-clock milliseconds with sub-millisecond precision. Arrival times reported by the workers
 * are subtracted from values taken here, so both must be on one scale, not counted from each
 * thread's own start.
 */
const now = () => performance.timeOrigin + performance.now();
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Splits the households over four worker threads, 625 each for 2,500. Rounding up leaves no
 * remainder behind: 10 households are split 3, 3, 3 and 1.
 */
async function openStreams(origin: string, households: SeededHousehold[]): Promise<Worker[]> {
  const per = Math.ceil(households.length / 4);
  const workers = Array.from({ length: 4 }, (_, w) => {
    const job: ClientsJob = {
      origin,
      households: households.slice(w * per, (w + 1) * per),
      collections: COLLECTIONS,
    };
    return new Worker(clientsFile, { workerData: job });
  });
  // The first message from each worker is taken as its sign of readiness, so no write is sent
  // before all four have reported.
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once("message", resolve))),
  );
  return workers;
}

interface Seen {
  writes: number[];
  times: number[];
}

/** Deliveries the streams saw since last asked: which write each carried, when it arrived. */
async function arrivals(workers: Worker[]): Promise<Seen> {
  const all = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<Seen>((resolve) => {
          // The listener is attached before the request is posted, and `once` ties it to a single
          // answer. Requests to a worker must therefore not overlap.
          worker.once("message", (report: ClientsReport) =>
            resolve(report.kind === "arrivals" ? report : { writes: [], times: [] }),
          );
          worker.postMessage("report");
        }),
    ),
  );
  // Both arrays are joined in the same worker order, so `writes[i]` still belongs to `times[i]`;
  // spread relies on that pairing.
  return { writes: all.flatMap((a) => a.writes), times: all.flatMap((a) => a.times) };
}

/** Keeps asking until `expected` deliveries are in, or none came for two seconds. */
async function collect(workers: Worker[], expected: number): Promise<Seen> {
  const seen: Seen = { writes: [], times: [] };
  // Restarted whenever something arrives, so a slow but steady stream is waited for. The result
  // can hold fewer than `expected`, and callers report the shortfall instead of failing.
  let quietSince = now();
  while (seen.times.length < expected && now() - quietSince < 2000) {
    await pause(100);
    const more = await arrivals(workers);
    if (more.times.length > 0) quietSince = now();
    seen.writes.push(...more.writes);
    seen.times.push(...more.times);
  }
  return seen;
}

function expense(home: SeededHousehold, member: number, note: string): string {
  return JSON.stringify({
    household: home.household,
    payer: home.membershipIds[member],
    amount: 50_000,
    category: "groceries",
    note,
    date: new Date().toISOString(),
    is_personal: false,
    participants: home.membershipIds,
  });
}

/** Sends one create; answers when it was answered, NaN when it failed. */
function create(origin: string, agent: http.Agent, token: string, body: string): Promise<number> {
  // Never rejects: a failed request becomes NaN, so one failure does not abort the thousands
  // awaited together in spread.
  return new Promise((resolve) => {
    const request = http.request(
      `${origin}/api/collections/expenses/records`,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          authorization: token,
        },
      },
      (res) => {
        // The body is discarded but must be consumed; otherwise "end" would not fire and the
        // promise would stay pending.
        res.resume();
        res.on("end", () => resolve(res.statusCode === 200 ? now() : Number.NaN));
      },
    );
    request.on("error", () => resolve(Number.NaN));
    request.end(body);
  });
}

interface OneChange {
  /** Time from each round's create sent to its last delivery, sorted. */
  last: number[];
  delivered: number;
}

/** Every stream a member of the crowd household: one create there reaches all of them. */
async function oneChange(origin: string, crowd: SeededHousehold, agent: http.Agent) {
  // The same household repeated, so that the streams opened for it number as many as in the spread
  // test.
  const homes = Array.from({ length: HOUSEHOLDS }, () => crowd);
  const workers = await openStreams(origin, homes);
  // Starts at infinity so that the first round's count replaces it; afterwards the lowest round is
  // kept.
  const result: OneChange = { last: [], delivered: Number.POSITIVE_INFINITY };
  for (let round = 0; round < ONE_CHANGE_ROUNDS; round++) {
    // Taken before the request leaves, so the measured time includes the create itself as well as
    // the fan-out. The next round starts only when collect has returned.
    const sent = now();
    await create(origin, agent, crowd.tokens[0] ?? "", expense(crowd, 0, `w${round}`));
    const seen = await collect(workers, STREAMS);
    result.last.push(Math.max(...seen.times) - sent);
    result.delivered = Math.min(result.delivered, seen.times.length);
  }
  result.last.sort((a, b) => a - b);
  await Promise.all(workers.map((worker) => worker.terminate()));
  return result;
}

/** Deliveries of a write beyond `each`, summed over the writes. */
function surplus(writes: number[], each: number): number {
  // Counted per write, so a missing delivery cannot hide a double one. With `each` 4, five
  // deliveries of one write and three of another give 1, not 0.
  const counts = new Map<number, number>();
  for (const write of writes) counts.set(write, (counts.get(write) ?? 0) + 1);
  return [...counts.values()].reduce((sum, n) => sum + Math.max(0, n - each), 0);
}

interface Spread {
  p50: number;
  p99: number;
  /** Creates answered a second, from the first sent to the last answered. */
  achieved: number;
  answerP99: number;
  written: number;
  delivered: number;
  /** Deliveries beyond one per member of the write's household: a change delivered twice. */
  twice: number;
  expected: number;
  peakRss: number;
}

/** 500 creates a second, offered whatever the answers (an open loop), across 2,000 households. */
async function spread(
  origin: string,
  households: SeededHousehold[],
  agent: http.Agent,
  rss: () => number,
): Promise<Spread> {
  const workers = await openStreams(origin, households);
  // Sampled every 250 ms until the deliveries are collected, so a shorter spike between two
  // samples can be missed.
  let peakRss = rss();
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rss());
  }, 250);
  const total = WRITES_PER_SECOND * SECONDS;
  // Indexed by write number, the same number that goes into the note as "w12" and comes back in
  // `seen.writes`.
  const sentAt = new Float64Array(total);
  const pending: Promise<number>[] = [];
  const started = now();
  for (let sent = 0; sent < total; ) {
    // The number due follows from elapsed time, not from answers: after 1.5 s it is 750. If the
    // loop wakes late, the inner loop sends the backlog at once, which keeps the offered rate at
    // 500 a second.
    const due = Math.min(total, Math.floor(((now() - started) / 1000) * WRITES_PER_SECOND));
    for (; sent < due; sent++) {
      // Stepping by 7 scatters neighbouring writes: write 300 goes to household 2100 % 2000 = 100.
      // As 7 and 2,000 share no factor, 2,000 writes in a row reach 2,000 different households.
      const home = households[(sent * 7) % WRITING_HOUSEHOLDS] as SeededHousehold;
      const member = sent % MEMBERS;
      sentAt[sent] = now();
      const body = expense(home, member, `w${sent}`);
      pending.push(create(origin, agent, home.tokens[member] ?? "", body));
    }
    await pause(2);
  }
  const answeredAt = await Promise.all(pending);
  // Keeps the write numbers, not the times, so each answer can still be matched with its `sentAt`.
  const answered = [...answeredAt.keys()].filter((n) => !Number.isNaN(answeredAt[n]));
  const written = answered.length;
  const waits = answered.map((n) => (answeredAt[n] ?? 0) - (sentAt[n] ?? 0)).sort((a, b) => a - b);
  const lastAnswer = Math.max(...answered.map((n) => answeredAt[n] ?? 0));
  // Failed creates are left out of the expected count, so collect does not wait for deliveries of
  // writes that were not confirmed.
  const seen = await collect(workers, written * MEMBERS);
  clearInterval(sampler);
  await Promise.all(workers.map((worker) => worker.terminate()));
  // Measured from sending, not from the answer: a write sent at 1000 and seen at 1040 counts as 40
  // ms. Second deliveries of a write are included as well.
  const delays = seen.times
    .map((t, i) => t - (sentAt[seen.writes[i] ?? 0] ?? 0))
    .sort((a, b) => a - b);
  // The achieved rate divides by the time up to the last answer, so slow answers lower it: 5,000
  // written over 12.5 s is 400 a second.
  return {
    p50: percentile(delays, 50),
    p99: percentile(delays, 99),
    achieved: written / ((lastAnswer - (sentAt[0] ?? 0)) / 1000),
    answerP99: percentile(waits, 99),
    written,
    delivered: seen.times.length,
    twice: surplus(seen.writes, MEMBERS),
    expected: written * MEMBERS,
    peakRss,
  };
}

/**
 * Measures one process, then four, each on a newly started cluster over the same seeded database.
 * The second run therefore also finds the expenses the first one wrote.
 */
async function realtime(databaseUrl: string, dataDir: string, seed: HouseholdsSeed) {
  const figures = new Map<number, { one: OneChange; spread: Spread; idleRss: number }>();
  for (const processes of [1, 4]) {
    const logFile = path.join(dataDir, `cluster-${processes}.log`);
    const cluster = await startCluster({ processes, dataDir, databaseUrl, logFile });
    await pause(1000);
    const idleRss = cluster.rss();
    const agent = await warmAgent(cluster.origin);
    const { one, load } = await (async () => {
      const one = await oneChange(cluster.origin, seed.crowd, agent);
      const load = await spread(cluster.origin, seed.households, agent, cluster.rss);
      return { one, load };
    })().finally(() => {
      // Runs after success and failure alike. Returning the promise of `stop` makes the chain wait
      // for it, so the next cluster is not started before this one has been stopped.
      agent.destroy();
      return cluster.stop();
    });
    figures.set(processes, { one, spread: load, idleRss });
    const label = `${processes} process${processes === 1 ? "" : "es"}`;
    line(
      `${label}: one change to ${count(STREAMS)} streams`,
      `last delivery p50 ${ms(percentile(one.last, 50))}, max ${ms(one.last.at(-1) ?? Number.NaN)} of ${ONE_CHANGE_ROUNDS} (${count(one.delivered)} of ${count(STREAMS)} reached, fewest)`,
    );
    line(
      `${label}: ${count(WRITES_PER_SECOND)} creates/s in ${count(WRITING_HOUSEHOLDS)} households`,
      `write-to-delivery p50 ${ms(load.p50)}, p99 ${ms(load.p99)} (target p99 ≤ 50), ${count(load.delivered)} of ${count(load.expected)} delivered (${count(load.twice)} twice)`,
    );
    line(
      "  creates",
      `${count(load.written)} of ${count(WRITES_PER_SECOND * SECONDS)} written, ${count(load.achieved)}/s achieved, answered p99 ${ms(load.answerP99)}`,
    );
    line(
      `${label}: RSS of every server process`,
      `${idleRss.toFixed(0)} MB idle, peak ${load.peakRss.toFixed(0)} MB writing to the streams`,
    );
  }
  const [one, four] = [figures.get(1), figures.get(4)];
  if (!one || !four) return;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  // A delivery time over part of the streams says nothing beside one over all of them.
  const partly = (reached: number[], expected: number[]) =>
    reached.some((n, i) => n < (expected[i] ?? 0))
      ? " (not comparable: not every stream reached)"
      : "";
  // The remark is added if either side falls short: 9,998 of 10,000 streams in one run is enough
  // to mark the ratio.
  line(
    "4 processes / 1: one change, last delivery (p50)",
    ratio(percentile(four.one.last, 50), percentile(one.one.last, 50)) +
      partly([one.one.delivered, four.one.delivered], [STREAMS, STREAMS]),
  );
  line(
    "4 processes / 1: spread writes, p99 to delivery",
    ratio(four.spread.p99, one.spread.p99) +
      partly(
        [one.spread.delivered, four.spread.delivered],
        [one.spread.expected, four.spread.expected],
      ),
  );
  line("4 processes / 1: creates/s achieved", ratio(four.spread.achieved, one.spread.achieved));
  line("4 processes / 1: peak RSS writing", ratio(four.spread.peakRss, one.spread.peakRss));
}

/**
 * Times the same page again and again, and returns the times sorted, as the other callers of
 * percentile do.
 */
async function samplePages(seed: RecordsSeed): Promise<number[]> {
  const pb = new PocketBase(seed.origin);
  pb.autoCancellation(false);
  // Only the token is stored; no user record is needed for these requests.
  pb.authStore.save(seed.list.token, null);
  // The app's page in the middle of the list, as the app asks for it: after the last row of
  // the page before it.
  const before = await pb
    .collection("expenses")
    .getList(Math.max(1, Math.floor(LIST_ROWS / 2000)), 1000, {
      filter: pb.filter("household = {:h}", { h: seed.list.household }),
      sort: keysetSort(EXPENSE_ORDER),
      skipTotal: true,
    });
  // The cursor for the measured page. With 100,000 rows, page 50 of 1,000 was fetched, so this is
  // row 50,000 and the timed page starts right after it.
  const last = before.items.at(-1) as Record<string, unknown> | undefined;
  const app = householdExpenses(seed.list.household);
  const times: number[] = [];
  // Stops at 200 pages or after 8 seconds, whichever comes first, so a slow store yields fewer
  // samples; the printed page count shows how many.
  const until = performance.now() + 8000;
  while (times.length < 200 && performance.now() < until) {
    const t = performance.now();
    await keysetPage(pb, app, 1000, last);
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

async function records(adminUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query('CREATE DATABASE "bench_records"');
  await admin.end();
  // The pattern replaces only a trailing "/postgres", so the admin URL must end in that database
  // name to be redirected. SQLite comes first, and the destructuring of `figures` below depends on
  // that order.
  const stores = [
    ["SQLite", ""],
    ["PostgreSQL", adminUrl.replace(/\/postgres$/, "/bench_records")],
  ] as const;
  const figures: { creates: number; p50: number; p99: number }[] = [];
  for (const [name, databaseUrl] of stores) {
    const dataDir = mkdtempSync(path.join(tmpdir(), "vesmora-bench-"));
    const server = await startChild<RecordsSeed>(self, ["records", dataDir, databaseUrl], {
      logFile: path.join(dataDir, "server.log"),
    });
    // Stopped however the run ends: a failed request must not leave a server behind.
    const measured = await (async () => {
      const { seed } = server;
      // The tokens can stay empty because `expense` reads only the household and its membership
      // ids; the token is passed to `drive` separately.
      const body = expense(
        { household: seed.household, membershipIds: seed.membershipIds, tokens: [] },
        0,
        "نان و شیر",
      );
      const url = `${seed.origin}/api/collections/expenses/records`;
      const load = await drive({
        url,
        method: "POST",
        token: seed.token,
        body,
        connections: 100,
        seconds: 10,
      });
      // Sampled after the load has ended, so page times are not mixed with creates still in
      // flight.
      const pages = await samplePages(seed);
      return { load, pages };
    })().finally(() => server.stop());
    const { load, pages } = measured;
    rmSync(dataDir, { recursive: true, force: true });
    figures.push({
      creates: load.perSecond,
      p50: percentile(pages, 50),
      p99: percentile(pages, 99),
    });
    line(
      `${name}: expense creates, 100 in flight, 10 s`,
      `${count(load.perSecond)} /s, p99 ${load.p99} ms, ${load.errors} failed`,
    );
    line(
      `${name}: the app's expense page of 1,000 (${count(LIST_ROWS)} rows)`,
      `p50 ${ms(percentile(pages, 50))}, p99 ${ms(percentile(pages, 99))} (${pages.length} pages)`,
    );
  }
  const [sqlite, postgres] = figures;
  if (!sqlite || !postgres) return;
  line(
    "PostgreSQL / SQLite",
    `creates/s ${(postgres.creates / sqlite.creates).toFixed(2)}, page p50 ${(postgres.p50 / sqlite.p50).toFixed(2)}, p99 ${(postgres.p99 / sqlite.p99).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  // Started before the `try`, so the `finally` block has a running cluster to stop.
  const postgres = await startPostgresCluster({ durable: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), "vesmora-bench-"));
  try {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('CREATE DATABASE "bench_realtime"');
    await admin.end();
    const databaseUrl = postgres.url.replace(/\/postgres$/, "/bench_realtime");
    const seeding = performance.now();
    const seeder = await startChild<HouseholdsSeed>(self, ["seed", dataDir, databaseUrl]);
    // The seeding process is finished with before anything is measured. Its `seed` was already
    // handed over to this process and stays readable.
    await seeder.stop();
    // One more than HOUSEHOLDS because of the crowd household, which is seeded in addition to the
    // others.
    line(
      "seeded on PostgreSQL",
      `${count(HOUSEHOLDS + 1)} households of ${MEMBERS} in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
    );
    await realtime(databaseUrl, dataDir, seeder.seed);
    // Comes after realtime has stopped its clusters, so their processes do not compete with this
    // measurement.
    await records(postgres.url);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    postgres.stop();
  }
}

/**
 * Without a role this is the parent that runs the whole bench; "seed" and "records" are the
 * children it starts with a directory and a database URL.
 */
const [role, dir = "", url = ""] = process.argv.slice(2);
if (role === "seed") await seedHouseholds(dir, url, HOUSEHOLDS, MEMBERS);
else if (role === "records") await runRecordsServer(dir, url, LIST_ROWS);
else {
  // A lost connection must not leave the bench waiting forever.
  setTimeout(() => {
    // `unref` keeps this timer from holding the process open, so a finished run exits at once
    // instead of after the 30 minutes.
    console.error("cluster bench: no result within 30 minutes");
    process.exit(1);
  }, 1_800_000).unref();
  await main();
}
