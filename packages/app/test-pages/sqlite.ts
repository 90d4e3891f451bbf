// A page that runs the SQLite driver contract against the WASM worker driver, and writes and
// reads a cached record through the real cache classes, for the browser journey.
import { CACHE_FILE_NAME, CacheDatabase } from "../src/data/cache/CacheDatabase.ts";
import { RecordCache } from "../src/data/cache/RecordCache.ts";
import { driverChecks } from "../src/platform/sqlite/contract.ts";
import { openWebSqlite } from "../src/platform/sqlite/web.ts";

interface CheckResult {
  name: string;
  error: string | null;
}

async function contract(): Promise<CheckResult[]> {
  const db = await openWebSqlite("contract.db");
  const results: CheckResult[] = [];
  try {
    for (const check of driverChecks) {
      await db.exec("DROP TABLE IF EXISTS t");
      try {
        await check.run(db);
        results.push({ name: check.name, error: null });
      } catch (error) {
        results.push({ name: check.name, error: String(error) });
      }
    }
  } finally {
    await db.close();
  }
  return results;
}

async function withCache<T>(use: (cache: RecordCache) => Promise<T>): Promise<T> {
  const driver = await openWebSqlite(CACHE_FILE_NAME);
  try {
    return await use(new RecordCache(await CacheDatabase.open(driver)));
  } finally {
    await driver.close();
  }
}

const api = {
  contract,
  write: (note: string) => withCache((cache) => cache.put("expenses", "h1", { id: "p1", note })),
  read: () => withCache((cache) => cache.list("expenses", "h1")),
};

Object.assign(window, { vesmoraSqlite: api });
document.body.dataset.ready = "true";
