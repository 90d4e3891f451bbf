import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleSource, AppLifecycleState } from "./index.ts";

let state: AppLifecycleState = "resumed";

export const nativeLifecycle: AppLifecycleSource = {
  current: () => state,
  onChange(listener) {
    let handle: PluginListenerHandle | undefined;
    let removed = false;
    // Registration is asynchronous; an unsubscribe that comes first still removes it.
    void App.addListener("appStateChange", ({ isActive }) => {
      state = isActive ? "resumed" : "paused";
      listener(state);
    }).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
};
