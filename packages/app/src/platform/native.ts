/*
 * Assembles the Android set of device services. The share sheet, notifications and push client are
 * made by a call each time, while the others are module-level objects that every platform built
 * here shares. The share sheet receives the same files object that the platform exposes.
 */
import { Device } from "@capacitor/device";
import { nativeBackButton } from "./backButton/native.ts";
import { nativeBrowser } from "./browser/native.ts";
import { nativeClipboard } from "./clipboard/native.ts";
import { nativeFiles } from "./files/native.ts";
import { nativeImagePicker } from "./imagePicker/native.ts";
import type { Platform } from "./index.ts";
import { nativePreferences, nativeSecureStore } from "./keyValue/native.ts";
import { nativeLifecycle } from "./lifecycle/native.ts";
import { nativeLocalNotifications } from "./notifications/native.ts";
import { nativePackageInfo } from "./packageInfo/native.ts";
import { nativePushClient } from "./push/native.ts";
import { nativeShareSheet } from "./share/native.ts";

export function nativePlatform(): Platform {
  return {
    name: "android",
    preferences: nativePreferences,
    secureStore: nativeSecureStore,
    packageInfo: nativePackageInfo,
    files: nativeFiles,
    clipboard: nativeClipboard,
    share: nativeShareSheet(nativeFiles),
    browser: nativeBrowser,
    lifecycle: nativeLifecycle,
    backButton: nativeBackButton,
    imagePicker: nativeImagePicker,
    notifications: nativeLocalNotifications(),
    push: nativePushClient(),
    // The plugin is asked only when the version is wanted, so building the platform stays
    // synchronous.
    osVersion: async () => (await Device.getInfo()).osVersion,
  };
}
