// @vitest-environment happy-dom
import { describe, it, vi } from "vitest";
import { keyValueChecks } from "./contract.ts";
import type { KeyValueStore } from "./index.ts";
import { MemoryKeyValueStore } from "./memory.ts";
import { nativePreferences, nativeSecureStore } from "./native.ts";
import { WebKeyValueStore } from "./web.ts";

const standIns = vi.hoisted(async () => {
  const { preferencesStandIn, secureStorageStandIn } = await import(
    "../../../test/support/plugins/keyValue.ts"
  );
  return { preferences: preferencesStandIn(), secure: secureStorageStandIn() };
});
vi.mock("@capacitor/preferences", async () => ({
  Preferences: (await standIns).preferences.plugin,
}));
vi.mock("@aparajita/capacitor-secure-storage", async () => ({
  SecureStorage: (await standIns).secure.plugin,
}));

const drivers: Array<[string, () => Promise<KeyValueStore>]> = [
  ["memory", async () => new MemoryKeyValueStore()],
  [
    "web (localStorage)",
    async () => {
      // Stored entries outlive the store object, so they are cleared before each check.
      localStorage.clear();
      return new WebKeyValueStore("vesmora.");
    },
  ],
  [
    "native preferences",
    async () => {
      (await standIns).preferences.reset();
      return nativePreferences;
    },
  ],
  [
    "native secure store",
    async () => {
      (await standIns).secure.reset();
      return nativeSecureStore;
    },
  ],
];

describe.each(drivers)("%s key-value store", (_name, open) => {
  // Opening inside the test body gives each check its own emptied store.
  it.each(keyValueChecks.map((check) => [check.name, check] as const))("%s", async (_n, check) => {
    await check.run(await open());
  });
});
