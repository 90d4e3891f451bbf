/*
 * Assembles the browser's Platform from the web modules of the single features. Each call builds
 * new stores, share sheet, notifications and push client, while the other parts are module values
 * common to all calls.
 */
import { webBackButton } from "./backButton/web.ts";
import { webBrowser } from "./browser/web.ts";
import { webClipboard } from "./clipboard/web.ts";
import { WebFiles } from "./files/web.ts";
import { webImagePicker } from "./imagePicker/web.ts";
import type { Platform } from "./index.ts";
import { WEB_SECURE_PREFIX, WebKeyValueStore } from "./keyValue/web.ts";
import { webLifecycle } from "./lifecycle/web.ts";
import { webLocalNotifications } from "./notifications/web.ts";
import { webPackageInfo } from "./packageInfo/web.ts";
import { webPushClient } from "./push/web.ts";
import { webShareSheet } from "./share/web.ts";

export function webPlatform(): Platform {
  // One instance serves both files and share, so the share sheet reads from the same store the app
  // writes to.
  const files = new WebFiles();
  return {
    name: "web",
    preferences: new WebKeyValueStore("vesmora."),
    secureStore: new WebKeyValueStore(WEB_SECURE_PREFIX),
    packageInfo: webPackageInfo,
    files,
    clipboard: webClipboard,
    share: webShareSheet(files),
    browser: webBrowser,
    lifecycle: webLifecycle,
    backButton: webBackButton,
    imagePicker: webImagePicker,
    notifications: webLocalNotifications(),
    push: webPushClient(),
    // Answers the whole user agent string, not a bare version number.
    osVersion: async () => navigator.userAgent,
  };
}
