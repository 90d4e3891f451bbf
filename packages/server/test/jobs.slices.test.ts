import { afterAll, beforeAll, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";

let server: TestServer;
let now = new Date("2026-03-10T00:31:00Z");
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(async () => server.stop());

it("runs the nightly jobs in slices of households, yielding between, and scores each user once", async () => {
  const users = server.server.platform.write(SYSTEM, (tx) => {
    const [ana, bob, cyd] = ["ana", "bob", "cyd"].map((name) =>
      tx.create("users", { email: `${name}@example.com`, name }),
    );
    const homes = ["یک", "دو", "سه"].map((name) => tx.create("households", { name }).id);
    // Empty households besides, more than two slices' worth.
    for (let n = 0; n < 45; n++) tx.create("households", { name: `خالی ${n}` });
    // Ana belongs to all three households, Bob to two, Cyd to one.
    for (const [user, joined] of [
      [ana, homes],
      [bob, homes.slice(1)],
      [cyd, homes.slice(2)],
    ] as const)
      for (const household of joined)
        tx.create("memberships", {
          household,
          user: user?.id,
          display_name: "x",
          status: "active",
        });
    return [ana, bob, cyd].map((u) => u?.id ?? "");
  });
  let ticks = 0;
  let running = true;
  const tick = () => {
    ticks++;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  // Past every nightly instant of the day.
  now = new Date("2026-03-11T01:00:00Z");
  const ran = await server.server.jobs.runDue(now);
  running = false;
  expect(ran).toEqual(expect.arrayContaining(["chores.day-start", "chores.scores"]));
  // Each of the five household jobs gave the loop a turn after each slice of at most 16.
  expect(ticks).toBeGreaterThanOrEqual(5 * Math.ceil(48 / 16));
  const scores = server.server.platform.read(SYSTEM, (tx) => tx.list("user_scores", {}));
  expect(scores.map((s) => s.user).sort()).toEqual([...users].sort());
});
