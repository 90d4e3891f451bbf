/** How often an open page asks the server for a new build; also on every return to the page. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
const SKIP_WAITING = { type: "skip-waiting" };

type Listener = () => void;

/**
 * A new build's service worker waits while pages of the old one are open (each still loads
 * its own lazy chunks from the old cache). The page hears of it, offers a reload, and on the
 * user's word the new worker takes over; every open page of the app then reloads at once,
 * so none is left running old code against the new files.
 */
export class AppUpdates {
  private waiting: ServiceWorker | null = null;
  private readonly listeners = new Set<Listener>();

  /** Whether a new build is installed and waiting. */
  readonly isReady = (): boolean => this.waiting !== null;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Hands over to the waiting build; the reload follows when it has taken the page. */
  apply(): void {
    this.waiting?.postMessage(SKIP_WAITING);
  }

  /** Follows `registration` for this page; `reload` reloads the page. */
  watch(
    container: ServiceWorkerContainer,
    registration: ServiceWorkerRegistration,
    reload: () => void,
    doc: Document = document,
  ): void {
    // The first worker ever installed takes over a page that had none: nothing to reload.
    let controller = container.controller;
    let reloading = false;
    container.addEventListener("controllerchange", () => {
      const previous = controller;
      controller = container.controller;
      if (previous === null || reloading) return;
      reloading = true;
      reload();
    });
    const offer = (worker: ServiceWorker) => {
      if (!container.controller) return;
      this.waiting = worker;
      for (const listener of this.listeners) listener();
    };
    if (registration.waiting) offer(registration.waiting);
    registration.addEventListener("updatefound", () => {
      const worker = registration.installing;
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed") offer(worker);
      });
    });
    const check = () => {
      // Detached: a failed check (offline, say) is tried again at the next occasion.
      registration.update().catch(() => {});
    };
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible") check();
    });
    setInterval(check, CHECK_EVERY_MS);
  }
}

export const appUpdates = new AppUpdates();
