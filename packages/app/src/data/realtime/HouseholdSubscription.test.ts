import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRealtimeClient } from "../../../test/support/fakeRealtime.ts";
import {
  DEBOUNCE_MS,
  HEALTH_MS,
  HouseholdSubscription,
  POLL_MS,
  SUBSCRIBED_COLLECTIONS,
} from "./HouseholdSubscription.ts";

function setup(client = new FakeRealtimeClient()) {
  const seen = {
    changes: 0,
    activity: [] as string[],
    statuses: [] as string[],
    log: [] as string[],
  };
  const subscription = new HouseholdSubscription({
    pb: client,
    householdId: "h1",
    onChange: () => seen.changes++,
    onActivity: (e) => seen.activity.push(e.id),
    onStatus: (s) => seen.statuses.push(s),
    log: { event: (tag, message) => seen.log.push(`${tag}: ${message}`) },
  });
  return { client, subscription, seen };
}

describe("HouseholdSubscription", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("subscribes every collection with the household filter, skipping one that fails", async () => {
    const { client, subscription, seen } = setup();
    client.failing.add("expenses");
    await subscription.start();
    expect(client.log).toEqual(
      SUBSCRIBED_COLLECTIONS.filter((c) => c !== "expenses").map(
        (c) => `sub ${c} household = "h1"`,
      ),
    );
    expect(seen.statuses).toEqual(["connecting", "live"]);
  });

  it("turns a burst of events into one change 300 ms after the last", async () => {
    const { client, subscription, seen } = setup();
    await subscription.start();
    for (let i = 0; i < 10; i++) {
      client.emit("expenses", "h1", "update", { id: `e${i}` });
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 21);
    expect(seen.changes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.changes).toBe(1);
  });

  it("hands on created activity events only, reloading for every action", async () => {
    const { client, subscription, seen } = setup();
    await subscription.start();
    for (const action of ["update", "delete", "create"]) {
      client.emit("activity_events", "h1", action, { id: action, type: "chore_done" });
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    }
    expect([seen.activity, seen.changes]).toEqual([["create"], 3]);
  });

  it("polls every 30 s while the stream is down and stops when it returns", async () => {
    const { client, subscription, seen } = setup();
    client.realtime.clientId = "";
    await subscription.start();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(seen.changes).toBe(2);
    expect(seen.log).toEqual(["realtime: status -> connecting", "realtime: status -> polling"]);

    client.realtime.clientId = "c2";
    await vi.advanceTimersByTimeAsync(HEALTH_MS);
    const changes = seen.changes;
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(seen.changes).toBe(changes);
    expect(seen.statuses).toEqual(["connecting", "polling", "live"]);
  });

  it("falls back to polling when subscribing waits for a stream that never connects", async () => {
    const { client, subscription, seen } = setup();
    client.unreachable = true;
    client.realtime.clientId = "";
    void subscription.start();
    await vi.advanceTimersByTimeAsync(HEALTH_MS);
    expect(seen.statuses).toEqual(["connecting", "polling"]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(seen.changes).toBe(1);
    await subscription.dispose();
  });

  it("calls nothing after dispose, not even for a debounce already running", async () => {
    const { client, subscription, seen } = setup();
    await subscription.start();
    client.emit("expenses", "h1", "create");
    await subscription.dispose();
    client.emit("expenses", "h1", "create");
    client.realtime.clientId = "";
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(seen.changes).toBe(0);
    expect(client.live.size).toBe(0);
  });
});

describe("householdRealtimeProvider", () => {
  it("feeds the status, activity and data version cells, and drops the old household's events on a switch", async () => {
    vi.resetModules();
    const client = new FakeRealtimeClient();
    vi.doMock("../../app/providers/index.ts", async () => {
      const { atom } = await import("jotai");
      const version = atom(0);
      return {
        currentHouseholdIdProvider: atom("h1"),
        pbProvider: atom(client),
        diagLogProvider: atom({ event: () => {} }),
        dataVersionProvider: version,
        DataVersion: { bump: (set: import("jotai").Setter) => set(version, (v: number) => v + 1) },
      };
    });
    const providers = (await import("../../app/providers/index.ts")) as unknown as {
      currentHouseholdIdProvider: import("jotai").PrimitiveAtom<string>;
      dataVersionProvider: import("jotai").PrimitiveAtom<number>;
    };
    const { householdRealtimeProvider, realtimeStatusProvider, liveActivityProvider } =
      await import("./realtimeCells.ts");
    const store = createStore();
    const stop = store.sub(householdRealtimeProvider, () => {});
    const settle = () => new Promise((resolve) => setTimeout(resolve, DEBOUNCE_MS + 50));
    await vi.waitFor(() => expect(client.live.size).toBe(SUBSCRIBED_COLLECTIONS.length));
    await vi.waitFor(() => expect(store.get(realtimeStatusProvider)).toBe("live"));
    client.emit("activity_events", "h1", "create", { id: "ev1", type: "chore_done" });
    await vi.waitFor(() => expect(store.get(liveActivityProvider)?.type).toBe("chore_done"));
    await settle();
    expect(store.get(providers.dataVersionProvider)).toBe(1);

    const oldHandler = client.live.get('expenses household = "h1"');
    store.set(providers.currentHouseholdIdProvider, "h2");
    oldHandler?.({ action: "create" });
    await vi.waitFor(() =>
      expect([...client.live.keys()].every((k) => k.includes('"h2"'))).toBe(true),
    );
    await settle();
    expect(store.get(providers.dataVersionProvider)).toBe(1);
    client.emit("expenses", "h2", "create");
    await settle();
    expect(store.get(providers.dataVersionProvider)).toBe(2);

    stop();
    await vi.waitFor(() => expect(client.live.size).toBe(0));
    vi.doUnmock("../../app/providers/index.ts");
  });
});
