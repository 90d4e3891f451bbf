import { CACHE_FILE_NAME, CacheDatabase } from "../../data/cache/CacheDatabase.ts";
import { openPlatformSqlite } from "../../platform/sqlite/select.ts";

/**
 * Opens the offline cache "vesmora_cache.db" with the platform's SQLite driver (the WASM
 * worker in a browser, the Capacitor plugin on Android). A failure is logged by start-up and
 * the app runs online only.
 */
export async function openCacheDatabase(): Promise<CacheDatabase> {
  return CacheDatabase.open(await openPlatformSqlite(CACHE_FILE_NAME));
}
