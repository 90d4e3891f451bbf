import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompressAssets } from "./build/compressPlugin.ts";
import { deferIonicDefinitions } from "./build/deferIonicDefinitions.ts";
import { firstScreenChunk } from "./build/firstScreenChunk.ts";
import { preloadAppFont } from "./build/fontPreloadPlugin.ts";
import { precacheServiceWorker } from "./build/precachePlugin.ts";

const apiOrigin = process.env.VESMORA_API_ORIGIN ?? "http://127.0.0.1:8090";

export default defineConfig({
  plugins: [
    react(),
    deferIonicDefinitions(),
    firstScreenChunk(),
    preloadAppFont(),
    precacheServiceWorker(),
    precompressAssets(),
  ],
  // The SQLite worker is an ES module: it imports the WASM build.
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only define classes, but the package does not say
        // so; without this every component ships in the first chunk whether used or not.
        moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
        // @ionic/react marks most of its wrappers pure but not all (ion-nav's): unmarked, an
        // element no screen uses is defined at start-up all the same.
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: apiOrigin, changeOrigin: true },
      "/download": { target: apiOrigin, changeOrigin: true },
      "/privacy": { target: apiOrigin, changeOrigin: true },
    },
  },
});
