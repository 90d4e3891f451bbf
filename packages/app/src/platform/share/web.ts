/*
 * Reads the named file as text, wraps it in a browser File and passes it to Web Share.
 */
import type { Files } from "../files/index.ts";
import type { ShareSheet } from "./index.ts";

/** Web Share; browsers without it reject, and the caller shows its failure text. */
export function webShareSheet(files: Files): ShareSheet {
  return {
    async shareFile({ dir, name, mimeType, subject }) {
      const text = await files.read(dir, name);
      if (text === null) throw new Error(`no such file: ${name}`);
      const file = new File([text], name, { type: mimeType });
      // The optional call yields undefined where canShare is missing, so such a browser takes the
      // same path as one that refuses this file.
      if (!navigator.canShare?.({ files: [file] })) throw new Error("sharing files unsupported");
      await navigator.share({ files: [file], title: subject });
    },
    async shareText(text) {
      if (!navigator.share) throw new Error("sharing unsupported");
      await navigator.share({ text });
    },
  };
}
