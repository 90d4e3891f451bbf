// How long the day-start job takes for a large server: 1,000 households of 4 members with
// 5 chores each (one rotating, one fixed, one volunteer, one two-slot, one weekly). Prints
// figures; asserts nothing.
import { rmSync } from "node:fs";
import { Dates } from "@vesmora/shared";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { loadConfig } from "../src/config.ts";
import type { Tx } from "../src/records/tx.types.ts";
import { closeDay, makeDay } from "../src/rules/chores/turns.service.ts";
import { createServer } from "../src/server.ts";
import { makeTempDir } from "../src/testing/index.ts";

const HOUSEHOLDS = 1000;
const MEMBERS = 4;

/**
 * Builds a slot at the start of its rotation with no swaps waiting, so seeded households begin in
 * the same state.
 */
function slot(key: string, assign_type: string, assignees: string[]) {
  return { key, name: "", time: "", assign_type, assignees, rotation_index: 0, swap_queue: [] };
}

/**
 * Writes through the caller's transaction. Members are created before the chores because the slots
 * hold membership ids, not user ids.
 */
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
    // The chore is spread last so that its own values win: the weekly one replaces "daily" with
    // "weekly" and a window of 1 with 7, while the rest keep the defaults.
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

const dataDir = makeTempDir("vesmora-bench-");
// Saturday 1403-01-04, so the weekly chore runs on the first day measured.
let now = new Date("2024-03-22T21:00:00Z");
const server = await createServer({
  config: { ...loadConfig({ DATA_DIR: dataDir, PORT: "0" }), logLevel: "warn" },
  // Reads the variable on each call, so reassigning `now` below moves the server's clock without a
  // restart.
  clock: () => now,
  logger: false,
});
const { platform } = server;
const zone = platform.config.timezone;

let started = performance.now();
// Seeds everything in one write: 14 creates per household (1 household, 4 users, 4 memberships, 5
// chores), 14,000 in total.
platform.write(SYSTEM, (tx) => {
  for (let n = 0; n < HOUSEHOLDS; n++) seedHousehold(tx, n);
});
console.log(
  `seeded ${HOUSEHOLDS} households × ${MEMBERS} members × 5 chores in ${(performance.now() - started).toFixed(0)} ms`,
);

// The order matters: only the second label moves the clock, so the third runs on a day whose turns
// were already made.
for (const label of [
  "first day",
  "second day (closing the first)",
  "same day again (nothing to make)",
]) {
  if (label.startsWith("second")) now = new Date(now.getTime() + 24 * 3600 * 1000);
  // Taken in the server's zone, not UTC: at 21:00 UTC a zone more than three hours ahead is
  // already on the next date.
  const day = Dates.dayInZone(now, zone);
  started = performance.now();
  // Closing and making share one transaction and one timing, so the printed figure covers both.
  const made = platform.write(SYSTEM, (tx) => {
    const closed = closeDay(tx, day);
    return { closed, made: makeDay(tx, day) };
  });
  const ms = performance.now() - started;
  console.log(`${label}: ${made.made} turns made, ${made.closed} closed in ${ms.toFixed(0)} ms`);
}

// Closed before the directory is removed, since the server keeps its data there.
await server.close();
rmSync(dataDir, { recursive: true, force: true });
