/*
 * Opens the address in a new tab that gets no window.opener.
 */
import type { BrowserLauncher } from "./index.ts";

export const webBrowser: BrowserLauncher = {
  async open(url) {
    window.open(url, "_blank", "noopener");
  },
};
