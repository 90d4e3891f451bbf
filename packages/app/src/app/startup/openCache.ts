import type { CacheDatabase } from "../../data/cache/CacheDatabase.ts";

/**
 * Opens the offline cache "vesmora_cache.db". No SQLite driver is wired for the app yet, so
 * this fails and the app runs online only; the failure is logged by start-up.
 */
export async function openCacheDatabase(): Promise<CacheDatabase> {
  throw new Error("no SQLite driver for this platform");
}
