/*
 * Checks that record reads inside a store transaction stay correct while records are changed,
 * updated, deleted and rolled back. Each test gets its own database in a temporary directory,
 * holding one household, and the directory goes when the test ends. The tests write through the
 * store, partly in nested transactions, then read back through the same store, both before and
 * after the transaction ends.
 */
import { rmSync } from "node:fs";
import type { DatabaseSync } from "node:sqlite";
import { afterEach, beforeEach, expect, it } from "vitest";
import { getCollection } from "../collections/registry.ts";
import { emptyRecord } from "../records/record.ts";
import { makeTempDir } from "../testing/index.ts";
import { openDatabase } from "./database.ts";
import { openRecordStore } from "./index.ts";
import type { RecordStore } from "./records.store.ts";

const homes = getCollection("households");
let dir = "";
let db: DatabaseSync;
let store: RecordStore;

beforeEach(() => {
  dir = makeTempDir();
  db = openDatabase(dir);
  store = openRecordStore(db);
  store.insert(homes, { ...emptyRecord(homes, "item00000000001", "t"), name: "نان" });
});
afterEach(() => {
  // Closing comes first, since some platforms refuse to delete files that are still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const name = () => store.get(homes, "item00000000001")?.name;

it("reads inside a transaction as SQLite would, whatever callers do with what they read", () => {
  store.transaction(() => {
    const read = store.get(homes, "item00000000001");
    if (!read) throw new Error("not stored");
    // Both reads finish before the loop body first runs, so each copy is changed in turn and
    // neither change may show in the next read.
    for (const copy of [read, store.get(homes, "item00000000001")]) {
      if (copy) copy.name = "changed by a caller";
      expect(name()).toBe("نان");
    }
    // `read` still carries the name the loop gave it, so the spread needs the explicit name after
    // it.
    store.update(homes, { ...read, name: "شیر" });
    expect(name()).toBe("شیر");
    // A savepoint that fails takes back what was read after its writes too.
    expect(() =>
      store.transaction(() => {
        store.update(homes, { ...read, name: "رد شده" });
        expect(name()).toBe("رد شده");
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(name()).toBe("شیر");
    // An id with no record is left out of the map, not mapped to undefined.
    expect([...store.getMany(homes, ["item00000000001", "missing00000000"]).keys()]).toEqual([
      "item00000000001",
    ]);
  });
  expect(name()).toBe("شیر");
  // A write that rolls back whole leaves nothing of it behind for the next transaction.
  expect(() =>
    store.transaction(() => {
      store.delete(homes, "item00000000001");
      expect(name()).toBeUndefined();
      throw new Error("refused");
    }),
  ).toThrow("refused");
  store.transaction(() => expect(name()).toBe("شیر"));
});

it("stores every field an update changed, a list changed in place and a second update too", () => {
  const chores = getCollection("chores");
  const id = "chore0000000001";
  const stored = () => store.get(chores, id);
  const chore = { ...emptyRecord(chores, id, "t"), household: "item00000000001", title: "ظرف‌ها" };
  store.insert(chores, { ...chore, weekdays: [1], active: true });
  store.transaction(() => {
    const read = stored();
    if (!read) throw new Error("not stored");
    // Only what differs from the row as read is written, so the row must be what was read.
    (read.weekdays as number[]).push(3);
    // The spread shares the array pushed to above, so the update carries [1, 3]. If the store
    // compared against that same array, it would see no change and lose the 3.
    store.update(chores, { ...read, updated: "t2", active: false });
    const again = stored();
    expect(again).toMatchObject({ weekdays: [1, 3], active: false, updated: "t2" });
    if (!again) throw new Error("not stored");
    store.update(chores, { ...again, title: "جارو" });
    // A write without the row read first still stores every field.
    store.update(chores, { ...chore, title: "جارو", weekdays: [5], active: false, updated: "t3" });
  });
  expect(stored()).toMatchObject({ title: "جارو", weekdays: [5], active: false, updated: "t3" });
  store.transaction(() => {
    const read = stored();
    if (!read) throw new Error("not stored");
    // Only weekdays and `updated` change here; the title and `active` must survive from the
    // transaction before.
    store.update(chores, { ...read, weekdays: [1, 3], updated: "t4" });
  });
  expect(stored()).toMatchObject({ title: "جارو", weekdays: [1, 3], active: false, updated: "t4" });
});
