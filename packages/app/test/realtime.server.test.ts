/*
 * Checks how a household's change stream becomes reloads and status reports, against a real
 * server. `listen` starts from a client and notes each reload, activity and status in arrays that
 * the tests compare. For the timing test `heldStream` stands between client and subscription, so
 * real events can be replayed on a faked clock. The other tests use the client directly, stop and
 * restart the server, or move from one household to another. Cleanup is queued as each test goes
 * and runs after it.
 */
import { startTestServer } from "@vesmora/server/testing";
import type PocketBase from "pocketbase";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  HouseholdSubscription,
  type RealtimeClient,
  type RealtimeStatus,
} from "../src/data/realtime/HouseholdSubscription.ts";
import { createHousehold, secondDevice, world } from "./support/world.ts";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The client's real stream, with each event held back until the test hands it on: the test
 * then sets the time between events itself instead of leaving it to the server and the load.
 */
function heldStream(pb: PocketBase) {
  // Events of both collections go into one list, in the order they arrived, so they can be
  // replayed in that order.
  const held: { collection: string; deliver: () => void }[] = [];
  const client: RealtimeClient = {
    realtime: pb.realtime,
    // Calls through `pb` instead of handing over the bare method, which would lose its `this`.
    filter: (raw, params) => pb.filter(raw, params),
    collection: (collection) => ({
      subscribe: (topic, callback, options) =>
        pb
          .collection(collection)
          .subscribe(
            topic,
            (event) => held.push({ collection, deliver: () => callback(event) }),
            options,
          ),
    }),
  };
  const count = (collection: string) => held.filter((e) => e.collection === collection).length;
  return { client, held, count };
}

/**
 * Without `healthMs` no timings are passed at all, which leaves the subscription on its own
 * defaults.
 */
function listen(pb: RealtimeClient, householdId: string, healthMs?: number) {
  const seen = {
    changes: [] as number[],
    statuses: [] as RealtimeStatus[],
    activity: [] as string[],
  };
  const subscription = new HouseholdSubscription({
    pb,
    householdId,
    // Notes the time and not just the fact, so a test can check when the reload came; under the
    // faked clock this reads faked time.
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
    // Runs backwards, so a subscription is disposed before the server it was opened on stops.
    // `splice(0)` empties the list, so the next test starts with none, even after a failure.
    for (const stop of stops.splice(0).reverse()) await stop();
  });

  it("turns ten changes within 200 ms into one reload 300 ms after the last", async () => {
    const w = await world();
    stops.push(() => w.server.stop());
    // The changes come from a second client, so the listening one learns of them only through its
    // stream.
    const other = await secondDevice(w.server.url, w.owner);
    const stream = heldStream(w.owner.pb);
    const { subscription, seen } = listen(stream.client, w.householdId);
    stops.push(() => subscription.dispose());
    await subscription.start();
    expect(seen.statuses).toEqual(["connecting", "live"]);

    for (let i = 0; i < 10; i++) {
      await other
        .collection("shopping_items")
        .create({ household: w.householdId, title: `قلم ${i}`, status: "open" });
    }
    // Each item comes with its activity event.
    await expect
      .poll(() => [stream.count("shopping_items"), stream.count("activity_events")])
      .toEqual([10, 10]);

    // From here on the clock moves only when the test moves it: the items arrive 20 ms apart,
    // each with its activity event, 180 ms from the first to the last.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    try {
      for (const [i, event] of stream.held.entries()) {
        // Of the 20 held events, the clock moves before numbers 2, 4 and so on up to 18: nine
        // steps of 20 ms, 180 ms in all.
        if (i > 0 && i % 2 === 0) vi.advanceTimersByTime(20);
        event.deliver();
      }
      const lastEvent = performance.now();
      // The wait must start again with each event. Counted from the first event, the reload would
      // come 120 ms after the last one and fail this check.
      vi.advanceTimersByTime(299);
      expect(seen.changes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen.changes).toEqual([lastEvent + 300]);
      // Five more seconds without an event must bring no second reload.
      vi.advanceTimersByTime(5000);
      expect(seen.changes).toHaveLength(1);
    } finally {
      // The cleanup talks to the real server and needs real timers, also when a check above has
      // failed.
      vi.useRealTimers();
    }
    // Only the reloads are gathered into one; each of the ten activity events is passed on by
    // itself.
    expect(seen.activity).toEqual(Array(10).fill("shopping_add"));
  });

  it("falls back to polling while the server is down and goes live when it returns", async () => {
    const first = await world();
    // The client keeps the address it was made with, so the second server has to come up on the
    // same port.
    const port = Number(new URL(first.server.url).port);
    const { subscription, seen } = listen(first.owner.pb, first.householdId, 500);
    stops.push(() => subscription.dispose());
    await subscription.start();
    expect(seen.statuses.at(-1)).toBe("live");

    // Keeping the data lets the restarted server still know the household and the member's
    // session.
    await first.server.stop({ keepData: true });
    await expect.poll(() => seen.statuses.at(-1), { timeout: 5000 }).toBe("polling");

    const again = await startTestServer({ dataDir: first.server.dataDir, config: { port } });
    stops.push(() => again.stop());
    await expect.poll(() => seen.statuses.at(-1), { timeout: 10_000 }).toBe("live");
    // The whole history is compared: each status is reported once per change, not again at every
    // failed attempt.
    expect(seen.statuses).toEqual(["connecting", "live", "polling", "live"]);
  });

  it("hears nothing of a household once it has switched to another", async () => {
    const w = await world();
    stops.push(() => w.server.stop());
    const other = await secondDevice(w.server.url, w.owner);
    const second = await createHousehold(w.owner, "دوم");
    const old = listen(w.owner.pb, w.householdId);
    await old.subscription.start();
    // Disposed before the next one starts; both share one client, as when the app switches
    // household.
    await old.subscription.dispose();
    const next = listen(w.owner.pb, second.householdId);
    stops.push(() => next.subscription.dispose());
    await next.subscription.start();

    await other
      .collection("shopping_items")
      .create({ household: w.householdId, title: "قدیمی", status: "open" });
    // Twice the 300 ms a reload waits, so a change wrongly heard would have shown by now.
    await wait(600);
    expect([old.seen.changes.length, next.seen.changes.length]).toEqual([0, 0]);
    await other
      .collection("shopping_items")
      .create({ household: second.householdId, title: "تازه", status: "open" });
    // Proves that the new subscription really listens, so the silence before was not just a dead
    // stream.
    await expect.poll(() => next.seen.changes.length, { timeout: 2000 }).toBe(1);
    expect(old.seen.changes).toHaveLength(0);
  });
});
