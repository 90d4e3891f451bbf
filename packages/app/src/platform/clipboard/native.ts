/*
 * Writes through Capacitor's plugin, renamed on import because the interface is also called
 * Clipboard.
 */
import { Clipboard as CapClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "./index.ts";

export const nativeClipboard: Clipboard = {
  async writeText(text) {
    await CapClipboard.write({ string: text });
  },
};
