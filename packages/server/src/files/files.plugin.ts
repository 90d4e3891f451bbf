import type { Platform } from "../records/platform.ts";
import { registerFileRoutes } from "./files.routes.ts";
import { createFileStorage } from "./files.storage.ts";
import { FileStore } from "./files.store.ts";
import { ThumbCache } from "./files.thumbs.ts";

/** Record files live in FILES_DIR (DATA_DIR/storage by default), a folder per collection and record. */
export function registerFiles(platform: Platform): void {
  const store = new FileStore(platform.config.filesDir);
  platform.setFileStorage(createFileStorage(store));
  registerFileRoutes(platform.app, { platform, store, thumbs: new ThumbCache(store) });
}
