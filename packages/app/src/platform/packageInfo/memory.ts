import type { PackageInfo, PackageInfoReader } from "./index.ts";

/** A fixed answer, or a failure when given none. */
export function memoryPackageInfo(info?: PackageInfo): PackageInfoReader {
  return async () => {
    if (!info) throw new Error("package info unavailable");
    return info;
  };
}
