import type { BackButton } from "./index.ts";

/**
 * A browser has no back button of its own to intercept, so the web build listens for a
 * "vesmora:back" document event (what a wrapper or a test dispatches) and reports an exit
 * by counting it on `document.documentElement.dataset.exits` and dispatching "vesmora:exit".
 */
export const webBackButton: BackButton = {
  onBack(handler) {
    document.addEventListener("vesmora:back", handler);
    return () => document.removeEventListener("vesmora:back", handler);
  },
  exitApp() {
    const root = document.documentElement;
    root.dataset.exits = String(Number(root.dataset.exits ?? "0") + 1);
    document.dispatchEvent(new Event("vesmora:exit"));
  },
};
