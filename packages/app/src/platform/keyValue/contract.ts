/*
 * Lists the checks a string key-value store must pass, as named functions that a test file runs
 * against each implementation. They work only through get, set and remove, and the first needs a
 * store in which `pb_auth` has not been set.
 */
import { type Check, same } from "../contract.ts";
import type { KeyValueStore } from "./index.ts";

/** Behaviour every key-value store shows: the preferences and the secure store alike. */
export const keyValueChecks: Check<KeyValueStore>[] = [
  {
    name: "reads null for a key never set and after its removal; removing it again is fine",
    async run(store) {
      same(await store.get("pb_auth"), null, "never set");
      await store.set("pb_auth", "x");
      await store.remove("pb_auth");
      same(await store.get("pb_auth"), null, "removed");
      await store.remove("pb_auth");
      await store.remove("never_there");
    },
  },
  {
    name: "keeps the last value of each key, apart from the others, exactly as given",
    async run(store) {
      // JSON quotes and Persian letters must come back unchanged, so a store that parses or
      // re-encodes values badly fails here.
      const session = JSON.stringify({ token: "a.b.c", record: { name: "مریم‌ سادات" } });
      await store.set("pb_auth", "old");
      await store.set("pb_auth", session);
      await store.set("theme_mode", "dark");
      // An empty text is a stored value: it must read back as "", not as the null of an absent
      // key.
      await store.set("last_seen_event_h1", "");
      same(await store.get("pb_auth"), session, "replaced value");
      same(await store.get("theme_mode"), "dark", "other key");
      same(await store.get("last_seen_event_h1"), "", "empty text");
      await store.remove("theme_mode");
      same(await store.get("pb_auth"), session, "untouched by another key's removal");
    },
  },
];
