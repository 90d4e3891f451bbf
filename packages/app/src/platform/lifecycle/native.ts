/*
 * Reports the app's state from Capacitor's App plugin, reduced to resumed or paused.
 */
import { App } from "@capacitor/app";
import { removerOf } from "../pluginListener.ts";
import type { AppLifecycleSource, AppLifecycleState } from "./index.ts";

let state: AppLifecycleState = "resumed";

export const nativeLifecycle: AppLifecycleSource = {
  current: () => state,
  onChange(listener) {
    return removerOf(
      App.addListener("appStateChange", ({ isActive }) => {
        // Stored before the listener runs, so `current` agrees with what it is told.
        state = isActive ? "resumed" : "paused";
        listener(state);
      }),
    );
  },
};
