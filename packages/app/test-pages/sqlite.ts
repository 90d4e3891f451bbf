// A page that runs the SQLite driver contract against the WASM worker driver, and writes and
// reads a cached record through the real cache classes, for the browser journey; it also runs
// the files contract against the origin-private file system, which only a browser has.
import { CACHE_FILE_NAME, CacheDatabase } from "../src/data/cache/CacheDatabase.ts";
import { RecordCache } from "../src/data/cache/RecordCache.ts";
import { filesChecks } from "../src/platform/files/contract.ts";
import { WebFiles } from "../src/platform/files/web.ts";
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

async function filesContract(): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  for (const check of filesChecks) {
    // Each check starts from an empty file system.
    const root = await navigator.storage.getDirectory();
    for (const dir of ["documents", "support", "temp"])
      await root.removeEntry(dir, { recursive: true }).catch(() => {});
    try {
      await check.run(new WebFiles());
      results.push({ name: check.name, error: null });
    } catch (error) {
      results.push({ name: check.name, error: String(error) });
    }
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
  filesContract,
  write: (note: string) => withCache((cache) => cache.put("expenses", "h1", { id: "p1", note })),
  read: () => withCache((cache) => cache.list("expenses", "h1")),
};

Object.assign(window, { vesmoraSqlite: api });
document.body.dataset.ready = "true";
