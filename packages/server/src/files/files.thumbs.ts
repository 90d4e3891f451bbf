import { stat } from "node:fs/promises";
import sharp from "sharp";
import { MAX_IMAGE_PIXELS } from "./files.images.ts";
import { type FileStore, writeAtomically } from "./files.store.ts";

/**
 * The sizes each file field offers. Only these are built: every size is a file kept on
 * disk, so letting a client name any size would let it fill the disk.
 */
export const THUMB_SIZES: Readonly<Record<string, readonly string[]>> = {
  "users.avatar": ["100x100", "512x512"],
  "expenses.receipt": ["400x400"],
};

export function thumbSizesFor(collection: string, field: string): readonly string[] {
  return THUMB_SIZES[`${collection}.${field}`] ?? [];
}

interface ThumbSpec {
  width: number | null;
  height: number | null;
  fit: "cover" | "inside";
  position: "centre" | "top" | "bottom";
}

/** `WxH` crops to fill from the centre (`t`, `b`: from the top or bottom; `f`: fits inside). */
export function parseThumb(size: string): ThumbSpec | null {
  const match = /^(\d{1,4})x(\d{1,4})([tbf]?)$/.exec(size);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (width === 0 && height === 0) return null;
  const mode = match[3];
  return {
    width: width || null,
    height: height || null,
    fit: mode === "f" || width === 0 || height === 0 ? "inside" : "cover",
    position: mode === "t" ? "top" : mode === "b" ? "bottom" : "centre",
  };
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Builds each thumbnail once, however many requests ask for it at the same time. */
export class ThumbCache {
  readonly #store: FileStore;
  readonly #building = new Map<string, Promise<string | null>>();
  /** How many thumbnails were built; lets tests see that the cache is used. */
  builds = 0;

  constructor(store: FileStore) {
    this.#store = store;
  }

  /** The cached thumbnail's path, or null when the original cannot be made into one. */
  async get(
    collection: string,
    recordId: string,
    name: string,
    size: string,
  ): Promise<string | null> {
    const thumb = parseThumb(size);
    if (thumb === null) return null;
    const target = this.#store.thumbPath(collection, recordId, name, size);
    if (await exists(target)) return target;
    let pending = this.#building.get(target);
    if (pending === undefined) {
      const source = this.#store.filePath(collection, recordId, name);
      pending = this.#build(source, target, thumb).finally(() => this.#building.delete(target));
      this.#building.set(target, pending);
    }
    return pending;
  }

  async #build(source: string, target: string, thumb: ThumbSpec): Promise<string | null> {
    try {
      this.builds++;
      const data = await sharp(source, { limitInputPixels: MAX_IMAGE_PIXELS, autoOrient: true })
        .resize(thumb.width, thumb.height, { fit: thumb.fit, position: thumb.position })
        .toBuffer();
      await writeAtomically(target, data);
      return target;
    } catch {
      return null;
    }
  }
}
