import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { BackButton } from "./index.ts";

export const nativeBackButton: BackButton = {
  onBack(handler) {
    let handle: PluginListenerHandle | undefined;
    let removed = false;
    void App.addListener("backButton", handler).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
  exitApp() {
    void App.exitApp();
  },
};
