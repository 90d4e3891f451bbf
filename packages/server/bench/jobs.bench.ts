// The nightly jobs of a large server, as the server runs them: households of 4 members with
// 5 chores each (one rotating, one fixed, one volunteer, one two-slot, one weekly). 1,000
// households night after night for 30 simulated days (or as many as fit in a minute): the
// time a night takes and the event-loop delay while the jobs run. Then 10,000 households: a
// server started two months after its last run, how soon it answers health, and the delay
// while it catches up behind the open port (for 30 s at most, then it is stopped). Prints
// figures; asserts nothing.
import { rmSync } from "node:fs";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { loadConfig } from "../src/config.ts";
import type { Tx } from "../src/records/tx.types.ts";
import { createServer } from "../src/server.ts";
import { makeTempDir } from "../src/testing/index.ts";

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

async function night(size: number, nights: number, seconds: number): Promise<string> {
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
  console.log(
    `${size.toLocaleString("en-US")} households seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  await server.listen();
  const times: number[] = [];
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const until = performance.now() + seconds * 1000;
  while (times.length < nights && performance.now() < until) {
    now = new Date(now.getTime() + DAY);
    started = performance.now();
    await server.jobs.runDue(now);
    times.push(performance.now() - started);
    // A turn for the delay timer, so a night that never yielded is counted as one long delay.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  delay.disable();
  await server.close();
  if (times.length === 0) return dataDir;
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  console.log(
    `${size.toLocaleString("en-US")} households, ${times.length} nights: ${(median / 1000).toFixed(2)} s a night (median), last ${((times.at(-1) ?? 0) / 1000).toFixed(2)} s; event-loop delay p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(0)} ms (target p99 ≤ 20)`,
  );
  return dataDir;
}

/** A start two months after the last run: health at once, the catch-up behind it. */
async function restart(dataDir: string, seconds: number): Promise<void> {
  const now = new Date(Date.parse("2024-03-22T21:00:00Z") + 60 * DAY);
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
    `restart over that data two months on: health answered ${(answered / 1000).toFixed(2)} s after start (target ≤ 1); ` +
      (Number.isNaN(finished)
        ? `still catching up at ${seconds} s (stopped)`
        : `caught up at ${(finished / 1000).toFixed(1)} s`) +
      `; event-loop delay p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(0)} ms (target p99 ≤ 20)`,
  );
}

rmSync(await night(1_000, 30, 60), { recursive: true, force: true });
const large = await night(10_000, 0, 0);
await restart(large, 30);
rmSync(large, { recursive: true, force: true });
