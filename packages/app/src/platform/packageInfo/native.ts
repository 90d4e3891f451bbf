/*
 * Reads the installed app's version and build through Capacitor's App plugin.
 */
import { App } from "@capacitor/app";
import type { PackageInfoReader } from "./index.ts";

export const nativePackageInfo: PackageInfoReader = async () => {
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
};
