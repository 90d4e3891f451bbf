import type { SharedFile, ShareSheet } from "./index.ts";

export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];

  async shareFile(file: SharedFile): Promise<void> {
    this.shared.push(file);
  }
}
