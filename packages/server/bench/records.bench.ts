// The records API on loopback, the server as shipped (info logging, to a file) beside a bare
// node:http server measured in the same run: health requests, expense creates (the core
// write, hooks and all) at 100 in flight, and the app's own expense paging over households
// of 1,000, 100,000 and 1,000,000 rows. autocannon drives the load from worker threads, so
// the client is never what runs out. Prints figures; never fails on them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { EXPENSE_ORDER, householdExpenses, keysetPage, keysetSort } from "@vesmora/shared";
import PocketBase from "pocketbase";
import { seedExpenses, seedHousehold } from "./seed.ts";
import { count, cpuMs, drive, line, percentile, runBareHttp, startChild } from "./support.ts";

const LIST_SIZES = (process.env.BENCH_LIST_SIZES ?? "1000,100000,1000000").split(",").map(Number);
const PAGE = 1000;
const self = fileURLToPath(import.meta.url);

interface Seed {
  origin: string;
  token: string;
  household: string;
  membershipIds: string[];
  lists: { rows: number; household: string; token: string }[];
}

// ---- child: the server as `npm start` runs it, with the households seeded ----
/** `quiet`: the same server with logging off, to tell what logging costs; it has no lists. */
async function runServer(dataDir: string, quiet: boolean): Promise<void> {
  const { loadConfig } = await import("../src/config.ts");
  const { createServer } = await import("../src/server.ts");
  const config = { ...loadConfig({ PORT: "0", DATA_DIR: dataDir }), host: "127.0.0.1" };
  const server = await createServer({ config, logger: !quiet });
  const { platform } = server;
  const home = await seedHousehold(platform, "writers", 4);
  const lists: Seed["lists"] = [];
  for (const rows of quiet ? [] : LIST_SIZES) {
    const listed = await seedHousehold(platform, `list${rows}`, 4);
    seedExpenses(platform, listed, rows);
    lists.push({ rows, household: listed.household, token: listed.tokens[0] ?? "" });
  }
  const origin = await server.listen();
  process.send?.({
    origin,
    token: home.tokens[0] ?? "",
    household: home.household,
    membershipIds: home.membershipIds,
    lists,
  } satisfies Seed);
  process.on("message", (message) => {
    if (message === "stop") void server.close().then(() => process.exit(0));
  });
}

/** The size of the last answer a client received, from its content-length. */
let answerBytes = 0;

/**
 * Latencies of `send` one at a time, until `max` samples or `seconds` have passed, and the
 * CPU each page cost the server (`serverPid`) and this client (its request and parse): on
 * a busy machine the CPU moves far less than the times do.
 */
async function sample(
  send: () => Promise<unknown>,
  max: number,
  seconds: number,
  serverPid: number,
) {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  const serverBefore = cpuMs(serverPid);
  const clientBefore = process.cpuUsage();
  while (times.length < max && performance.now() < until) {
    const t = performance.now();
    await send();
    times.push(performance.now() - t);
  }
  const client = process.cpuUsage(clientBefore);
  const perPage = (ms: number) => (ms / times.length).toFixed(1);
  const cpu = `CPU a page: server ${perPage(cpuMs(serverPid) - serverBefore)} ms, client ${perPage((client.user + client.system) / 1000)} ms`;
  times.sort((a, b) => a - b);
  return `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length} pages of ${count(answerBytes / 1024)} KiB; ${cpu})`;
}

