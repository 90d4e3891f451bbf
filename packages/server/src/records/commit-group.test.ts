/*
 * Drives CommitGroup over a real SQLite file while a second, read-only connection shows what has
 * actually been committed. The tests start several writes before awaiting any, then check when the
 * promises settle, what was announced and which rows the outside connection sees. They cover
 * refused writes, failing commits, a full group that makes later writes queue, work done just
 * before the commit, and a database closed while a write waits.
 */
import { rmSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../storage/database.ts";
import { SqliteRecordStore } from "../storage/records.store.ts";
import { makeTempDir } from "../testing/index.ts";
import { CommitGroup } from "./commit-group.ts";
import type { RecordChange } from "./hooks.ts";

// A real database file and a second connection that sees only what is committed.
let dir = "";
let db: DatabaseSync;
let outside: DatabaseSync;
let store: SqliteRecordStore;
let group: CommitGroup;

beforeEach(() => {
  dir = makeTempDir();
  db = openDatabase(dir);
  db.exec("CREATE TABLE notes (id TEXT PRIMARY KEY)");
  // A reference that SQLite checks only at commit: the way to make a commit itself fail.
  db.exec("CREATE TABLE links (note TEXT REFERENCES notes(id) DEFERRABLE INITIALLY DEFERRED)");
  outside = new DatabaseSync(path.join(dir, "vesmora.db"), { readOnly: true });
  store = new SqliteRecordStore(db);
  group = new CommitGroup(store);
});

afterEach(() => {
  outside.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the work rather than doing it: the statement is prepared when the group runs it, which
 * for a queued write is a later turn.
 */
const insert = (id: string) => () => db.prepare("INSERT INTO notes VALUES (?)").run(id);
const committedIds = () =>
  outside
    .prepare("SELECT id FROM notes ORDER BY id")
    .all()
    .map((row) => row.id);

describe("group commit", () => {
  it("commits the writes of one turn together, answering and announcing only after the commit", async () => {
    const announced: string[] = [];
    const writes = ["a", "b", "c"].map((id) =>
      group
        .run(insert(id), () => announced.push(id))
        .then(() => {
          // Answered only once another connection can read it.
          expect(committedIds()).toContain(id);
          return id;
        }),
    );
    // The three inserts have already run, but the commit waits for `setImmediate`, which cannot
    // fire before this test first awaits. So the group is open while the outside connection sees
    // no rows.
    expect(store.groupOpen).toBe(true);
    expect(committedIds()).toEqual([]);
    expect(announced).toEqual([]);
    expect(await Promise.all(writes)).toEqual(["a", "b", "c"]);
    expect(announced).toEqual(["a", "b", "c"]);
    expect(store.groupOpen).toBe(false);
  });

  it("rolls back only the write that throws", async () => {
    const kept = group.run(insert("a"), () => {});
    const refused = group.run(
      () => {
        // The row goes in before the throw, so its absence at the end proves that the savepoint
        // was undone, not that the insert never ran.
        insert("b")();
        throw new Error("refused");
      },
      () => {},
    );
    const after = group.run(insert("c"), () => {});
    await expect(refused).rejects.toThrow("refused");
    await Promise.all([kept, after]);
    expect(committedIds()).toEqual(["a", "c"]);
  });

  it("fails every write, and every read that waited, when the commit fails", async () => {
    const announced: string[] = [];
    const first = group.run(insert("a"), () => announced.push("a"));
    const orphan = group.run(
      () => db.prepare("INSERT INTO links VALUES ('nowhere')").run(),
      () => announced.push("orphan"),
    );
    // Called while the group is open, so it joins the waiting list and shares the outcome of that
    // commit; with no open group it would resolve at once.
    const read = group.settled();
    for (const write of [first, orphan, read]) {
      await expect(write).rejects.toThrow(/FOREIGN KEY/);
    }
    expect(announced).toEqual([]);
    expect(committedIds()).toEqual([]);
    // The connection is usable again: the next group commits normally.
    await group.run(insert("b"), () => {});
    expect(committedIds()).toEqual(["b"]);
  });

  it("leaves the writes after a full group to later turns, each answered after its own commit, in order", async () => {
    // No budget: a group is full after its first write.
    const small = new CommitGroup(store, { budgetMs: 0 });
    const announced: string[] = [];
    const seenAtAnswer: Record<string, unknown[]> = {};
    const write = (id: string) =>
      small
        .run(insert(id), () => announced.push(id))
        .then(() => {
          seenAtAnswer[id] = committedIds();
        });
    // Its savepoint is rolled back, yet the group it opened stays open, and with a budget of 0
    // that group counts as full at once. The three writes below are therefore queued instead of
    // run.
    const refused = small.run(
      () => {
        insert("x")();
        throw new Error("refused");
      },
      () => announced.push("x"),
    );
    const writes = [write("a"), write("b"), write("c")];
    // The refused write ran first, alone, and opened a group that is now full.
    await expect(refused).rejects.toThrow("refused");
    expect(committedIds()).toEqual([]);
    await Promise.all(writes);
    // Each later turn takes one write from the queue and commits it before the next turn, so a
    // sees one row, b two and c three.
    expect(seenAtAnswer).toEqual({ a: ["a"], b: ["a", "b"], c: ["a", "b", "c"] });
    expect(announced).toEqual(["a", "b", "c"]);
    expect(store.groupOpen).toBe(false);
  });

  describe("with work before the commit (a shared change log)", () => {
    const change = (id: string): RecordChange => ({
      action: "create",
      collection: "notes",
      record: { id, collectionId: "", collectionName: "notes", created: "", updated: "" },
      auth: { kind: "system" },
    });
    // The change is handed over even when the work throws; a failed write never joins the list
    // whose changes reach `beforeCommit`, so the group drops it.
    const write = (logged: CommitGroup, id: string, fail = false) =>
      logged.run(() => {
        insert(id)();
        if (fail) throw new Error("refused");
      }, () => {}, [change(id)]);

    it("runs it inside the group's transaction with the kept writes' changes only", async () => {
      db.exec("CREATE TABLE log (id TEXT)");
      const logged = new CommitGroup(store, {
        beforeCommit(changes) {
          for (const { record } of changes) db.prepare("INSERT INTO log VALUES (?)").run(record.id);
        },
      });
      const writes = [write(logged, "a"), write(logged, "b", true), write(logged, "c")];
      await Promise.allSettled(writes);
      expect(outside.prepare("SELECT id FROM log ORDER BY rowid").all()).toEqual([
        { id: "a" },
        { id: "c" },
      ]);
    });

    it("rolls the whole group back and fails its writes when that work throws", async () => {
      let refuse = true;
      const logged = new CommitGroup(store, {
        beforeCommit() {
          if (refuse) throw new Error("log unreachable");
        },
      });
      const writes = [write(logged, "a"), write(logged, "b")];
      for (const written of writes) await expect(written).rejects.toThrow("log unreachable");
      expect(committedIds()).toEqual([]);
      // The same group is used again after its failed commit, which also checks that the rollback
      // left the store able to open another.
      refuse = false;
      await write(logged, "c");
      expect(committedIds()).toEqual(["c"]);
    });
  });

  it("fails a waiting write whose group cannot open, instead of throwing out of the turn", async () => {
    const small = new CommitGroup(store, { budgetMs: 0 });
    const first = small.run(insert("a"), () => {});
    // Queued, because the first write already filled its group. The commit schedules the queue
    // before it closes the group, so this write still gets its turn after that commit fails.
    const waiting = small.run(insert("b"), () => {});
    // Gone before the turn ends: the first write's commit fails, and no group opens after it.
    outside.close();
    db.close();
    await expect(first).rejects.toThrow();
    await expect(waiting).rejects.toThrow();
    // Reopened for afterEach, which closes both.
    db = openDatabase(dir);
    outside = new DatabaseSync(path.join(dir, "vesmora.db"), { readOnly: true });
  });
});
