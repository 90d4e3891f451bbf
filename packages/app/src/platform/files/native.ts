/*
 * Carries out the file operations through Capacitor's Filesystem plugin. The where function turns
 * a directory kind and file name into the plugin's base directory and relative path. A failing
 * stat is how a missing file is recognised, by exists and by size.
 */
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { DirectoryKind, Files } from "./index.ts";

// Android: Data is the app's private files directory, Cache its temporary one.
const DIRECTORIES: Record<DirectoryKind, Directory> = {
  documents: Directory.Data,
  support: Directory.Data,
  temp: Directory.Cache,
};
/**
 * Documents and support share one base directory, and this folder keeps them apart: f.txt becomes
 * "f.txt" in documents and "support/f.txt" in support.
 */
const FOLDERS: Record<DirectoryKind, string> = { documents: "", support: "support", temp: "" };

function where(dir: DirectoryKind, name: string) {
  const folder = FOLDERS[dir];
  return { directory: DIRECTORIES[dir], path: folder ? `${folder}/${name}` : name };
}

async function exists(dir: DirectoryKind, name: string): Promise<boolean> {
  try {
    await Filesystem.stat(where(dir, name));
    return true;
  } catch {
    return false;
  }
}

export const nativeFiles: Files = {
  async ensureDir(dir) {
    const folder = FOLDERS[dir];
    // Without a folder the base directory itself is used, so there is nothing to create. An
    // existing folder is skipped too, as the plugin's mkdir fails on one.
    if (!folder || (await exists(dir, ""))) return;
    await Filesystem.mkdir({ directory: DIRECTORIES[dir], path: folder, recursive: true });
  },
  async size(dir, name) {
    try {
      return (await Filesystem.stat(where(dir, name))).size;
    } catch {
      return null;
    }
  },
  async append(dir, name, text) {
    await Filesystem.appendFile({ ...where(dir, name), data: text, encoding: Encoding.UTF8 });
  },
  async write(dir, name, text) {
    await Filesystem.writeFile({ ...where(dir, name), data: text, encoding: Encoding.UTF8 });
  },
  async read(dir, name) {
    // Only a failed stat gives null; an error from readFile itself reaches the caller.
    if (!(await exists(dir, name))) return null;
    const { data } = await Filesystem.readFile({ ...where(dir, name), encoding: Encoding.UTF8 });
    // The plugin types its data as a string or a Blob, so both are handled.
    return typeof data === "string" ? data : await data.text();
  },
  async remove(dir, name) {
    if (await exists(dir, name)) await Filesystem.deleteFile(where(dir, name));
  },
  async rename(dir, from, to) {
    const source = where(dir, from);
    // Both paths come from the same directory kind, so one base directory serves source and
    // target.
    await Filesystem.rename({
      directory: source.directory,
      from: source.path,
      to: where(dir, to).path,
    });
  },
  async uri(dir, name) {
    return (await Filesystem.getUri(where(dir, name))).uri;
  },
};
