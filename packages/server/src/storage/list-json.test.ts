/*
 * Checks that the bytes from `listJson` equal `JSON.stringify` over the records `list` returns,
 * once each has passed through `toApiRecord`. One temporary database is filled before the tests
 * and only read by them, so the cases may run in any order. The first group varies the sort, page
 * and filter; the second narrows the fields, comparing keys from `shownKeys` with what
 * `pickFields` leaves.
 */
import { rmSync } from "node:fs";
import type { DatabaseSync } from "node:sqlite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getCollection } from "../collections/registry.ts";
import { ALL, filterPlan } from "../filter/index.ts";
import { pickFields, shownKeys } from "../records/list-query.ts";
import { emptyRecord, toApiRecord } from "../records/record.ts";
import { makeTempDir } from "../testing/index.ts";
import { openDatabase } from "./database.ts";
import { openRecordStore } from "./index.ts";
import type { ListQuery, RecordStore } from "./records.store.ts";

let dir = "";
let db: DatabaseSync;
let store: RecordStore;
const HOME = "home00000000001";

beforeAll(() => {
  dir = makeTempDir();
  db = openDatabase(dir);
  store = openRecordStore(db);
  // Every row gets the same `created` time, so that column can never settle a tie between rows.
  const add = (name: string, id: string, values: Record<string, unknown>) => {
    const def = getCollection(name);
    store.insert(def, { ...emptyRecord(def, id, "2026-01-02 03:04:05.678Z"), ...values });
  };
  add("households", HOME, { name: "خانه" });
  // Text that JSON must escape or carry whole: a newline, quotes, a backslash, a control
  // character, U+2028 and an emoji outside the 16-bit range. The first and last notes are equal,
  // which makes a tie when sorting by note.
  const notes = ["نان", 'سطر\n"نقل"\\ \u0007 \u2028 😀', "", "نان"];
  notes.forEach((note, i) => {
    // Rows 0 and 2 fall on 2026-01-02 and rows 1 and 3 on 2026-01-01, so a sort by date has two
    // ties whose order both paths must agree on.
    add("expenses", `expense00000000${i}`, {
      household: HOME,
      amount: [120_000, 1.5, 1_000_000_000_000, 7][i],
      note,
      date: `2026-01-0${i % 2 ? 1 : 2} 00:00:00.000Z`,
      is_personal: i === 1,
      participants: i === 2 ? [] : ["a", `b${i}`],
    });
  });
  add("activity_events", "event0000000001", { household: HOME, data: { targets: ["m"], n: 2 } });
  add("activity_events", "event0000000002", { household: HOME, data: null });
  add("users", "user00000000001", { email: "a@example.com", password_hash: "x", token_key: "y" });
});
// Closed before the directory goes, since some platforms refuse to delete a file that is still
// open.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("lists written as JSON by SQLite", () => {
  it.each<[string, string, Partial<ListQuery>]>([
    [
      "expenses, newest first with ties",
      "expenses",
      { sort: [{ column: "date", descending: true }] },
    ],
    [
      "a second page",
      "expenses",
      { sort: [{ column: "note", descending: false }], limit: 2, offset: 2 },
    ],
    ["JSON values", "activity_events", {}],
    ["hidden fields left out", "users", {}],
    ["no rows", "expenses", { where: filterPlan('note = "none"', getCollection("expenses")) }],
  ])("are the API records the rows make, in order: %s", (_, name, overrides) => {
    const def = getCollection(name);
    const query: ListQuery = { where: ALL, sort: [], limit: 100, offset: 0, ...overrides };
    const expected = store.list(def, query).map((record) => toApiRecord(def, record));
    // Compared as text, not parsed, so key order, number format and escapes must match too.
    expect(text(store.listJson(def, query))).toBe(JSON.stringify(expected));
  });

  it.each([
    ["a few fields, in the order asked", "expenses", ["note", "id", "participants", "is_personal"]],
    ["system keys and repeats", "expenses", ["collectionName", "amount", "amount", "collectionId"]],
    ["names that are no key, and a hidden field", "users", ["email", "expand", "password_hash"]],
    ["nothing that is a key", "expenses", ["expand.payer"]],
  ])(
    "keep only the fields asked for, as picking them from the records does: %s",
    (_, name, fields) => {
      const def = getCollection(name);
      const query: ListQuery = { where: ALL, sort: [], limit: 100, offset: 0 };
      const expected = store.list(def, query).map((r) => pickFields(toApiRecord(def, r), fields));
      // `shownKeys` turns the requested names into keys first, while the expected side gives
      // `pickFields` the raw names, repeats and unknown ones included.
      expect(text(store.listJson(def, query, { keys: shownKeys(def, fields) }))).toBe(
        JSON.stringify(expected),
      );
    },
  );
});

/**
 * Declared last but called only inside test bodies, which run after the whole module has been
 * evaluated.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
