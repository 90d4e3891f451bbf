// @vitest-environment happy-dom
import { describe, it, vi } from "vitest";
import { MemoryFiles } from "../files/memory.ts";
import { nativeFiles } from "../files/native.ts";
import { type ShareHarness, shareChecks } from "./contract.ts";
import { MemoryShareSheet } from "./memory.ts";
import { nativeShareSheet } from "./native.ts";
import { webShareSheet } from "./web.ts";

const standIns = vi.hoisted(async () => {
  const { filesystemStandIn } = await import("../../../test/support/plugins/filesystem.ts");
  const { shareStandIn } = await import("../../../test/support/plugins/devices.ts");
  return { filesystem: filesystemStandIn(), share: shareStandIn() };
});
// The module's other exports stay real; only `Filesystem` is replaced.
vi.mock("@capacitor/filesystem", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: (await standIns).filesystem.plugin,
}));
vi.mock("@capacitor/share", async () => ({ Share: (await standIns).share.plugin }));

/**
 * Each factory builds a sheet, its files and a `shared` function that reports what was handed over
 * as text and subject, so the same checks fit all three.
 */
const harnesses: Array<[string, () => Promise<ShareHarness>]> = [
  [
    "memory",
    async () => {
      const files = new MemoryFiles();
      const sheet = new MemoryShareSheet();
      return {
        sheet,
        files,
        // The sheet records where a file lies, not its content, so the text is read when `shared`
        // is called.
        shared: async () =>
          Promise.all(
            sheet.shared.map(async (f) => ({
              text: await files.read(f.dir, f.name),
              subject: f.subject,
            })),
          ),
      };
    },
  ],
  [
    "native",
    async () => {
      const { filesystem, share } = await standIns;
      filesystem.reset();
      share.calls.length = 0;
      return {
        sheet: nativeShareSheet(nativeFiles),
        files: nativeFiles,
        // The system's sheet opens the file by its address: read it back from there.
        shared: async () =>
          share.calls.map((call) => {
            const { title, files } = call.options as { title: string; files: string[] };
            // Cutting the device prefix leaves the key used in `nodes`: an address that continues
            // with cache/a.txt is looked up as "cache/a.txt".
            const where = files[0]?.replace("file:///data/user/0/app.vesmora/", "") ?? "";
            const text = filesystem.nodes.get(where);
            // A missing file or a node that is not text gives null.
            return { text: typeof text === "string" ? text : null, subject: title };
          }),
      };
    },
  ],
  [
    "web",
    async () => {
      // The page's own files in memory: the origin-private file system is for browsers only.
      const files = new MemoryFiles();
      const received: Array<{ file: File; title: string }> = [];
      // Assigned anew for each harness, so `share` writes to this harness's own `received`.
      Object.assign(navigator, {
        // True only with at least one file: an empty or absent list gives false.
        canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
        // Only the first file of a call is recorded.
        share: async ({ files: [file], title }: { files: File[]; title: string }) => {
          if (file) received.push({ file, title });
        },
      });
      return {
        sheet: webShareSheet(files),
        files,
        shared: async () =>
          Promise.all(received.map(async (r) => ({ text: await r.file.text(), subject: r.title }))),
      };
    },
  ],
];

describe.each(harnesses)("%s share sheet", (_name, make) => {
  // The name is passed separately to fill the "%s" in the test title.
  it.each(shareChecks.map((check) => [check.name, check] as const))("%s", async (_n, check) => {
    // A new harness for each check keeps one check's shared files out of the next.
    await check.run(await make());
  });
});
