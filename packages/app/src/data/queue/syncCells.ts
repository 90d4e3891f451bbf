import { atom, type Setter } from "jotai";
import {
  asyncCell,
  DataVersion,
  dataVersionProvider,
  diagLogProvider,
  pbProvider,
  suppliedValuesAtom,
  syncDrainProvider,
} from "../../app/providers/index.ts";
import { type ConnectivityMonitor, isConnected } from "../../platform/connectivity/index.ts";
import { loadConnectivity } from "../../platform/connectivity/select.ts";
import {
  appOfflineEnv,
  offlineSupportProvider,
  pendingOpsRepositoryProvider,
} from "../cache/offlineCells.ts";
import { effectCell } from "../realtime/effectCell.ts";
import { RejectedWrites } from "./RejectedWrites.ts";
import { acrossTabs, SyncEngine } from "./SyncEngine.ts";

export const SYNC_TIMER_MS = 20_000;

const rejectedHolder = atom(() => new RejectedWrites());
const rejectedVersion = atom(0);

/** Writes the backend refused since the user last dismissed them (memory only). */
export const rejectedWritesProvider = atom((get) => {
  get(rejectedVersion);
  return get(rejectedHolder).current;
});

/** The "understood" button of the refused-writes card. */
export const clearRejectedWritesProvider = atom(null, (get, set) => {
  get(rejectedHolder).clear();
  set(rejectedVersion, (n) => n + 1);
});

export const syncEngineProvider = atom((get) => {
  const offline = get(offlineSupportProvider);
  if (!offline) return null;
  const holder = get(rejectedHolder);
  return new SyncEngine({
    pb: get(pbProvider),
    queue: offline.queue,
    cache: offline.cache,
    onRejected: (op) => holder.add(op),
    env: appOfflineEnv(get(diagLogProvider)),
    exclusive: acrossTabs,
  });
});

/** How many writes wait; recounted after every data-version bump. */
export const pendingWriteCountProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const queue = get(pendingOpsRepositoryProvider);
  return queue ? queue.count() : 0;
});

export const hasPendingWritesProvider = atom(
  (get) => (get(pendingWriteCountProvider).value ?? 0) >= 1,
);

/** Start-up may set the device's monitor; otherwise the platform's own is loaded on demand. */
export const connectivityMonitorProvider = atom<ConnectivityMonitor | null>(null);

/**
 * The triggers that send queued writes: a connection coming back, the app resuming, a
 * 20-second timer while writes wait, and once at start. Triggers that arrive during a drain
 * are dropped, not queued: the running drain or the next trigger picks their writes up.
 */
export const syncOnReconnectProvider = effectCell((get, run) => {
  const engine = get(syncEngineProvider);
  if (!engine) return () => {};
  const queue = get(pendingOpsRepositoryProvider);
  const supplied = get(suppliedValuesAtom);
  const monitorCell = get(connectivityMonitorProvider);
  const origin = get(pbProvider).baseURL;
  const log = get(diagLogProvider);
  let running = false;
  let stopped = false;

  const guardedDrain = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      const sent = await engine.drain();
      run((_get, set) => {
        if (sent > 0) DataVersion.bump(set);
        set(pendingWriteCountProvider);
        set(rejectedVersion, (n) => n + 1);
      });
    } finally {
      running = false;
    }
  };
  const trigger = () => {
    if (stopped) return;
    // Detached: triggers never wait for the drain; its failure is logged, the queue stays.
    guardedDrain().catch((error: unknown) =>
      log.event("sync", "drain failed", { error: String(error) }),
    );
  };

  let stopMonitor: () => void = () => {};
  const attach = (monitor: ConnectivityMonitor) => {
    if (stopped) return;
    stopMonitor = monitor.onChange((types) => {
      if (isConnected(types)) trigger();
    });
  };
  if (monitorCell) attach(monitorCell);
  else {
    loadConnectivity(origin).then(attach, (error: unknown) =>
      log.event("sync", "no connectivity monitor", { error: String(error) }),
    );
  }
  const stopLifecycle = supplied.platform?.lifecycle.onChange((state) => {
    if (state === "resumed") trigger();
  });
  const timer = setInterval(() => {
    if (!queue) return;
    queue.count().then(
      (count) => count > 0 && trigger(),
      () => {},
    );
  }, SYNC_TIMER_MS);
  run((_get, set: Setter) => set(syncDrainProvider, { drain: guardedDrain }));
  trigger();

  return () => {
    stopped = true;
    stopMonitor();
    stopLifecycle?.();
    clearInterval(timer);
    run((_get, set) => set(syncDrainProvider, null));
  };
});
