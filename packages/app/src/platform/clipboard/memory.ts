/*
 * Keeps just the last text written; null means none yet.
 */
import type { Clipboard } from "./index.ts";

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
