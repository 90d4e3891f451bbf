/*
 * Checks which events make the mounted sync effect send queued writes, using a full app store over
 * a recording client. A write is queued by attempting it while the client is unreachable, so it
 * costs one POST at once and another for each drain that tries it. The tests therefore follow a
 * running POST total to tell whether a trigger caused a drain.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestCache } from "../../../test/support/cache.ts";
import { recordingClient } from "../../../test/support/fakeBackend.ts";
import {
  createAppStore,
  dataVersionProvider,
  PrefsStore,
  refreshAll,
} from "../../app/providers/index.ts";
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { MemoryConnectivity } from "../../platform/connectivity/memory.ts";
import { MemoryKeyValueStore } from "../../platform/keyValue/memory.ts";
import type { MemoryLifecycle } from "../../platform/lifecycle/memory.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { offlineSupportProvider } from "../cache/offlineCells.ts";
import {
  connectivityMonitorProvider,
  hasPendingWritesProvider,
  pendingWriteCountProvider,
  SYNC_TIMER_MS,
  syncOnReconnectProvider,
} from "./syncCells.ts";

async function graph() {
  // Read anew for each request, so setReachable takes effect from the next one without rebuilding
  // the store.
  let reachable = false;
  const client = recordingClient((r) =>
    reachable
      ? { status: 200, body: { ...(r.body as object), collectionName: "expenses" } }
      : "unreachable",
  );
  const platform = memoryPlatform();
  const store = createAppStore({
    pb: client.pb,
    prefs: await PrefsStore.open(new MemoryKeyValueStore({}), []),
    cacheDatabase: await openTestCache(),
    platform,
    diagLog: new DiagLog({ files: () => Promise.reject(new Error("memory only")) }),
  });
  const monitor = new MemoryConnectivity();
  // Set before the effect mounts, so it attaches to this monitor instead of loading the platform's
  // own.
  store.set(connectivityMonitorProvider, monitor);
  const offline = store.get(offlineSupportProvider);
  if (!offline) throw new Error("no offline layer");
  const queueWrite = () =>
    offline.create(
      "expenses",
      "h1",
      { note: "x" },
      (b) => client.pb.collection("expenses").create(b),
      (r) => r,
    );
  const posts = () => client.requests.filter((r) => r.method === "POST").length;
  const lifecycle = platform.lifecycle as MemoryLifecycle;
  return {
    store,
    monitor,
    lifecycle,
    queueWrite,
    posts,
    setReachable: (on: boolean) => (reachable = on),
  };
}

/**
 * Repeated zero-length advances let chains of promises settle without moving the clock towards the
 * next sync tick.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

describe("syncOnReconnectProvider", () => {
  afterEach(() => vi.useRealTimers());

  it("drains within 20 s of the backend returning, then reloads and recounts", async () => {
    // Faked before the effect mounts, so that its interval is created on the fake clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    const g = await graph();
    await g.queueWrite();
    const unmount = g.store.sub(syncOnReconnectProvider, () => {});
    g.store.sub(pendingWriteCountProvider, () => {});
    await flush();
    expect(g.posts()).toBe(2); // the write, then the drain at start, both unreachable
    expect(g.store.get(hasPendingWritesProvider)).toBe(true);
    const version = g.store.get(dataVersionProvider);

    g.setReachable(true);
    // One tick finds a count of 1 and drains: the third POST succeeds, and one sent write bumps
    // the data version once.
    await vi.advanceTimersByTimeAsync(SYNC_TIMER_MS);
    await flush();
    expect(g.posts()).toBe(3);
    expect(g.store.get(dataVersionProvider)).toBe(version + 1);
    expect(g.store.get(pendingWriteCountProvider).value).toBe(0);
    expect(g.store.get(hasPendingWritesProvider)).toBe(false);

    await vi.advanceTimersByTimeAsync(SYNC_TIMER_MS * 3);
    expect(g.posts()).toBe(3); // nothing waits: the timer sends nothing
    unmount();
  });

  it("drains when the connection or the app comes back and on pull-to-refresh, and stops once unmounted", async () => {
    const g = await graph();
    const unmount = g.store.sub(syncOnReconnectProvider, () => {});
    await g.queueWrite();
    g.setReachable(true);
    // The start drain ran before anything was queued, so the total is 1, the write's own attempt.
    // A monitor reporting no connection must not add to it.
    g.monitor.set(["none"]);
    await new Promise((r) => setTimeout(r, 20));
    expect(g.posts()).toBe(1);
    g.monitor.set(["wifi"]);
    await vi.waitFor(() => expect(g.posts()).toBe(2));

    // Coming back to the foreground sends what waits; going to the background does not.
    g.setReachable(false);
    await g.queueWrite();
    g.setReachable(true);
    g.lifecycle.emit("paused");
    await new Promise((r) => setTimeout(r, 20));
    // The 2 so far plus the second write's failed attempt; pausing the app adds none.
    expect(g.posts()).toBe(3);
    g.lifecycle.emit("resumed");
    await vi.waitFor(() => expect(g.posts()).toBe(4));

    // Pull-to-refresh sends what waits before it reloads.
    g.setReachable(false);
    await g.queueWrite();
    g.setReachable(true);
    await g.store.set(refreshAll);
    // The 4 so far, the third write's failed attempt and the drain that refreshAll waits for,
    // hence no polling here.
    expect(g.posts()).toBe(6);

    unmount();
    g.setReachable(false);
    await g.queueWrite();
    g.setReachable(true);
    g.monitor.set(["cellular"]);
    g.lifecycle.emit("resumed");
    await new Promise((r) => setTimeout(r, 20));
    // Only the last write's own attempt is added: after unmounting, neither the connection nor the
    // resume reaches the engine.
    expect(g.posts()).toBe(7);
  });
});
