import { Capacitor } from "@capacitor/core";
import type { SqliteDriver } from "./index.ts";

/** The Capacitor plugin inside the Android shell, the WASM worker in a browser. */
export async function openPlatformSqlite(name: string): Promise<SqliteDriver> {
  if (Capacitor.isNativePlatform()) return (await import("./native.ts")).openNativeSqlite(name);
  return (await import("./web.ts")).openWebSqlite(name);
}