async function benchLists(seed: Seed, serverPid: number): Promise<void> {
  for (const list of seed.lists) {
    const pb = new PocketBase(seed.origin);
    pb.autoCancellation(false);
    pb.authStore.save(list.token, null);
    pb.afterSend = (response, data) => {
      answerBytes = Number(response.headers.get("content-length") ?? 0);
      return data;
    };
    const expenses = pb.collection("expenses");
    const base = pb.filter("household = {:h}", { h: list.household });
    const middle = Math.max(1, Math.floor(list.rows / PAGE / 2));
    // Page numbers, as a whole-household read did: a far page reads all the rows before it.
    const byNumber = () =>
      expenses.getList(middle, PAGE, { filter: base, sort: "-date,-created", skipTotal: true });
    // The app's own request for a page in the middle of the household, by keyset after the
    // last expense of the page before it, parsed as the app parses it.
    const app = householdExpenses(list.household);
    const before =
      middle > 1
        ? await expenses.getList<Record<string, unknown>>(middle - 1, PAGE, {
            filter: base,
            sort: keysetSort(EXPENSE_ORDER),
            skipTotal: true,
          })
        : { items: [] };
    const last = before.items.at(-1);
    const byKeyset = () => keysetPage(pb, app, PAGE, last);
    const everyField = () => keysetPage(pb, { ...app, fields: undefined }, PAGE, last);
    const withTotal = () => expenses.getList(1, 50, { filter: base, sort: "-date,-created" });
    const rows = count(list.rows).padStart(9);
    line(`${rows} rows: expense page by keyset (app)`, await sample(byKeyset, 200, 8, serverPid));
    line(`${rows} rows: the same, every field`, await sample(everyField, 100, 8, serverPid));
    line(
      `${rows} rows: expense page by number, mid-list`,
      await sample(byNumber, 100, 8, serverPid),
    );
    line(`${rows} rows: first 50 with a total`, await sample(withTotal, 100, 8, serverPid));
  }
  console.log("target: the app's expense page ≤ 20 ms p99 at 1,000,000 rows");
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "vesmora-bench-"));
  const logFile = path.join(dataDir, "server.log");
  const seeding = performance.now();
  const server = await startChild<Seed>(self, ["server", dataDir], { logFile });
  const bare = await startChild<{ origin: string }>(self, ["bare"]);
  const quietDir = mkdtempSync(path.join(tmpdir(), "vesmora-bench-"));
  const quiet = await startChild<Seed>(self, ["quiet", quietDir]);
  line(
    "seeded",
    `${LIST_SIZES.map(count).join(" + ")} expenses in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
  );
  const { seed } = server;
  try {
    // Alternating rounds, best of each, so warm-up and clock changes favour neither. The
    // CPU each process spends per answer is told too: on a busy machine it moves far less
    // than throughput does.
    const best = { bare: 0, shipped: 0, quiet: 0 };
    // How much of one core each peer used while driven: near 100% says the load client kept
    // it saturated, so the rates compare the servers and not the client.
    const busy = { bare: 0, shipped: 0, quiet: 0 };
    const cpu = {
      bare: Number.POSITIVE_INFINITY,
      shipped: Number.POSITIVE_INFINITY,
      quiet: Number.POSITIVE_INFINITY,
    };
    for (let round = 0; round < 2; round++) {
      for (const [peer, name] of [
        [bare, "bare"],
        [server, "shipped"],
        [quiet, "quiet"],
      ] as const) {
        const pid = peer.child.pid ?? 0;
        const before = cpuMs(pid);
        const started = performance.now();
        const run = await drive({
          url: `${peer.seed.origin}/api/health`,
          connections: 100,
          seconds: 5,
        });
        const spent = cpuMs(pid) - before;
        busy[name] = Math.max(busy[name], spent / (performance.now() - started));
        best[name] = Math.max(best[name], run.perSecond);
        cpu[name] = Math.min(cpu[name], (spent * 1000) / Math.max(1, run.total));
      }
    }
    line(
      "GET /api/health, bare node:http",
      `${count(best.bare)} req/s, kept ${(100 * busy.bare).toFixed(0)}% of a core busy${
        // Short of a full core, the machine (not the servers) set the rates below.
        busy.bare < 0.9 ? ": the machine is too busy for the rates below to compare" : ""
      }`,
    );
    line(
      "GET /api/health, server as shipped",
      `${count(best.shipped)} req/s, ${(best.shipped / best.bare).toFixed(2)} of bare (target ≥ 0.8)`,
    );
    line(
      "GET /api/health, server with logging off",
      `${count(best.quiet)} req/s: logging costs ${(100 * (1 - best.shipped / best.quiet)).toFixed(0)}% (target ≤ 10%)`,
    );
    line(
      "GET /api/health, CPU per answer",
      `bare ${cpu.bare.toFixed(0)} µs, shipped ${cpu.shipped.toFixed(0)} µs (${(cpu.bare / cpu.shipped).toFixed(2)} of bare's rate), logging off ${cpu.quiet.toFixed(0)} µs`,
    );
    await bare.stop();
    await quiet.stop();
    rmSync(quietDir, { recursive: true, force: true });

    const body = JSON.stringify({
      household: seed.household,
      payer: seed.membershipIds[0],
      amount: 120_000,
      category: "groceries",
      note: "نان و شیر",
      date: new Date().toISOString(),
      is_personal: false,
      participants: seed.membershipIds,
      source: "manual",
    });
    const spentBefore = cpuMs(server.child.pid ?? 0);
    const creates = await drive({
      url: `${seed.origin}/api/collections/expenses/records`,
      method: "POST",
      token: seed.token,
      body,
      connections: 100,
      seconds: 10,
    });
    line(
      "expense creates, 100 in flight, 10 s",
      `${count(creates.perSecond)} /s, p99 ${creates.p99} ms, ${creates.errors} failed, ${(((cpuMs(server.child.pid ?? 0) - spentBefore) * 1000) / Math.max(1, creates.total)).toFixed(0)} µs CPU each (target ≥ 2,600 /s)`,
    );

    await benchLists(seed, server.child.pid ?? 0);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const [role, arg] = process.argv.slice(2);
if ((role === "server" || role === "quiet") && arg) await runServer(arg, role === "quiet");
else if (role === "bare") runBareHttp();
else await main();
