/*
 * Writes through the browser's clipboard API, whose refusal rejects the promise.
 */
import type { Clipboard } from "./index.ts";

export const webClipboard: Clipboard = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};
