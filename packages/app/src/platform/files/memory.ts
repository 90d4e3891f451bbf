/*
 * Keeps file texts in one map, keyed by directory and name together, so equal names in different
 * directories stay apart. Directories are not tracked, so a write works without an earlier
 * ensureDir.
 */
import type { DirectoryKind, Files } from "./index.ts";

const utf8 = new TextEncoder();

/** Files kept in a map; `failEnsureDir` simulates a directory that cannot be created. */
export class MemoryFiles implements Files {
  readonly contents = new Map<string, string>();
  failEnsureDir = false;

  private key(dir: DirectoryKind, name: string): string {
    return `${dir}/${name}`;
  }

  async ensureDir(): Promise<void> {
    if (this.failEnsureDir) throw new Error("cannot create directory");
  }

  async size(dir: DirectoryKind, name: string): Promise<number | null> {
    const text = this.contents.get(this.key(dir, name));
    // Tests for undefined, not for an empty string: an empty file has size 0, a missing one null.
    return text === undefined ? null : utf8.encode(text).length;
  }

  async append(dir: DirectoryKind, name: string, text: string): Promise<void> {
    const key = this.key(dir, name);
    this.contents.set(key, (this.contents.get(key) ?? "") + text);
  }

  async write(dir: DirectoryKind, name: string, text: string): Promise<void> {
    this.contents.set(this.key(dir, name), text);
  }

  async read(dir: DirectoryKind, name: string): Promise<string | null> {
    // An empty file reads as "", since ?? replaces only a missing entry.
    return this.contents.get(this.key(dir, name)) ?? null;
  }

  async remove(dir: DirectoryKind, name: string): Promise<void> {
    this.contents.delete(this.key(dir, name));
  }

  async rename(dir: DirectoryKind, from: string, to: string): Promise<void> {
    const text = this.contents.get(this.key(dir, from));
    if (text === undefined) throw new Error(`no such file: ${from}`);
    // Deleted before the target is set, so renaming a file to its own name keeps it.
    this.contents.delete(this.key(dir, from));
    this.contents.set(this.key(dir, to), text);
  }

  async uri(dir: DirectoryKind, name: string): Promise<string> {
    return `memory://${this.key(dir, name)}`;
  }
}
