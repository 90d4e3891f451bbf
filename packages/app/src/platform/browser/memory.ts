/*
 * Records the requested addresses in call order instead of opening them.
 */
import type { BrowserLauncher } from "./index.ts";

export class MemoryBrowser implements BrowserLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
