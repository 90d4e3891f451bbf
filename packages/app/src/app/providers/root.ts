import { Dates, type Week } from "@vesmora/shared";
import { atom, type Getter, type Setter } from "jotai";
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import type { CacheDatabase } from "../../data/cache/CacheDatabase.ts";
import type { BackendClient } from "../../data/pb/backendClient.ts";
import type { Platform } from "../../platform/index.ts";
import type { AppLifecycleState } from "../../platform/lifecycle/index.ts";
import { PREF_CURRENT_HOUSEHOLD, PREF_THEME_MODE, type PrefsStore } from "./PrefsStore.ts";
import {
  NoopPushService,
  NoopReminderScheduler,
  type PushService,
  type ReminderScheduler,
} from "./services.ts";

/** What start-up hands to the state graph. */
export interface SuppliedValues {
  pb: BackendClient;
  prefs: PrefsStore;
  appVersion: string;
  reminderScheduler: ReminderScheduler;
  cacheDatabase: CacheDatabase | null;
  pushService: PushService;
  platform: Platform;
  /** Tests pass their own log; the app uses the shared one. */
  diagLog: DiagLog;
}

export const suppliedValuesAtom = atom<Partial<SuppliedValues>>({});

function supplied<K extends keyof SuppliedValues>(
  key: K,
  fallback: (get: Getter) => SuppliedValues[K],
) {
  return atom((get) => get(suppliedValuesAtom)[key] ?? fallback(get));
}

function missing(name: string): never {
  throw new Error(`override ${name}`);
}

export const pbProvider = supplied("pb", () => missing("pbProvider"));
export const prefsProvider = supplied("prefs", () => missing("prefsProvider"));
export const appVersionProvider = supplied("appVersion", () => "0.0.0");
export const reminderSchedulerProvider = supplied(
  "reminderScheduler",
  () => new NoopReminderScheduler(),
);
export const cacheDatabaseProvider = supplied("cacheDatabase", () => null);
export const pushServiceProvider = supplied("pushService", () => new NoopPushService());
/** The device services (clipboard, share sheet, back button, …). */
export const platformProvider = supplied("platform", () => missing("platformProvider"));
export const diagLogProvider = supplied("diagLog", () => DiagLog.instance);

const dataVersionValue = atom(0);
/** The one switch that reloads data: every data cell watches it; writing bumps it. */
export const dataVersionProvider = atom(
  (get) => get(dataVersionValue),
  (get, set): number => {
    const next = get(dataVersionValue) + 1;
    set(dataVersionValue, next);
    return next;
  },
);

export const DataVersion = {
  bump: (set: Setter): number => set(dataVersionProvider),
};

const selectedHouseholdValue = atom<{ id: string | null } | undefined>(undefined);
/** The household the user chose last; the value changes at once, the stored key after. */
export const selectedHouseholdIdProvider = atom(
  (get) => {
    const chosen = get(selectedHouseholdValue);
    return chosen ? chosen.id : get(prefsProvider).peek(PREF_CURRENT_HOUSEHOLD);
  },
  async (get, set, id: string | null) => {
    set(selectedHouseholdValue, { id });
    const prefs = get(prefsProvider);
    if (id === null) await prefs.remove(PREF_CURRENT_HOUSEHOLD);
    else await prefs.set(PREF_CURRENT_HOUSEHOLD, id);
  },
);

/** The clock cells read; tests replace it. */
export const clockProvider = atom<{ now: () => Date }>({ now: () => new Date() });

/** Today at local midnight; moves on at the first data-version bump after midnight. */
export const todayProvider = atom((get) => {
  get(dataVersionProvider);
  return Dates.today(get(clockProvider).now());
});

/** Saturday to Friday around today. */
export const currentWeekProvider = atom((get): Week => Dates.weekOf(get(todayProvider)));

const lifecycleValue = atom<AppLifecycleState | undefined>(undefined);
/** The app's lifecycle state; start-up feeds it from the platform. */
export const appLifecycleProvider = atom(
  (get) =>
    get(lifecycleValue) ?? get(suppliedValuesAtom).platform?.lifecycle.current() ?? "resumed",
  (_get, set, state: AppLifecycleState) => set(lifecycleValue, state),
);

export type ThemeMode = "system" | "light" | "dark";

/** "light" and "dark" as stored; anything else, including other letter cases, is system. */
export function parseThemeMode(stored: string | null): ThemeMode {
  return stored === "light" || stored === "dark" ? stored : "system";
}

const themeModeValue = atom<ThemeMode | undefined>(undefined);
export const themeModeProvider = atom(
  (get) => get(themeModeValue) ?? parseThemeMode(get(prefsProvider).peek(PREF_THEME_MODE)),
  async (get, set, mode: ThemeMode) => {
    set(themeModeValue, mode);
    await get(prefsProvider).set(PREF_THEME_MODE, mode);
  },
);

/** Hook for the sync engine: sends pending writes before a refresh reloads everything. */
export const syncDrainProvider = atom<{ drain: () => Promise<void> } | null>(null);

/** Pull-to-refresh: send what waits, then reload every data cell. */
export const refreshAll = atom(null, async (get, set) => {
  const sync = get(syncDrainProvider);
  if (sync) await sync.drain();
  set(dataVersionProvider);
});
