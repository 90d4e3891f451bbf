import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { describe, topFrames } from "../../core/diagnostics/describe.ts";
import type { CacheDatabase } from "../../data/cache/CacheDatabase.ts";
import { LocalReminderScheduler } from "../../data/notifications/LocalReminderScheduler.ts";
import { type BackendClient, createBackendClient } from "../../data/pb/backendClient.ts";
import type { Fetch } from "../../data/pb/httpLayers.ts";
import { PersistedAuthStore } from "../../data/pb/PersistedAuthStore.ts";
import { FcmPushService } from "../../data/push/FcmPushService.ts";
import { webPushServerKey } from "../../data/push/pushConfig.ts";
import { whenPageIdle } from "../../platform/idle.ts";
import type { Platform } from "../../platform/index.ts";
import { type AppStore, createAppStore } from "../providers/graph.ts";
import { PREF_CURRENT_HOUSEHOLD, PREF_THEME_MODE, PrefsStore } from "../providers/PrefsStore.ts";
import { suppliedValuesAtom } from "../providers/root.ts";
import type { PushService, ReminderScheduler } from "../providers/services.ts";
import { sessionGuardProvider } from "../session/guardCell.ts";
import { firstScreenSettled } from "./firstScreen.ts";
import { SESSION_KEY } from "./sessionKey.ts";

export interface StartupOptions {
  platform: Platform;
  origin: string;
  log?: DiagLog;
  fetch?: Fetch;
  reminders?: ReminderScheduler;
  push?: PushService;
  openCache: () => Promise<CacheDatabase>;
  /** Runs a task once the page is idle; the app waits for its first screen, then idle time. */
  whenIdle?: (task: () => void) => void;
}

export interface Started {
  store: AppStore;
  pb: BackendClient;
  /** The first screen is drawn and has its data (see firstScreenSettled). */
  settled: Promise<void>;
}

/** Crash events: the type and first line, and where it happened. */
export function installCrashHooks(log: DiagLog, target: Pick<Window, "addEventListener">): void {
  const record = (error: unknown) =>
    log.event("crash", describe(error), {
      at: topFrames(error instanceof Error ? error.stack : undefined),
    });
  // Neither handler prevents the default, so the browser still reports the error itself.
  target.addEventListener("error", (event: ErrorEvent) => record(event.error ?? event.message));
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) =>
    record(event.reason),
  );
}

async function versionText(platform: Platform): Promise<string> {
  try {
    const info = await platform.packageInfo();
    return `${info.version} (${info.build})`;
  } catch {
    return "0.1.0";
  }
}

/**
 * Turns a cold process into a running state graph, in a fixed order. Everything after the
 * preferences may fail: the failure is logged and the app goes on without that service.
 */
export async function startApp(options: StartupOptions): Promise<Started> {
  const { platform } = options;
  const log = options.log ?? DiagLog.instance;
  const prefs = await PrefsStore.open(platform.preferences, [
    PREF_CURRENT_HOUSEHOLD,
    PREF_THEME_MODE,
  ]);
  // The session lives in the secure store (the Keystore on Android), never in plain prefs.
  const stored = await platform.secureStore.get(SESSION_KEY).catch(() => null);
  const authStore = new PersistedAuthStore(stored, {
    save: (serialized) => platform.secureStore.set(SESSION_KEY, serialized),
    clear: () => platform.secureStore.remove(SESSION_KEY),
  });
  const pb = createBackendClient({ origin: options.origin, authStore, log, fetch: options.fetch });

  const appVersion = await versionText(platform);
  log.appVersion = appVersion;
  log.event("app", "start", { version: appVersion });

  const reminders = options.reminders ?? new LocalReminderScheduler(platform.notifications);
  try {
    await reminders.init();
  } catch (error) {
    console.warn(`notification init failed: ${String(error)}`);
    log.event("app", "notification init failed", { error: describe(error) });
  }

  // Signed in, the first screens read the cache (offline too), so it opens first. Signed
  // out, its SQLite engine would only slow the sign-in form down: it opens once the user
  // signs in or the page is idle, whichever comes first.
  const signedIn = authStore.token !== "";
  const cacheDatabase = signedIn ? await openCacheLogged(options.openCache, log) : null;
  const store = createAppStore({
    pb,
    prefs,
    appVersion,
    reminderScheduler: reminders,
    cacheDatabase,
    pushService:
      options.push ??
      new FcmPushService(platform.push, { log, serverKey: () => webPushServerKey(pb) }),
    platform,
    diagLog: log,
  });
  // Not awaited: a refused session ends while the first screens already show.
  void store.get(sessionGuardProvider).verify();
  const settled = firstScreenSettled(pb);
  if (!signedIn) {
    let opening = false;
    const open = () => {
      if (opening) return;
      opening = true;
      stopWatching();
      void openCacheLogged(options.openCache, log).then((database) => {
        if (database)
          store.set(suppliedValuesAtom, {
            ...store.get(suppliedValuesAtom),
            cacheDatabase: database,
          });
      });
    };
    const stopWatching = authStore.onChange((token) => {
      if (token !== "") open();
    });
    (options.whenIdle ?? ((task) => void settled.then(() => whenPageIdle(task))))(open);
  }
  return { store, pb, settled };
}

async function openCacheLogged(
  openCache: () => Promise<CacheDatabase>,
  log: DiagLog,
): Promise<CacheDatabase | null> {
  try {
    return await openCache();
  } catch (error) {
    console.warn(`opening the offline cache failed: ${String(error)}`);
    log.event("app", "offline cache failed to open", { error: describe(error) });
    return null;
  }
}
