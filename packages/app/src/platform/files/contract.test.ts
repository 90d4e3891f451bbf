import { describe, it, vi } from "vitest";
import { filesChecks } from "./contract.ts";
import type { Files } from "./index.ts";
import { MemoryFiles } from "./memory.ts";
import { nativeFiles } from "./native.ts";

const filesystem = vi.hoisted(async () =>
  (await import("../../../test/support/plugins/filesystem.ts")).filesystemStandIn(),
);
// Only Filesystem is replaced; the native driver still needs the module's real Directory and
// Encoding values.
vi.mock("@capacitor/filesystem", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: (await filesystem).plugin,
}));

// The web driver stores in the origin-private file system, which only a browser has.
const drivers: Array<[string, () => Promise<Files>]> = [
  ["memory", async () => new MemoryFiles()],
  [
    "native",
    async () => {
      (await filesystem).reset();
      return nativeFiles;
    },
  ],
];

describe.each(drivers)("%s files", (_name, open) => {
  it.each(filesChecks.map((check) => [check.name, check] as const))("%s", async (_n, check) => {
    await check.run(await open());
  });
});
