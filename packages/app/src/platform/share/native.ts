/*
 * Shares through Capacitor's Share plugin, handing a file over as the URI the file store gives,
 * not its content.
 */
import { Share } from "@capacitor/share";
import type { Files } from "../files/index.ts";
import type { ShareSheet } from "./index.ts";

export function nativeShareSheet(files: Files): ShareSheet {
  return {
    async shareFile({ dir, name, subject }) {
      await Share.share({ title: subject, files: [await files.uri(dir, name)] });
    },
    async shareText(text) {
      await Share.share({ text });
    },
  };
}
