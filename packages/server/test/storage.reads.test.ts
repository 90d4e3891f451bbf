/*
 * Exercises reads through the platform of one test server: cached filters, lists, reads by id, and
 * reads made in the middle of a write. The setup makes two households with different numbers of
 * items, so rows from the wrong household show up as a wrong count. Tests share that database and
 * run in order; one of them counts every item in the table, so it depends on what earlier tests
 * leave behind. Inside a write, reads are expected to see that write's own changes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { type FilterParams, filterPlan } from "../src/filter/index.ts";
import { cachedFilterPlan } from "../src/records/filter-cache.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";

let server: TestServer;
let homes: string[];
beforeAll(async () => {
  server = await startTestServer();
  // The write returns the new ids in creation order. The inner loop runs h + 1 times, so homes[0]
  // holds one item titled "0" and homes[1] holds two, "0" and "1".
  homes = server.server.platform.write(SYSTEM, (tx) =>
    ["یک", "دو"].map((name, h) => {
      const home = tx.create("households", { name });
      for (let i = 0; i <= h; i++)
        tx.create("shopping_items", { household: home.id, title: `${i}` });
      return home.id;
    }),
  );
});
afterAll(async () => server.stop());

describe("server reads", () => {
  it.each<[string, FilterParams, FilterParams]>([
    ["different values", { t: "a" }, { t: "b" }],
    ["a value that reads as a second parameter", { t: "a,u=b" }, { t: "a", u: "b" }],
    ["null and the text null", { t: null }, { t: "null" }],
  ])("keeps a resolved filter per parameter set: %s", (_, first, second) => {
    const items = getCollection("shopping_items");
    // The first set is asked again after the second, so a cache that kept only the latest plan
    // under a shared key would be caught as well as one that mixed the two up.
    for (const params of [first, second, first]) {
      expect(cachedFilterPlan("title = {:t}", items, params)).toEqual(
        filterPlan("title = {:t}", items, params),
      );
    }
    // Shows that the two parameter sets really give different plans; without this, the comparisons
    // above could pass even if the cache returned one plan for both.
    expect(filterPlan("title = {:t}", items, first)).not.toEqual(
      filterPlan("title = {:t}", items, second),
    );
  });

  it("answers each household its own rows when the same filter runs for both", () => {
    const counts = server.server.platform.read(SYSTEM, (tx) =>
      homes.map(
        (h) => tx.list("shopping_items", { filter: "household = {:h}", params: { h } }).length,
      ),
    );
    expect(counts).toEqual([1, 2]);
  });

  it("reads only the named fields, in any order when asked", () => {
    const rows = server.server.platform.read(SYSTEM, (tx) =>
      tx.list("shopping_items", {
        filter: "household = {:h}",
        params: { h: homes[1] ?? "" },
        fields: ["title"],
        anyOrder: true,
      }),
    );
    // The id and the two timestamps come back although only title was named. Keys and titles are
    // sorted before comparing, because anyOrder promises no row order.
    expect(rows.map((r) => Object.keys(r).sort())).toEqual([
      ["created", "id", "title", "updated"],
      ["created", "id", "title", "updated"],
    ]);
    expect(rows.map((r) => r.title).sort()).toEqual(["0", "1"]);
    expect(() =>
      server.server.platform.read(SYSTEM, (tx) => tx.list("shopping_items", { fields: ["nope"] })),
    ).toThrow('unknown field "nope"');
  });

  it("still answers correctly after more distinct statements than it keeps prepared", () => {
    const { platform } = server.server;
    const list = (limit: number) =>
      platform.read(SYSTEM, (tx) => tx.list("shopping_items", { sort: "title", limit }).length);
    // Each limit from 1 to 600 is meant to give a different statement. Only the three items from
    // the setup exist at this point, so limits 3 and 4 both return 3. An item left behind by an
    // earlier test would change these numbers.
    const sizes = Array.from({ length: 600 }, (_, i) => list(i + 1));
    expect(sizes.slice(0, 4)).toEqual([1, 2, 3, 3]);
    // Limits 1 and 2 were asked first, long before the other statements, so they are the likeliest
    // to have been dropped and must work when prepared again.
    expect(list(1)).toBe(1);
    expect(list(2)).toBe(2);
  });

  it("answers a list asked again in one write as it stands after that write's own changes", () => {
    const { platform } = server.server;
    const seen = platform.write(SYSTEM, (tx) => {
      const home = tx.create("households", { name: "سه" });
      // The same filter, parameters and sort on every call, so that a result remembered from an
      // earlier call would be reused if a change in between did not clear it.
      const ask = () =>
        tx
          .list("shopping_items", {
            filter: "household = {:h}",
            params: { h: home.id },
            sort: "title",
          })
          .map((item) => item.title);
      const first = tx.create("shopping_items", { household: home.id, title: "a" });
      const rounds = [ask()];
      // A caller changing what it was given changes nothing the next caller reads.
      const [given] = tx.list("shopping_items", {
        filter: "household = {:h}",
        params: { h: home.id },
        sort: "title",
      });
      if (given) given.title = "changed by a caller";
      rounds.push(ask());
      tx.create("shopping_items", { household: home.id, title: "b" });
      rounds.push(ask());
      tx.update("shopping_items", first.id, { title: "c" });
      rounds.push(ask());
      // Deleting the household takes its items with it, though no write names them.
      tx.delete("households", home.id);
      rounds.push(ask());
      return rounds;
    });
    // In order: after creating "a"; after a caller altered its own copy; after adding "b"; after
    // renaming "a" to "c", which also moves it behind "b" in the sort; and after the household is
    // deleted.
    expect(seen).toEqual([["a"], ["a"], ["a", "b"], ["b", "c"], []]);
  });

  it("reads many records by id at once, few or many, leaving out the missing", () => {
    const { platform } = server.server;
    const ids = platform.write(SYSTEM, (tx) =>
      Array.from(
        { length: 20 },
        (_, i) => tx.create("shopping_items", { household: homes[0] ?? "", title: `m${i}` }).id,
      ),
    );
    const found = (asked: string[]) =>
      platform.read(SYSTEM, (tx) =>
        [...tx.getMany("shopping_items", asked).values()].map((r) => r.title).sort(),
      );
    // An id asked twice gives one record and an unknown id gives none, so three ids yield a single
    // title.
    expect(found([ids[3] ?? "", "zzzzzzzzzzzzzzz", ids[3] ?? ""])).toEqual(["m3"]);
    // The longer request, 21 ids with one unknown. Both sides are sorted as text, where "m10"
    // comes before "m2", so the order of the answer is not tested.
    expect(found([...ids, "zzzzzzzzzzzzzzz"])).toEqual(ids.map((_, i) => `m${i}`).sort());
  });

  it("keeps every change of a record written several times in one write", () => {
    const { platform } = server.server;
    const id = platform.write(SYSTEM, (tx) => {
      const item = tx.create("shopping_items", {
        household: homes[0] ?? "",
        title: "x",
        note: "n",
      });
      tx.update("shopping_items", item.id, { title: "y" });
      tx.update("shopping_items", item.id, { note: "m", urgent: true });
      // Back to a value it held earlier in the same write.
      tx.update("shopping_items", item.id, { title: "x" });
      return item.id;
    });
    // Read from the store after the write has ended, so this is the stored row and not the
    // transaction's view of it. The title went x, y, x, and the note and urgent changes made in
    // between must survive the last update.
    const row = platform.store.get(getCollection("shopping_items"), id);
    expect([row?.title, row?.note, row?.urgent]).toEqual(["x", "m", true]);
  });
});
