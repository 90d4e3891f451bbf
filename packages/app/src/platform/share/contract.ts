/*
 * Defines the check a share sheet has to pass: it writes a file through the harness's store,
 * shares it by directory and name, then compares what arrived with what was written.
 */
import { type Check, same } from "../contract.ts";
import type { Files } from "../files/index.ts";
import type { ShareSheet } from "./index.ts";

/** A share sheet over the app's files, and what reached the system's sheet. */
export interface ShareHarness {
  sheet: ShareSheet;
  files: Files;
  shared(): Promise<Array<{ text: string | null; subject: string }>>;
}

export const shareChecks: Check<ShareHarness>[] = [
  {
    name: "hands the named file's text and the subject to the system's sheet",
    async run({ sheet, files, shared }) {
      await files.ensureDir("temp");
      // Non-ASCII text and a final newline show up any encoding or trimming damage.
      await files.write("temp", "vesmora-diag.txt", "خط اول\nline two\n");
      await sheet.shareFile({
        dir: "temp",
        name: "vesmora-diag.txt",
        mimeType: "text/plain",
        subject: "گزارش عیب‌یابی",
      });
      same(await shared(), [{ text: "خط اول\nline two\n", subject: "گزارش عیب‌یابی" }], "shared");
    },
  },
];
