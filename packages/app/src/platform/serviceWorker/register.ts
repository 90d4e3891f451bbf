import { Capacitor } from "@capacitor/core";

/**
 * Registers the built app's service worker, which lets the web app start without a network.
 * The Android shell loads the app from the device and needs none; the dev server has none.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !("serviceWorker" in navigator))
    return;
  // Detached: the app runs the same without it, only not offline on the next start.
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    console.warn(`service worker not registered: ${String(error)}`);
  });
}
