import { openNodeSqlite } from "../../platform/sqlite/node.ts";
import { CacheDatabase } from "./CacheDatabase.ts";

/** A fresh cache database on node:sqlite, in memory unless a file path is given. */
export function openTestCache(path = ":memory:"): Promise<CacheDatabase> {
  return CacheDatabase.open(openNodeSqlite(path));
}
