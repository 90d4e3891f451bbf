import { Capacitor } from "@capacitor/core";
import { whenPageIdle } from "../idle.ts";

/**
 * Registers the built app's service worker, which lets the web app start without a network.
 * The Android shell loads the app from the device and needs none; the dev server has none.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !("serviceWorker" in navigator))
    return;
  // Installing the worker fetches and stores every file of the build, which competes with
  // the first screen for the network and the main thread: it waits until the page is idle.
  // Detached: the app runs the same without it, only not offline on the next start.
  whenPageIdle(() => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      console.warn(`service worker not registered: ${String(error)}`);
    });
  });
}
