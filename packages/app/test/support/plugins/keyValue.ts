import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { PreferencesPlugin } from "@capacitor/preferences";
import { type RecordedCall, recorded } from "./bridge.ts";

/** Capacitor Preferences over one map: a missing key reads as `{ value: null }`. */
export function preferencesStandIn() {
  const entries = new Map<string, string>();
  const calls: RecordedCall[] = [];
  const plugin = recorded(
    {
      // `??` keeps a stored empty string distinct from a missing key.
      get: async ({ key }: { key: string }) => ({ value: entries.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void entries.set(key, value),
      remove: async ({ key }: { key: string }) => void entries.delete(key),
    } satisfies Pick<PreferencesPlugin, "get" | "set" | "remove">,
    calls,
  );
  return { plugin, entries, calls, reset: () => entries.clear() };
}

/** The secure storage plugin's item calls: a missing key reads as null. */
export function secureStorageStandIn() {
  const entries = new Map<string, string>();
  const calls: RecordedCall[] = [];
  const methods = recorded(
    {
      getItem: async (key: string) => entries.get(key) ?? null,
      setItem: async (pair: [string, string]) => void entries.set(pair[0], pair[1]),
      removeItem: async (key: string) => void entries.delete(key),
    },
    calls,
  );
  // `recorded` carries only the first argument over the bridge, so `setItem` packs key and value
  // into one pair, and `calls` shows that pair as its options.
  const plugin: Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem"> = {
    getItem: (key) => methods.getItem(key),
    setItem: (key, value) => methods.setItem([key, value]),
    removeItem: (key) => methods.removeItem(key),
  };
  return { plugin, entries, calls, reset: () => entries.clear() };
}
