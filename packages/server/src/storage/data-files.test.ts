/*
 * Runs `readOrCreateFile` against real temporary directories, through each way it can end: file
 * made, file read back, race lost, unusable file replaced, directory missing. Every test takes its
 * own directory, and the hook after each test deletes them.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir } from "../testing/index.ts";
import { readOrCreateFile } from "./data-files.ts";

const dirs: string[] = [];
// `splice(0)` empties the list as it hands it over, so no directory is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function fileInTempDir(): string {
  const dir = makeTempDir("vesmora-data-files-");
  dirs.push(dir);
  return path.join(dir, "secret");
}
const long = (text: string) => text.length >= 8;

describe("a file made once in the data directory", () => {
  it("is made private on first start, then read as it is", () => {
    const file = fileInTempDir();
    let made = 0;
    // Numbered values show a second call: had `make` run again, `made` would be 2.
    const make = () => `value-${++made}-generated`;
    const first = readOrCreateFile(file, make, long);
    const second = readOrCreateFile(file, make, long);
    expect({ first, second, made, mode: statSync(file).mode & 0o777 }).toEqual({
      first: "value-1-generated",
      second: "value-1-generated",
      made: 1,
      mode: 0o600,
    });
  });

  it("is the one another process put there first, when both start at once", () => {
    const file = fileInTempDir();
    // The other process's file lands after this one looked and before it is linked.
    const value = readOrCreateFile(
      file,
      () => {
        // `make` runs after the first look found nothing, so this write makes the link fail with
        // EEXIST and the file is read again.
        writeFileSync(file, "theirs-was-first", { mode: 0o600 });
        return "ours-came-second";
      },
      long,
    );
    expect([value, readFileSync(file, "utf8")]).toEqual(["theirs-was-first", "theirs-was-first"]);
  });

  it("is made again when what is there cannot be used", () => {
    const file = fileInTempDir();
    // Five characters, under the eight `long` asks for, so the file is renamed over rather than
    // linked.
    writeFileSync(file, "short");
    expect(readOrCreateFile(file, () => "a usable value", long)).toBe("a usable value");
  });

  it("makes the data directory when nothing made it yet (the records on PostgreSQL)", () => {
    // Two levels are missing, which only a recursive mkdir can make.
    const file = path.join(path.dirname(fileInTempDir()), "not", "made", "secret");
    expect(readOrCreateFile(file, () => "made-in-a-new-directory", long)).toBe(
      "made-in-a-new-directory",
    );
  });
});
