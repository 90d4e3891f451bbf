// The nightly jobs of a large server, as the server runs them: households of 4 members with
// 5 chores each (one rotating, one fixed, one volunteer, one two-slot, one weekly), nobody
// doing their turns, so every turn is made, then missed, then closed. 1,000 and then 10,000
// households night after night for 30 simulated days: each night's time, the event-loop delay
// and how long health takes to answer while the jobs run (a request every 50 ms from a client
// in the same process, so a held loop shows in both), and the RSS after it. Then a server
// started a month after the last run over the 10,000: how soon it answers health, and the
// delay while it catches up behind the open port (for 30 s at most, then it is stopped).
// `JOBS_BENCH_NIGHTS` runs fewer nights. Prints figures; asserts nothing.
import { rmSync } from "node:fs";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { loadConfig } from "../src/config.ts";
import type { Tx } from "../src/records/tx.types.ts";
import { createServer } from "../src/server.ts";
import { makeTempDir } from "../src/testing/index.ts";
import { percentile } from "./support.ts";

const MEMBERS = 4;

function slot(key: string, assign_type: string, assignees: string[]) {
  return { key, name: "", time: "", assign_type, assignees, rotation_index: 0, swap_queue: [] };
}

function seedHousehold(tx: Tx, n: number): void {
  const household = tx.create("households", { name: `خانه ${n}` });
  const members: string[] = [];
  for (let m = 0; m < MEMBERS; m++) {
    const user = tx.create("users", { email: `u${n}-${m}@example.com`, name: `عضو ${m}` });
    members.push(
      tx.create("memberships", {
        household: household.id,
        user: user.id,
        display_name: `عضو ${m}`,
        status: "active",
      }).id,
    );
  }
  const chores = [
    { title: "ظرف‌ها", slots: [slot("main", "rotating", members)] },
    { title: "گل‌ها", slots: [slot("main", "fixed", members.slice(0, 1))] },
    { title: "خرید", slots: [slot("main", "volunteer", [])] },
    {
      title: "جارو",
      slots: [slot("main", "rotating", members), slot("slot2", "rotating", members.slice(1))],
    },
    {
      title: "زباله",
      schedule_type: "weekly",
      weekdays: [0],
      window_days: 7,
      slots: [slot("main", "rotating", members)],
    },
  ];
  for (const chore of chores) {
    tx.create("chores", {
      household: household.id,
      schedule_type: "daily",
      active: true,
      window_days: 1,
      points: 2,
      ...chore,
    });
  }
}

const DAY = 24 * 3600_000;

const NIGHTS = Number(process.env.JOBS_BENCH_NIGHTS ?? 30);
const ms = (ns: number) => (ns / 1e6).toFixed(1);
const mb = () => (process.memoryUsage().rss / 2 ** 20).toFixed(0);

/** Asks for health every `everyMs` until stopped; answers each answer's latency. */
function probeHealth(port: number, everyMs: number): () => Promise<number[]> {
  const latencies: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      const response = await fetch(`http://127.0.0.1:${port}/api/health`);
      await response.arrayBuffer();
      latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return latencies.sort((a, b) => a - b);
  };
}

async function nights(size: number, count: number): Promise<string> {
  const dataDir = makeTempDir("vesmora-jobs-bench-");
  // Saturday 1403-01-04, so the weekly chore runs on the first day measured.
  let now = new Date("2024-03-22T21:00:00Z");
  const server = await createServer({
    config: { ...loadConfig({ DATA_DIR: dataDir, PORT: "0" }), host: "127.0.0.1" },
    clock: () => now,
    logger: false,
  });
  let started = performance.now();
  for (let first = 0; first < size; first += 500) {
    server.platform.write(SYSTEM, (tx) => {
      for (let n = first; n < Math.min(size, first + 500); n++) seedHousehold(tx, n);
    });
  }
  const label = `${size.toLocaleString("en-US")} households`;
  console.log(`${label} seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  await server.listen();
  const address = server.app.server.address();
  const port = address && typeof address === "object" ? address.port : 0;
  const times: number[] = [];
  const worst = { delay: 0, health: 0, rss: 0 };
  for (let night = 1; night <= count; night++) {
    now = new Date(now.getTime() + DAY);
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const stopProbe = probeHealth(port, 50);
    started = performance.now();
    await server.jobs.runDue(now);
    const took = performance.now() - started;
    // A turn for the delay timer, so a night that never yielded is counted as one long delay.
    await new Promise((resolve) => setTimeout(resolve, 20));
    delay.disable();
    const health = await stopProbe();
    times.push(took);
    const p99 = delay.percentile(99);
    const healthP99 = percentile(health, 99);
    worst.delay = Math.max(worst.delay, p99);
    worst.health = Math.max(worst.health, health.at(-1) ?? 0);
    worst.rss = Math.max(worst.rss, process.memoryUsage().rss);
    console.log(
      `  night ${String(night).padStart(2)}: ${(took / 1000).toFixed(2)} s; event-loop delay p99 ${ms(p99)} ms, max ${ms(delay.max)} ms; ` +
        `health p99 ${healthP99.toFixed(1)} ms, max ${(health.at(-1) ?? Number.NaN).toFixed(1)} ms (${health.length} asked); RSS ${mb()} MB`,
    );
  }
  await server.close();
  if (times.length === 0) return dataDir;
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label}, ${times.length} nights: ${(percentile(sorted, 50) / 1000).toFixed(2)} s a night (median), first ${((times[0] ?? 0) / 1000).toFixed(2)} s, last ${((times.at(-1) ?? 0) / 1000).toFixed(2)} s; ` +
      `worst night's event-loop delay p99 ${ms(worst.delay)} ms (target ≤ 20); slowest health ${worst.health.toFixed(0)} ms; peak RSS ${(worst.rss / 2 ** 20).toFixed(0)} MB`,
  );
  return dataDir;
}

/** A start a month after the last run: health at once, the catch-up behind it. */
async function restart(dataDir: string, seconds: number): Promise<void> {
  const now = new Date(Date.parse("2024-03-22T21:00:00Z") + (NIGHTS + 30) * DAY);
  const started = performance.now();
  const server = await createServer({
    config: { ...loadConfig({ DATA_DIR: dataDir, PORT: "0" }), host: "127.0.0.1" },
    clock: () => now,
    logger: false,
  });
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  let caughtUp = Number.NaN;
  void server.listen().then(() => {
    caughtUp = performance.now() - started;
  });
  let answered = Number.NaN;
  while (Number.isNaN(answered)) {
    const address = server.app.server.address();
    if (address && typeof address === "object") {
      const response = await fetch(`http://127.0.0.1:${address.port}/api/health`);
      if (response.ok) answered = performance.now() - started;
    } else await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const until = started + seconds * 1000;
  while (Number.isNaN(caughtUp) && performance.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 100));
  delay.disable();
  // Read before closing: a stop ends the catch-up early, which is not catching up.
  const finished = caughtUp;
  await server.close();
  console.log(
    `restart over that data a month on: health answered ${(answered / 1000).toFixed(2)} s after start (target ≤ 1); ` +
      (Number.isNaN(finished)
        ? `still catching up at ${seconds} s (stopped)`
        : `caught up at ${(finished / 1000).toFixed(1)} s`) +
      `; event-loop delay p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(0)} ms (target p99 ≤ 20)`,
  );
}

rmSync(await nights(1_000, NIGHTS), { recursive: true, force: true });
const large = await nights(10_000, NIGHTS);
await restart(large, 30);
rmSync(large, { recursive: true, force: true });
