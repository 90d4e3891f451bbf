import { Capacitor } from "@capacitor/core";
import type { SqliteDriver } from "./index.ts";
import type { TabChannel } from "./tabShared.ts";

/**
 * The Capacitor plugin inside the Android shell; in a browser the WASM worker, shared by every
 * tab of the app through the one that holds the file (where the browser has Web Locks).
 */
export async function openPlatformSqlite(name: string): Promise<SqliteDriver> {
  if (Capacitor.isNativePlatform()) return (await import("./native.ts")).openNativeSqlite(name);
  const { openWebSqlite } = await import("./web.ts");
  if (!("locks" in navigator) || typeof BroadcastChannel === "undefined")
    return openWebSqlite(name);
  const { openTabSharedSqlite } = await import("./tabShared.ts");
  return openTabSharedSqlite(name, {
    open: openWebSqlite,
    locks: navigator.locks,
    channel: new BroadcastChannel(`vesmora-sqlite:${name}`) as unknown as TabChannel,
  });
}
