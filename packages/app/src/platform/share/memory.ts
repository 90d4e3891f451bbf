/*
 * Records shared files and texts in two arrays, in call order, and opens no system sheet.
 */
import type { SharedFile, ShareSheet } from "./index.ts";

export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  readonly texts: string[] = [];

  async shareFile(file: SharedFile): Promise<void> {
    this.shared.push(file);
  }

  async shareText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
