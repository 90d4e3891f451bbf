import { randomInt } from "node:crypto";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { IMAGE_EXTENSION, type ImageType } from "./files.images.ts";

const SUFFIX_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const SAFE_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;

function randomSuffix(length = 10): string {
  let out = "";
  for (let i = 0; i < length; i++) out += SUFFIX_ALPHABET[randomInt(SUFFIX_ALPHABET.length)];
  return out;
}

/**
 * The stored name for an upload: the sender's base name reduced to safe characters, a
 * random suffix (so a name cannot be guessed from the original, and a new upload never
 * reuses a cached URL) and the extension of the type the content really has.
 */
export function storedFileName(original: string, type: ImageType): string {
  const base = path
    .basename(original)
    .replace(/\.[^.]*$/, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "")
    .slice(0, 50);
  return `${base || "file"}_${randomSuffix()}${IMAGE_EXTENSION[type]}`;
}

/** Every path segment comes from a URL or a record; none may climb out of the store. */
function segment(value: string): string {
  if (!SAFE_SEGMENT.test(value) || value.includes("..")) {
    throw new Error(`unsafe path segment "${value}"`);
  }
  return value;
}

export function isSafeFileName(name: string): boolean {
  return SAFE_SEGMENT.test(name) && !name.includes("..");
}

/** Record files under `<root>/<collection>/<recordId>/`, with their thumbnails beside them. */
export class FileStore {
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  recordDir(collection: string, recordId: string): string {
    return path.join(this.root, segment(collection), segment(recordId));
  }

  filePath(collection: string, recordId: string, name: string): string {
    return path.join(this.recordDir(collection, recordId), segment(name));
  }

  /** Under ".thumbs", a name no upload can have, since stored names never start with a dot. */
  thumbPath(collection: string, recordId: string, name: string, size: string): string {
    return path.join(this.#thumbsDir(collection, recordId, name), `${segment(size)}_${name}`);
  }

  #thumbsDir(collection: string, recordId: string, name: string): string {
    return path.join(this.recordDir(collection, recordId), ".thumbs", segment(name));
  }

  async write(collection: string, recordId: string, name: string, data: Buffer): Promise<void> {
    await writeAtomically(this.filePath(collection, recordId, name), data);
  }

  /** Removes a file with its thumbnails; a file already gone is not an error. */
  async remove(collection: string, recordId: string, name: string): Promise<void> {
    await rm(this.filePath(collection, recordId, name), { force: true });
    await rm(this.#thumbsDir(collection, recordId, name), { recursive: true, force: true });
  }

  async removeRecord(collection: string, recordId: string): Promise<void> {
    await rm(this.recordDir(collection, recordId), { recursive: true, force: true });
  }
}

/** A reader never sees half a file: the bytes land under a temporary name first. */
export async function writeAtomically(target: string, data: Buffer): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${randomSuffix(8)}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
