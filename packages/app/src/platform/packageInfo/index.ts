export interface PackageInfo {
  version: string;
  build: string;
}

/** Reads the installed package's version and build number; may fail. */
export type PackageInfoReader = () => Promise<PackageInfo>;
