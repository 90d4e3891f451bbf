import { Capacitor } from "@capacitor/core";
import type { Platform } from "./index.ts";

/** Loads the native set only inside the Android shell, so the web build never ships plugins. */
export async function loadPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import("./native.ts")).nativePlatform();
  return (await import("./web.ts")).webPlatform();
}
