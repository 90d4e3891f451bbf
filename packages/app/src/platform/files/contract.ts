/*
 * Lists the checks that a file driver has to pass, each working through the Files interface alone.
 * They create the directories they use first and compare results with same, or with rejects where
 * a failure is the expected outcome. Several reuse the name diag.log, so a driver should start
 * each check empty.
 */
import { type Check, rejects, same } from "../contract.ts";
import type { Files } from "./index.ts";

/**
 * Gives the expected size: "یک\ntwo\n" has 7 characters but 9 bytes, as each Persian letter takes
 * two. A driver that returned the string's length would fail.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

/** Behaviour every implementation of the app's files shows. */
export const filesChecks: Check<Files>[] = [
  {
    name: "answers null for a file that is not there, and removes one quietly",
    async run(files) {
      await files.ensureDir("support");
      same(await files.read("support", "diag.log"), null, "read");
      same(await files.size("support", "diag.log"), null, "size");
      // Passes simply by not throwing.
      await files.remove("support", "diag.log");
    },
  },
  {
    name: "appends to a new file, replaces on write and sizes the text in UTF-8 bytes",
    async run(files) {
      await files.ensureDir("support");
      // The repeated call checks that an existing directory is accepted.
      await files.ensureDir("support");
      await files.append("support", "diag.log", "یک\n");
      await files.append("support", "diag.log", "two\n");
      same(await files.read("support", "diag.log"), "یک\ntwo\n", "appended");
      same(await files.size("support", "diag.log"), bytes("یک\ntwo\n"), "size in bytes");
      await files.write("support", "diag.log", "سه");
      same(await files.read("support", "diag.log"), "سه", "replaced");
      await files.remove("support", "diag.log");
      same(await files.read("support", "diag.log"), null, "removed");
    },
  },
  {
    name: "renames over an existing file, and fails for a missing one",
    async run(files) {
      await files.ensureDir("support");
      await files.write("support", "diag.log", "new");
      // The target already exists with other content, so the rename has to overwrite it.
      await files.write("support", "diag.1.log", "old");
      await files.rename("support", "diag.log", "diag.1.log");
      same(await files.read("support", "diag.1.log"), "new", "moved");
      same(await files.read("support", "diag.log"), null, "source gone");
      // The first rename took the source away, so this one has nothing to move.
      await rejects(() => files.rename("support", "diag.log", "x.log"), "missing source");
    },
  },
  {
    name: "keeps the directories apart, each file with its own address",
    async run(files) {
      for (const dir of ["documents", "support", "temp"] as const) await files.ensureDir(dir);
      // One name in three directories, each file holding its directory's name, so a mix-up shows
      // in the contents.
      await files.write("documents", "f.txt", "documents");
      await files.write("support", "f.txt", "support");
      await files.write("temp", "f.txt", "temp");
      same(
        [
          await files.read("documents", "f.txt"),
          await files.read("support", "f.txt"),
          await files.read("temp", "f.txt"),
        ],
        ["documents", "support", "temp"],
        "contents",
      );
      const uris = new Set([
        await files.uri("documents", "f.txt"),
        await files.uri("support", "f.txt"),
        await files.uri("temp", "f.txt"),
        await files.uri("temp", "g.txt"),
      ]);
      // A set drops duplicates, so 4 means no two addresses were equal; g.txt adds the case of two
      // names in one directory.
      same(uris.size, 4, "distinct addresses");
    },
  },
];
