import type { Clipboard, Files, ShareSheet } from "../../platform/index.ts";
import type { DiagLog } from "./DiagLog.ts";

export const SHARED_LOG_FILE = "vesmora-diag.txt";

/** Puts the whole log on the clipboard. */
export async function copyLog(log: DiagLog, clipboard: Clipboard): Promise<void> {
  await clipboard.writeText(await log.dump());
}

/** Writes the log to one temporary file, replacing the last one, and offers it to share. */
export async function shareLog(
  log: DiagLog,
  files: Files,
  share: ShareSheet,
  subject: string,
): Promise<void> {
  const text = await log.dump();
  await files.ensureDir("temp");
  await files.write("temp", SHARED_LOG_FILE, text);
  await share.shareFile({ dir: "temp", name: SHARED_LOG_FILE, mimeType: "text/plain", subject });
}
