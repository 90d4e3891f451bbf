import type { PackageInfoReader } from "./index.ts";

/** The web build has no installed package: the version comes from the build. */
export const webPackageInfo: PackageInfoReader = async () => ({
  version: import.meta.env.VITE_APP_VERSION ?? "0.1.0",
  build: import.meta.env.VITE_APP_BUILD ?? "0",
});
