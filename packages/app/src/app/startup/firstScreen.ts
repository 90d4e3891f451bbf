import type { BackendClient } from "../../data/pb/backendClient.ts";

let markShown: () => void = () => {};

/** Settles once the first real screen (not the splash) has been drawn. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function markFirstScreenShown(): void {
  markShown();
}

/** How long the backend must stay without a request before a screen counts as settled. */
const SETTLE_MS = 100;

/**
 * Settles once the first screen is drawn and has its data: the page's own splash gone from
 * over it, no backend request in flight for a moment after, its fonts loaded and its page
 * shown. Work that would compete with that screen for the network and the main thread (the
 * service worker's precache, the offline cache's SQLite engine) waits for it.
 */
export function firstScreenSettled(pb: BackendClient): Promise<void> {
  let inFlight = 0;
  const send = pb.send.bind(pb);
  pb.send = async <T>(path: string, options: Parameters<BackendClient["send"]>[1]) => {
    inFlight++;
    try {
      return await send<T>(path, options);
    } finally {
      inFlight--;
    }
  };
  return firstScreenShown
    .then(splashGone)
    .then(
      () =>
        new Promise<void>((resolve) => {
          const check = () => (inFlight === 0 ? resolve() : setTimeout(check, SETTLE_MS));
          setTimeout(check, SETTLE_MS);
        }),
    )
    .then(async () => {
      // The data's text draws in the app's font, and the page shows once its transition in
      // has ended: the screen is ready once both have.
      await globalThis.document?.fonts?.ready;
      await pageEntered();
    });
}

/**
 * Once the splash the page paints before the app (index.html) is taken away, a frame or two
 * after the first screen is drawn: until then the screen cannot be used, and an idle moment
 * between those frames started the precache and the SQLite engine ahead of the form.
 */
function splashGone(): Promise<void> {
  const target = globalThis.document;
  if (!target?.getElementById("boot-splash")) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () =>
      target.getElementById("boot-splash") ? requestAnimationFrame(check) : resolve();
    requestAnimationFrame(check);
  });
}

/** The next page transition's end (Ionic's ionViewDidEnter), or a few seconds at most. */
function pageEntered(): Promise<void> {
  const target = globalThis.document;
  if (!target) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      target.removeEventListener("ionViewDidEnter", done, true);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 3_000);
    // Captured: the event does not bubble from the page it is sent to.
    target.addEventListener("ionViewDidEnter", done, true);
  });
}
