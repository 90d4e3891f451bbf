/*
 * Derives the app's state from the page's visibility on each request and keeps none of its own.
 */
import type { AppLifecycleSource, AppLifecycleState } from "./index.ts";

function fromVisibility(): AppLifecycleState {
  return document.visibilityState === "hidden" ? "hidden" : "resumed";
}

export const webLifecycle: AppLifecycleSource = {
  current: fromVisibility,
  onChange(listener) {
    // Kept in a constant because removal needs the same function object that was added.
    const onVisibility = () => listener(fromVisibility());
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },
};
