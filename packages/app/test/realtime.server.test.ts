import { startTestServer } from "@vesmora/server/testing";
import type PocketBase from "pocketbase";
import { afterEach, describe, expect, it } from "vitest";
import {
  HouseholdSubscription,
  type RealtimeStatus,
} from "../src/data/realtime/HouseholdSubscription.ts";
import { createHousehold, secondDevice, world } from "./support/world.ts";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function listen(pb: PocketBase, householdId: string, healthMs?: number) {
  const seen = {
    changes: [] as number[],
    statuses: [] as RealtimeStatus[],
    activity: [] as string[],
  };
  const subscription = new HouseholdSubscription({
    pb,
    householdId,
    onChange: () => seen.changes.push(performance.now()),
    onActivity: (event) => seen.activity.push(event.type),
    onStatus: (status) => seen.statuses.push(status),
    log: { event: () => {} },
    ...(healthMs ? { timings: { healthMs } } : {}),
  });
  return { subscription, seen };
}

describe("HouseholdSubscription against the server", () => {
  const stops: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  });

  it("turns ten changes within 200 ms into one reload about 300 ms after the last", async () => {
    const w = await world();
    stops.push(() => w.server.stop());
    const other = await secondDevice(w.server.url, w.owner);
    const { subscription, seen } = listen(w.owner.pb, w.householdId);
    stops.push(() => subscription.dispose());
    await subscription.start();
    expect(seen.statuses).toEqual(["connecting", "live"]);

    const started = performance.now();
    let lastWrite = 0;
    for (let i = 0; i < 10; i++) {
      await other
        .collection("shopping_items")
        .create({ household: w.householdId, title: `قلم ${i}`, status: "open" });
      lastWrite = performance.now();
    }
    expect(lastWrite - started).toBeLessThan(200);
    await wait(900);
    expect(seen.changes).toHaveLength(1);
    const delay = (seen.changes[0] ?? 0) - lastWrite;
    expect(delay).toBeGreaterThanOrEqual(280);
    expect(delay).toBeLessThan(1000);
    expect(seen.activity).toContain("shopping_add");
  });

  it("falls back to polling while the server is down and goes live when it returns", async () => {
    const first = await world();
    const port = Number(new URL(first.server.url).port);
    const { subscription, seen } = listen(first.owner.pb, first.householdId, 500);
    stops.push(() => subscription.dispose());
    await subscription.start();
    expect(seen.statuses.at(-1)).toBe("live");

    await first.server.stop({ keepData: true });
    await expect.poll(() => seen.statuses.at(-1), { timeout: 5000 }).toBe("polling");

    const again = await startTestServer({ dataDir: first.server.dataDir, config: { port } });
    stops.push(() => again.stop());
    await expect.poll(() => seen.statuses.at(-1), { timeout: 10_000 }).toBe("live");
    expect(seen.statuses).toEqual(["connecting", "live", "polling", "live"]);
  });

  it("hears nothing of a household once it has switched to another", async () => {
    const w = await world();
    stops.push(() => w.server.stop());
    const other = await secondDevice(w.server.url, w.owner);
    const second = await createHousehold(w.owner, "دوم");
    const old = listen(w.owner.pb, w.householdId);
    await old.subscription.start();
    await old.subscription.dispose();
    const next = listen(w.owner.pb, second.householdId);
    stops.push(() => next.subscription.dispose());
    await next.subscription.start();

    await other
      .collection("shopping_items")
      .create({ household: w.householdId, title: "قدیمی", status: "open" });
    await wait(600);
    expect([old.seen.changes.length, next.seen.changes.length]).toEqual([0, 0]);
    await other
      .collection("shopping_items")
      .create({ household: second.householdId, title: "تازه", status: "open" });
    await expect.poll(() => next.seen.changes.length, { timeout: 2000 }).toBe(1);
    expect(old.seen.changes).toHaveLength(0);
  });
});
