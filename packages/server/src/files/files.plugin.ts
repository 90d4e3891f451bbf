import path from "node:path";
import type { Platform } from "../records/platform.ts";
import { registerFileRoutes } from "./files.routes.ts";
import { createFileStorage } from "./files.storage.ts";
import { FileStore } from "./files.store.ts";
import { ThumbCache } from "./files.thumbs.ts";

/** Record files live in DATA_DIR/storage, one folder per collection and record. */
export function registerFiles(platform: Platform): void {
  const store = new FileStore(path.join(platform.config.dataDir, "storage"));
  platform.setFileStorage(createFileStorage(store));
  registerFileRoutes(platform.app, { platform, store, thumbs: new ThumbCache(store) });
}
