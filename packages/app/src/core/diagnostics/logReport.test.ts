/*
 * Checks that copying and sharing both deliver the log's full dump, using the in-memory platform
 * to see what reached the clipboard, the temp directory and the share sheet.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { DiagLog } from "./DiagLog.ts";
import { copyLog, SHARED_LOG_FILE, shareLog } from "./logReport.ts";

/**
 * The rejected files promise makes the log fall back to its memory lines, so the platform's files
 * hold only what shareLog writes.
 */
function memoryLog() {
  const log = new DiagLog({ files: async () => Promise.reject(new Error("memory only")) });
  log.event("net", "request failed", { status: 502 });
  return log;
}

describe("the log report", () => {
  it("copies the dump with its header and lines", async () => {
    const platform = memoryPlatform();
    await copyLog(memoryLog(), platform.clipboard);
    expect(platform.clipboard.text).toMatch(/^vesmora diagnostic log\n/);
    expect(platform.clipboard.text).toContain("request failed");
  });

  it("shares one text file that replaces the earlier one", async () => {
    const platform = memoryPlatform();
    // An earlier report is put there first, so an append instead of a replacement would fail the
    // last check.
    await platform.files.write("temp", SHARED_LOG_FILE, "old report");
    await shareLog(memoryLog(), platform.files, platform.share, "گزارش خطا");
    expect(platform.share.shared).toEqual([
      { dir: "temp", name: SHARED_LOG_FILE, mimeType: "text/plain", subject: "گزارش خطا" },
    ]);
    const written = await platform.files.read("temp", SHARED_LOG_FILE);
    expect(written).toContain("request failed");
    expect(written).not.toContain("old report");
  });
});
