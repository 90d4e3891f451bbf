/*
 * Plays the filesystem plugin over one flat map from full path to either a file's text or a folder
 * marker. Each method turns its path and directory into a map key, and the shared checks then
 * choose between an answer and an error. `nodes` is returned so a test can plant or inspect
 * entries without a recorded call.
 */
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { type RecordedCall, recorded } from "./bridge.ts";

type Where = { path: string; directory?: string };
const ROOTS: Record<string, string> = { DATA: "files", CACHE: "cache" };
/**
 * A symbol can never equal a file's text, so checking for a string is enough to tell files from
 * folders.
 */
const DIR = Symbol("directory");

/**
 * Capacitor Filesystem as Android answers it: the Data and Cache roots exist, a folder must
 * exist before a file is written into it, and a missing file is an error for stat, read and
 * delete. Text only: the drivers always pass the UTF-8 encoding.
 */
export function filesystemStandIn() {
  const nodes = new Map<string, string | typeof DIR>();
  const calls: RecordedCall[] = [];
  // `/logs//a.txt` in DATA becomes `files/logs/a.txt`: extra slashes vanish, so one file has one
  // key. A missing or unknown directory is an error.
  const key = ({ path, directory }: Where) => {
    const root = directory && ROOTS[directory];
    if (!root) throw new Error(`stand-in: no directory ${directory}`);
    return [root, ...path.split("/").filter(Boolean)].join("/");
  };
  const parentOf = (k: string) => k.slice(0, k.lastIndexOf("/"));
  // The roots count as folders without being in the map, so they survive `reset`.
  const isDir = (k: string) => Object.values(ROOTS).includes(k) || nodes.get(k) === DIR;
  const file = (k: string) => {
    const value = nodes.get(k);
    // A folder fails here just as a missing path does.
    if (typeof value !== "string") throw new Error("File does not exist");
    return value;
  };
  const writable = (k: string, encoding: unknown) => {
    if (encoding !== "utf8") throw new Error("stand-in: expected utf8 text");
    if (!isDir(parentOf(k))) throw new Error("Parent folder doesn't exist");
  };
  const uri = (k: string) => `file:///data/user/0/app.vesmora/${k}`;

  const methods = {
    stat: async (o: Where) => {
      const k = key(o);
      if (isDir(k)) return { name: k, type: "directory", size: 0, ctime: 0, mtime: 0, uri: uri(k) };
      // The size is in UTF-8 bytes, not characters: `é` counts as 2.
      const size = new TextEncoder().encode(file(k)).length;
      return { name: k, type: "file", size, ctime: 0, mtime: 0, uri: uri(k) };
    },
    mkdir: async (o: Where & { recursive?: boolean }) => {
      const k = key(o);
      // `recursive` does not soften this: an existing folder, file or root is refused either way.
      if (nodes.has(k) || isDir(k)) throw new Error("Directory exists");
      if (!o.recursive && !isDir(parentOf(k))) throw new Error("Parent directory must exist");
      const parts = k.split("/");
      // Starts at 2 to skip the root: `files/a/b` marks `files/a`, then `files/a/b`.
      for (let i = 2; i <= parts.length; i++) nodes.set(parts.slice(0, i).join("/"), DIR);
    },
    writeFile: async (o: Where & { data: string; encoding?: string }) => {
      const k = key(o);
      writable(k, o.encoding);
      nodes.set(k, o.data);
      return { uri: uri(k) };
    },
    appendFile: async (o: Where & { data: string; encoding?: string }) => {
      const k = key(o);
      writable(k, o.encoding);
      const before = nodes.get(k);
      nodes.set(k, (typeof before === "string" ? before : "") + o.data);
    },
    readFile: async (o: Where & { encoding?: string }) => {
      if (o.encoding !== "utf8") throw new Error("stand-in: expected utf8 text");
      return { data: file(key(o)) };
    },
    deleteFile: async (o: Where) => {
      const k = key(o);
      // Called only for its error, which stops the delete for a folder or a missing file.
      file(k);
      nodes.delete(k);
    },
    rename: async (o: { from: string; to: string; directory?: string }) => {
      const from = key({ path: o.from, directory: o.directory });
      const to = key({ path: o.to, directory: o.directory });
      // Read before anything changes, so a missing source leaves the map as it was. An existing
      // target file is overwritten.
      const text = file(from);
      nodes.delete(from);
      nodes.set(to, text);
    },
    getUri: async (o: Where) => ({ uri: uri(key(o)) }),
  };
  const plugin = recorded(methods, calls) as unknown as Pick<
    FilesystemPlugin,
    keyof typeof methods
  >;
  return { plugin, calls, nodes, reset: () => nodes.clear() };
}
