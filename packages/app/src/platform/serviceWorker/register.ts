import { Capacitor } from "@capacitor/core";
import { whenPageIdle } from "../idle.ts";
import { appUpdates } from "./appUpdate.ts";

const RELOADED_AT = "vesmora.chunkReloadAt";

/**
 * A lazy chunk that no longer exists on the server (a new build went out while this page ran
 * without the service worker) is fetched from the new build by reloading, at most once in ten
 * seconds so a chunk that is truly missing shows the screen's own error instead of a loop.
 */
function reloadOnMissingChunk(): void {
  window.addEventListener("vite:preloadError", (event) => {
    const last = Number(sessionStorage.getItem(RELOADED_AT) ?? "0");
    if (Date.now() - last < 10_000) return;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    event.preventDefault();
    location.reload();
  });
}

/**
 * Registers the built app's service worker, which lets the web app start without a network
 * and tells the page when a new build is ready. The Android shell loads the app from the
 * device and needs none; the dev server has none.
 */
export function registerServiceWorker(after: Promise<void>): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !("serviceWorker" in navigator))
    return;
  reloadOnMissingChunk();
  // Installing the worker fetches and stores every file of the build, which competes with
  // the first screen for the network and the main thread: it waits for `after` (the first
  // screen drawn), then for the page to be idle.
  // Detached: the app runs the same without it, only not offline on the next start.
  void after.then(() =>
    whenPageIdle(() => {
      navigator.serviceWorker
        .register("/sw.js")
        .then((registration) =>
          appUpdates.watch(navigator.serviceWorker, registration, () => location.reload()),
        )
        .catch((error: unknown) => {
          console.warn(`service worker not registered: ${String(error)}`);
        });
    }),
  );
}
