import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { filesUnder } from "./files.ts";

const TEMPLATE = new URL("./service-worker.js", import.meta.url);
// The WASM package also ships its own generic worker, which the app never loads.
const SKIPPED = [/\.map$/, /^sw\.js$/, /\.txt$/, /sqlite3-worker1-/];

/**
 * Emits `sw.js` with the list of every file of the build (hashed bundles, styles, fonts, WASM,
 * public files) so the service worker can start the app without a network. The cache
 * version is a hash of that list and the public files' bytes: any change installs anew.
 */
export function precacheServiceWorker(): Plugin {
  let publicDir = "";
  return {
    name: "vesmora-precache",
    apply: "build",
    // After Vite's own plugins, so the bundle already holds the emitted HTML.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const fromPublic = filesUnder(publicDir);
      const files = [...new Set(["index.html", ...Object.keys(bundle), ...fromPublic])]
        .filter((file) => !SKIPPED.some((pattern) => pattern.test(file)))
        .sort();
      const hash = createHash("sha256");
      for (const file of files) hash.update(file);
      for (const file of fromPublic) hash.update(readFileSync(path.join(publicDir, file)));
      const source = readFileSync(TEMPLATE, "utf8")
        .replace('"__PRECACHE_VERSION__"', JSON.stringify(hash.digest("hex").slice(0, 16)))
        .replace("__PRECACHE_FILES__", JSON.stringify(files.map((file) => `/${file}`)));
      this.emitFile({ type: "asset", fileName: "sw.js", source });
    },
  };
}
