import type { BackButton } from "./backButton/index.ts";
import type { BrowserLauncher } from "./browser/index.ts";
import type { Clipboard } from "./clipboard/index.ts";
import type { Files } from "./files/index.ts";
import type { ImagePicker } from "./imagePicker/index.ts";
import type { KeyValueStore } from "./keyValue/index.ts";
import type { AppLifecycleSource } from "./lifecycle/index.ts";
import type { LocalNotificationService } from "./notifications/index.ts";
import type { PackageInfoReader } from "./packageInfo/index.ts";
import type { PushMessagingClient } from "./push/index.ts";
import type { ShareSheet } from "./share/index.ts";

/** The device services the app core uses; start-up picks the web or the native set. */
export interface Platform {
  name: "web" | "android";
  preferences: KeyValueStore;
  /** Where the session lives: the Keystore on Android. */
  secureStore: KeyValueStore;
  packageInfo: PackageInfoReader;
  files: Files;
  clipboard: Clipboard;
  share: ShareSheet;
  browser: BrowserLauncher;
  lifecycle: AppLifecycleSource;
  backButton: BackButton;
  imagePicker: ImagePicker;
  notifications: LocalNotificationService;
  push: PushMessagingClient;
  /** The operating system's version text, for diagnostics. */
  osVersion(): Promise<string>;
}

export type {
  AppLifecycleSource,
  BackButton,
  BrowserLauncher,
  Clipboard,
  Files,
  ImagePicker,
  KeyValueStore,
  LocalNotificationService,
  PackageInfoReader,
  PushMessagingClient,
  ShareSheet,
};
