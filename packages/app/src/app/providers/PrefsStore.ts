import type { KeyValueStore } from "../../platform/index.ts";

/**
 * The preferences store. Keys that cells read synchronously are loaded once at start-up;
 * writes update the cached value at once and then reach the platform store.
 */
export class PrefsStore {
  private readonly kv: KeyValueStore;
  private readonly cache = new Map<string, string | null>();

  private constructor(kv: KeyValueStore) {
    this.kv = kv;
  }

  static async open(kv: KeyValueStore, preload: readonly string[]): Promise<PrefsStore> {
    const prefs = new PrefsStore(kv);
    for (const key of preload) prefs.cache.set(key, await kv.get(key));
    return prefs;
  }

  /** A preloaded value without waiting; null when absent or not preloaded. */
  peek(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = await this.kv.get(key);
    this.cache.set(key, value);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    await this.kv.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.cache.set(key, null);
    await this.kv.remove(key);
  }
}

export const PREF_CURRENT_HOUSEHOLD = "current_household_id";
export const PREF_THEME_MODE = "theme_mode";
