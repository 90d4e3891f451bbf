import { Capacitor } from "@capacitor/core";

/** Runs `task` once the page has loaded and the main thread is idle. */
function whenPageIdle(task: () => void): void {
  const idle = () =>
    "requestIdleCallback" in window
      ? requestIdleCallback(task, { timeout: 5_000 })
      : setTimeout(task, 1_000);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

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
