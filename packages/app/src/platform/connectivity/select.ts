import { Capacitor } from "@capacitor/core";
import type { ConnectivityMonitor } from "./index.ts";

/** The Android monitor inside the shell, the browser's elsewhere; loaded on demand. */
export async function loadConnectivity(origin: string): Promise<ConnectivityMonitor> {
  if (Capacitor.isNativePlatform()) return (await import("./native.ts")).nativeConnectivity;
  return (await import("./web.ts")).webConnectivity(origin);
}
