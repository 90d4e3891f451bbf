/*
 * Exercises `RecordCache` against a fresh test database for each case, mostly through its public
 * methods. The tests read the `records` table directly where the stored `ord` or row count
 * matters, because `list` shows only the resulting order and leaves out rows it cannot decode.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openTestCache } from "../../../test/support/cache.ts";
import type { CacheDatabase } from "./CacheDatabase.ts";
import { APPENDED_ORD, RecordCache } from "./RecordCache.ts";

const rec = (id: string, extra: Record<string, string> = {}) => ({
  id,
  collectionName: "expenses",
  ...extra,
});
const ids = (records: { id?: unknown }[]) => records.map((r) => r.id);

describe("RecordCache", () => {
  let database: CacheDatabase;
  let cache: RecordCache;
  // Goes through `Number` as `put` does, so the expectations hold whether the database hands
  // integers back as numbers or bigints.
  const ords = async () =>
    (await database.db.query("SELECT id, ord FROM records ORDER BY ord")).map((r) => [
      r.id,
      Number(r.ord),
    ]);

  beforeEach(async () => {
    database = await openTestCache();
    cache = new RecordCache(database);
  });

  it("creates the five schema objects of a new file", async () => {
    const tables = await database.db.query(
      "SELECT name FROM sqlite_master WHERE type IN ('table','index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual([
      "idx_pending_created",
      "idx_records_scope",
      "meta",
      "pending_ops",
      "records",
    ]);
  });

  it("puts in front with descending ords, keeps or appends without first", async () => {
    await cache.put("expenses", "h1", rec("a"));
    await cache.put("expenses", "h1", rec("b"));
    // On an empty list `MIN(ord)` is null and counts as 0, so `a` gets -1; `b` then gets -1 - 1 =
    // -2 and sorts ahead of it.
    expect(await ords()).toEqual([
      ["b", -2],
      ["a", -1],
    ]);

    await cache.replace("expenses", "h1", [rec("x"), rec("y"), rec("z")]);
    await cache.put("expenses", "h1", rec("y", { note: "changed" }), false);
    await cache.put("expenses", "h1", rec("new"), false);
    // `y` already has a row, so it keeps ord 1 while its JSON changes; `new` has none and falls
    // through to `APPENDED_ORD`.
    expect(await ords()).toEqual([
      ["x", 0],
      ["y", 1],
      ["z", 2],
      ["new", APPENDED_ORD],
    ]);
    expect((await cache.byId("expenses", "y"))?.note).toBe("changed");

    // The lowest ord is now 0, so `z` moves to -1. Its row at 2 is replaced, which is why it is
    // listed once.
    await cache.put("expenses", "h1", rec("z"));
    expect(ids(await cache.list("expenses", "h1"))).toEqual(["z", "x", "y", "new"]);
  });

  it("replaces one list only and keeps households and collections apart", async () => {
    await cache.replace("expenses", "h1", [rec("a"), rec("b")]);
    await cache.replace("expenses", "h2", [rec("c")]);
    await cache.replace("shopping_items", "h1", [{ id: "s" }]);
    expect(ids(await cache.list("expenses", "h2"))).toEqual(["c"]);

    // With no records the transaction is just the delete, limited to one collection and household.
    await cache.replace("expenses", "h1", []);
    expect(await cache.list("expenses", "h1")).toEqual([]);
    expect(ids(await cache.list("expenses", "h2"))).toEqual(["c"]);
    expect(ids(await cache.list("shopping_items", "h1"))).toEqual(["s"]);
  });

  it("fails a replace with a repeated id as a whole and keeps the old list", async () => {
    await cache.replace("expenses", "h1", [rec("a"), rec("b")]);
    // The second insert of `c` fails after the delete and the first insert have run, so the old
    // list survives only because all of it is one transaction.
    await expect(cache.replace("expenses", "h1", [rec("c"), rec("c")])).rejects.toThrow();
    expect(ids(await cache.list("expenses", "h1"))).toEqual(["a", "b"]);
  });

  it("skips undecodable rows, keeps them stored, and removes quietly", async () => {
    await cache.replace("expenses", "h1", [rec("a", { expand: "kept" }), rec("b")]);
    // Written past the cache to get the two shapes `decode` rejects: text that does not parse, and
    // valid JSON that is not an object.
    await database.db.run("UPDATE records SET json = ? WHERE id = ?", ["{not json", "a"]);
    await database.db.run("INSERT INTO records VALUES ('expenses', 'n', 'h1', '[1,2]', 5)");
    expect(ids(await cache.list("expenses", "h1"))).toEqual(["b"]);
    expect(await cache.byId("expenses", "a")).toBeUndefined();
    expect(await cache.byId("expenses", "n")).toBeUndefined();
    await cache.remove("expenses", "missing");
    // `a`, `b` and `n` are all still there: reading skips a bad row but does not delete it.
    expect(await database.db.query("SELECT COUNT(*) AS c FROM records")).toEqual([{ c: 3 }]);
  });
});
