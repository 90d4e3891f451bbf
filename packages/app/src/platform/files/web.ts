/*
 * Stores text files in the browser's origin-private file system. Each call starts again from the
 * storage root, so the object keeps no handles or other state between calls. Reading, sizing and
 * removing go through a lookup that turns a missing entry into null, while writing and appending
 * create the folder and the file as needed.
 */
import type { DirectoryKind, Files } from "./index.ts";

/** The browser's origin-private file system, one folder per directory kind. */
export class WebFiles implements Files {
  private async folder(dir: DirectoryKind, create = false): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(dir, { create });
  }

  /**
   * The folder is opened without creating it, so a missing folder and a missing file both raise
   * NotFoundError and answer null. Other failures reach the caller.
   */
  private async handle(dir: DirectoryKind, name: string): Promise<FileSystemFileHandle | null> {
    try {
      // The await keeps a rejection inside this try; a bare return would carry it past the catch.
      return await (await this.folder(dir)).getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw error;
    }
  }

  async ensureDir(dir: DirectoryKind): Promise<void> {
    await this.folder(dir, true);
  }

  async size(dir: DirectoryKind, name: string): Promise<number | null> {
    const handle = await this.handle(dir, name);
    return handle ? (await handle.getFile()).size : null;
  }

  async append(dir: DirectoryKind, name: string, text: string): Promise<void> {
    const handle = await (await this.folder(dir, true)).getFileHandle(name, { create: true });
    // File size and write position both count bytes, so text after multi-byte characters still
    // lands exactly at the end.
    const size = (await handle.getFile()).size;
    // Without `keepExistingData` the stream would start from an empty file and the old text would
    // be lost on close.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: "write", position: size, data: text });
    // The written data replaces the file's contents only when the stream closes.
    await writable.close();
  }

  async write(dir: DirectoryKind, name: string, text: string): Promise<void> {
    const handle = await (await this.folder(dir, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }

  async read(dir: DirectoryKind, name: string): Promise<string | null> {
    const handle = await this.handle(dir, name);
    return handle ? (await handle.getFile()).text() : null;
  }

  async remove(dir: DirectoryKind, name: string): Promise<void> {
    if (await this.handle(dir, name)) await (await this.folder(dir)).removeEntry(name);
  }

  async rename(dir: DirectoryKind, from: string, to: string): Promise<void> {
    const text = await this.read(dir, from);
    // Only null means a missing file; an empty one reads as "" and is renamed like the rest.
    if (text === null) throw new Error(`no such file: ${from}`);
    await this.write(dir, to, text);
    await this.remove(dir, from);
  }

  async uri(dir: DirectoryKind, name: string): Promise<string> {
    return `opfs:/${dir}/${name}`;
  }
}
