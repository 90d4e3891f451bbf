/*
 * Opens the address through Capacitor's Browser plugin; its failure rejects the promise.
 */
import { Browser } from "@capacitor/browser";
import type { BrowserLauncher } from "./index.ts";

export const nativeBrowser: BrowserLauncher = {
  async open(url) {
    await Browser.open({ url });
  },
};
