/*
 * Runs DiagLog over in-memory files with a fixed clock, so timestamps are known and output can be
 * compared exactly. event only queues its file append, so the tests await dump, which waits for
 * that queue, before they look at the files. Each test builds its own log and leaves the shared
 * instance alone.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../../platform/files/memory.ts";
import { DiagLog } from "./DiagLog.ts";

function logWith(files: MemoryFiles) {
  return new DiagLog({
    files: async () => files,
    clock: () => new Date(2025, 0, 2, 3, 4, 5, 6),
    osVersion: async () => "14",
  });
}

describe("DiagLog", () => {
  it("keeps 500 lines in memory while the file keeps them all", async () => {
    const files = new MemoryFiles();
    const log = logWith(files);
    // One line over the memory limit: e1 drops out of memory but stays in the file.
    for (let i = 1; i <= 501; i++) log.event("app", `e${i}`);
    await log.dump();
    expect(log.memoryLines()).toHaveLength(500);
    expect(log.memoryLines()[0]).toContain("[app] e2");
    const file = (await files.read("support", "diag.log")) ?? "";
    expect(file.split("\n").filter(Boolean)).toHaveLength(501);
    expect(file.startsWith("2025-01-02T03:04:05.006 [app] e1\n")).toBe(true);
  });

  it("rotates past 256 KiB and dumps the rotated lines before the new ones", async () => {
    const files = new MemoryFiles();
    const log = logWith(files);
    log.appVersion = "1.2.0 (7)";
    const filler = "y".repeat(1000);
    // Each line takes 1037 to 1039 bytes, so the 253rd append passes 262144 and moves old0 to
    // old252 into diag.log.1; the last 17 and "fresh" start a new file.
    for (let i = 0; i < 270; i++) log.event("sync", `old${i} ${filler}`);
    log.event("sync", "fresh");
    const dump = await log.dump();
    expect(await files.read("support", "diag.log.1")).toContain("old0 ");
    expect(await files.read("support", "diag.log")).not.toContain("old0 ");
    expect(
      dump.startsWith(
        "vesmora diagnostic log\nversion: 1.2.0 (7)\nplatform: android 14\n" +
          "generated: 2025-01-02T03:04:05.006\n---\n",
      ),
    ).toBe(true);
    expect(dump.indexOf("old0 ")).toBeLessThan(dump.indexOf("fresh"));
    expect(dump.indexOf("old269 ")).toBeLessThan(dump.indexOf("fresh"));
  });

  it("falls back to memory lines when the directory cannot be created, and never fails", async () => {
    const files = new MemoryFiles();
    // A failure while opening disables the file for the rest of this log's life, so dump has only
    // memory to read.
    files.failEnsureDir = true;
    const log = logWith(files);
    log.event("app", "one", { token: "s3cret" });
    log.event("app", "two");
    const dump = await log.dump();
    expect(
      dump.endsWith(
        "---\n2025-01-02T03:04:05.006 [app] one token=[redacted]\n2025-01-02T03:04:05.006 [app] two\n",
      ),
    ).toBe(true);
    expect(files.contents.size).toBe(0);
  });

  it("continues after a failed append", async () => {
    const files = new MemoryFiles();
    const log = logWith(files);
    // Bound because the replacement below calls it as a plain function, which would lose its this.
    const append = files.append.bind(files);
    let calls = 0;
    files.append = async (dir, name, text) => {
      calls += 1;
      if (calls === 1) throw new Error("disk full");
      await append(dir, name, text);
    };
    log.event("app", "lost");
    log.event("app", "kept");
    await log.dump();
    // The failed line is not retried, and the file stays open for the next one.
    expect(await files.read("support", "diag.log")).toBe("2025-01-02T03:04:05.006 [app] kept\n");
  });
});
