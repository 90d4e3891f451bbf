/*
 * Connects back presses and exit to Capacitor's App plugin; removerOf turns the listener
 * registration into an unsubscribe.
 */
import { App } from "@capacitor/app";
import { removerOf } from "../pluginListener.ts";
import type { BackButton } from "./index.ts";

export const nativeBackButton: BackButton = {
  onBack(handler) {
    return removerOf(App.addListener("backButton", handler));
  },
  exitApp() {
    void App.exitApp();
  },
};
