import type { DirectoryKind } from "../files/index.ts";

export interface SharedFile {
  dir: DirectoryKind;
  name: string;
  mimeType: string;
  subject: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  shareFile(file: SharedFile): Promise<void>;
  /** Offers a short text to other apps (a message, a chat). */
  shareText(text: string): Promise<void>;
}
