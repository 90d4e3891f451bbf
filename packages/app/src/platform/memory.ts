/*
 * Assembles a platform from in-memory services, so tests can run the app core without a browser or
 * a device. Each call constructs its own set, with separate objects for the preferences and the
 * secure store, and a test steers the services through the object it gets back.
 */
import { MemoryBackButton } from "./backButton/memory.ts";
import { MemoryBrowser } from "./browser/memory.ts";
import { MemoryClipboard } from "./clipboard/memory.ts";
import { MemoryFiles } from "./files/memory.ts";
import { MemoryImagePicker } from "./imagePicker/memory.ts";
import type { Platform } from "./index.ts";
import { MemoryKeyValueStore } from "./keyValue/memory.ts";
import { MemoryLifecycle } from "./lifecycle/memory.ts";
import { MemoryLocalNotifications } from "./notifications/memory.ts";
import { memoryPackageInfo } from "./packageInfo/memory.ts";
import { MemoryPushClient } from "./push/memory.ts";
import { MemoryShareSheet } from "./share/memory.ts";

/** The whole platform in memory for tests, with the concrete types kept for inspection. */
export function memoryPlatform() {
  const files = new MemoryFiles();
  // The `satisfies` at the end checks this object against `Platform` without widening it, so a
  // caller can still reach members the interface lacks, such as `imagePicker.queued` or
  // `lifecycle.emit`.
  return {
    name: "web",
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemoryKeyValueStore(),
    packageInfo: memoryPackageInfo({ version: "1.2.0", build: "7" }),
    files,
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    browser: new MemoryBrowser(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    imagePicker: new MemoryImagePicker(),
    notifications: new MemoryLocalNotifications(),
    push: new MemoryPushClient(),
    osVersion: async () => "test",
  } satisfies Platform;
}
