/*
 * Runs the same record store tests on SQLite and PostgreSQL, to show that both engines answer
 * alike, followed by tests of what PostgreSQL alone needs: index use, savepoints, failed
 * transactions, races for a unique value and repeated schema setup. Both stores are opened once
 * and keep their rows between tests, so each test marks its rows with a title, amount or id of its
 * own and filters on that. The shared tests await the store calls, while the PostgreSQL ones use
 * the results directly, as its calls answer synchronously.
 */
import { DatabaseSync } from "node:sqlite";
import { type KeysetOrder, keysetAfter, keysetSort } from "@vesmora/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { COLLECTIONS, getCollection } from "../src/collections/registry.ts";
import { probe, probeRecord } from "../src/filter/filter.fixture.ts";
import { filterPlan, oneOf } from "../src/filter/index.ts";
import { HookRegistry } from "../src/records/hooks.ts";
import { parseSort } from "../src/records/list-query.ts";
import type { StoredRecord } from "../src/records/record.ts";
import { WriteSession } from "../src/records/write-session.ts";
import { openRecordStore } from "../src/storage/index.ts";
import { collectionIndexes } from "../src/storage/indexes.ts";
import { MIGRATIONS } from "../src/storage/migrations.ts";
import { preparePgSchema, syncSchemaPg } from "../src/storage/postgres.schema.ts";
import { PostgresRecordStore } from "../src/storage/postgres.store.ts";
import { type RecordStore, TakenError } from "../src/storage/records.store.ts";
import { syncSchema } from "../src/storage/schema.ts";
import { createTestDatabase, type TestDatabase } from "../src/testing/postgres.ts";
import { APP_QUERIES, appListQuery } from "./support/app-queries.ts";

type AnyStore = RecordStore;

let database: TestDatabase;
/**
 * Filled in during setup. The test groups are built before that runs, so they have to look a store
 * up by name while a test is running and cannot hold it from the start.
 */
const stores: { sqlite?: RecordStore; postgres?: PostgresRecordStore } = {};
beforeAll(async () => {
  database = await createTestDatabase();
  preparePgSchema(database.connection(), COLLECTIONS, MIGRATIONS);
  // The probe collection is a test fixture and is passed on its own, so its table is added to each
  // engine after the regular schema.
  syncSchemaPg(database.connection(), [probe]);
  stores.postgres = new PostgresRecordStore(database.connection());
  const sqlite = openRecordStore(new DatabaseSync(":memory:"));
  syncSchema(sqlite.db, [probe]);
  stores.sqlite = sqlite;
});
afterAll(() => database.drop());

/**
 * Shared by both engines and not reset, so no probe id repeats. Padding to 14 digits after the
 * letter gives 15 characters, and ids sort in the order they were made.
 */
let serial = 0;
/**
 * The given fields come last and override the defaults. Rows that do not set a creation time all
 * share one, so sorting by it alone leaves ties.
 */
function probeRow(fields: Partial<StoredRecord> = {}): StoredRecord {
  serial++;
  return probeRecord(`p${String(serial).padStart(14, "0")}`, {
    created: "2026-01-01 00:00:00.000Z",
    updated: "2026-01-01 00:00:00.000Z",
    ...fields,
  });
}

const ids = (records: readonly StoredRecord[]) => records.map((r) => r.id);

describe.each(["sqlite", "postgres"] as const)("the record store on %s", (engine) => {
  const store = (): AnyStore => stores[engine] as AnyStore;

  it("answers every kind of value as it was written, then updates and deletes it", async () => {
    // The values are ones that storage easily bends: text outside ASCII, a large number with a
    // fraction, a null nested in a list, object keys out of alphabetical order and tags that are
    // not sorted.
    const record = probeRow({
      title: "نان و 😀",
      amount: 1e12 + 0.5,
      done: true,
      data: { z: 1, a: [1, "x", { b: null }] },
      tags: ["t2", "t1"],
    });
    await store().insert(probe, record);
    const stored = await store().get(probe, record.id);
    expect(stored).toEqual(record);
    // Written key order is kept: the API answers the object back as the client sent it.
    expect(JSON.stringify(stored?.data)).toBe(JSON.stringify(record.data));

    // False, an empty list and null have to come back as themselves. A store that treated them as
    // missing, or skipped them in the update, would fail here.
    const changed = { ...record, updated: "2026-01-02 00:00:00.000Z", done: false, tags: [] };
    await store().update(probe, { ...changed, data: null });
    expect(await store().get(probe, record.id)).toEqual({ ...changed, data: null });
    expect(await store().delete(probe, record.id)).toBe(true);
    // Delete tells whether a row was there, so a second call on the same id answers false and does
    // not throw.
    expect(await store().delete(probe, record.id)).toBe(false);
    expect(await store().get(probe, record.id)).toBeUndefined();
  });

  it("lists in sort order with ties as written, by page, reading only the asked fields", async () => {
    const rows = [3, 1, 3, 2, 1, 3, 2].map((amount) => probeRow({ title: "sorted", amount }));
    for (const row of rows) await store().insert(probe, row);
    const where = filterPlan('title = "sorted"', probe);
    // The array sort is stable, so equal amounts stay as written: the rows come out as 1, 4, 3, 6,
    // 0, 2, 5 by index. Descending order is the exact reverse, so ties are expected newest first
    // there.
    const byAmount = [...rows].sort((a, b) => (a.amount as number) - (b.amount as number));
    const list = (sort: string, limit = 100, offset = 0) =>
      store().list(probe, { where, sort: parseSort(sort, probe), limit, offset });

    expect(ids(await list("amount"))).toEqual(ids(byAmount));
    expect(ids(await list("-amount"))).toEqual(ids([...byAmount].reverse()));
    // Limit 3 after offset 2 gives the rows with index 3, 6 and 0, a page that begins and ends
    // inside groups of equal amounts.
    expect(ids(await list("amount", 3, 2))).toEqual(ids(byAmount.slice(2, 5)));
    // An offset beyond the last row answers an empty list, not an error.
    expect(await list("amount", 10, 100)).toEqual([]);
    // Access scopes: one id, or several.
    for (const chosen of [[rows[3]], [rows[0], rows[3], rows[5]]] as StoredRecord[][]) {
      // With an empty sort the rows are still expected in the order they were written, which is
      // also the order in which the ids are picked.
      const scoped = { where: oneOf("id", ids(chosen)), sort: [], limit: 10, offset: 0 };
      expect(ids(await store().list(probe, scoped))).toEqual(ids(chosen));
    }
    // Of 3, 1, 3, 2, 1, 3, 2 five are above 1. The count takes just a filter, so no page limit can
    // cut it short.
    expect(await store().count(probe, filterPlan('title = "sorted" && amount > 1', probe))).toBe(5);
    // The id and both times come back though they were not asked for, and the title does not, even
    // though the filter reads it.
    const narrow = await store().list(probe, {
      where,
      sort: [],
      limit: 1,
      offset: 0,
      fields: ["amount"],
    });
    expect(narrow).toEqual([
      { id: rows[0]?.id, created: rows[0]?.created, updated: rows[0]?.updated, amount: 3 },
    ]);
  });

  it("walks a keyset order page by page to the rows of one whole list", async () => {
    const order: KeysetOrder = { fields: ["title", "created", "id"], descending: true };
    for (let i = 0; i < 23; i++) {
      // Four titles and three dates combine in 12 ways for 23 rows, so most pairs occur twice and
      // the id has to break the tie. The amount of 7 keeps these rows apart from those of other
      // tests.
      const created = `2026-01-0${(i % 3) + 1} 00:00:00.000Z`;
      await store().insert(probe, probeRow({ title: `keyset ${i % 4}`, created, amount: 7 }));
    }
    const scope = "amount = 7";
    const sort = parseSort(keysetSort(order), probe);
    // The limit of 100 is well above 23, so this single list is the full answer that the paged
    // walk has to match.
    const whole = await store().list(probe, {
      where: filterPlan(scope, probe),
      sort,
      limit: 100,
      offset: 0,
    });
    const walked: StoredRecord[] = [];
    // Each round asks for the rows after the last one seen. The offset stays at 0, since the
    // filter itself moves the start, and the first round has no last row and uses the plain scope.
    for (;;) {
      const last = walked[walked.length - 1];
      const after = last ? keysetAfter(order, last) : null;
      const filter = after ? `${scope} && ${after.filter}` : scope;
      const where = filterPlan(filter, probe, after?.params);
      const page = await store().list(probe, { where, sort, limit: 5, offset: 0 });
      walked.push(...page);
      // A page that is not full is the last one: 23 rows come as 5, 5, 5, 5 and 3. Had the total
      // been a multiple of 5, one more, empty page would end the walk.
      if (page.length < 5) break;
    }
    expect(whole).toHaveLength(23);
    // Equal lists in equal order mean that no row was skipped or repeated where two pages meet.
    expect(ids(walked)).toEqual(ids(whole));
  });

  it("finds a unique value taken whatever its ASCII case, never an empty one", async () => {
    const users = getCollection("users");
    const base = { created: "2026-01-01 00:00:00.000Z", updated: "2026-01-01 00:00:00.000Z" };
    await store().insert(users, {
      ...base,
      id: `u${engine.padEnd(14, "0")}`,
      email: "Sara@Example.com",
      name: "É",
    });
    // The last argument is the id of a record whose own value does not count, so that a user can
    // keep an email when saving. The default matches none of the records here.
    const taken = (value: string, except = "nobody00000000x") =>
      store().isTaken(users, "email", value, except);
    expect(await taken("sara@example.COM")).toBe(true);
    expect(await taken("sara@example.COM", `u${engine.padEnd(14, "0")}`)).toBe(false);
    // An empty value counts as free, so several users may go without an email.
    expect(await taken("")).toBe(false);
    // The value is the stored one less its last letter, so a comparison by prefix would wrongly
    // call it taken.
    expect(await taken("sara@example.co")).toBe(false);
    // Only ASCII letters fold, as in SQLite's NOCASE.
    await store().insert(users, {
      ...base,
      id: `v${engine.padEnd(14, "0")}`,
      email: "élise@example.com",
    });
    // É and é differ outside ASCII, so the two addresses count as different. An engine that folded
    // all of Unicode would answer true here.
    expect(await taken("Élise@example.com")).toBe(false);
    // Starting from a resolved promise turns an error thrown at once into a rejection, so one
    // check fits stores that throw and stores that reject. The pattern allows for different
    // wording between the engines.
    await expect(
      Promise.resolve().then(() =>
        store().insert(users, {
          ...base,
          id: `w${engine.padEnd(14, "0")}`,
          email: "SARA@example.com",
        }),
      ),
    ).rejects.toThrow(/unique|taken/i);
  });

  it("deletes a household's memberships with the household", async () => {
    const base = { created: "2026-01-01 00:00:00.000Z", updated: "2026-01-01 00:00:00.000Z" };
    // Padding with 1 and not 0 keeps these ids apart from those of the test before. For SQLite the
    // household becomes "hsqlite11111111", 15 characters long.
    const [home, user, member] = ["h", "m", "n"].map((c) => `${c}${engine.padEnd(14, "1")}`) as [
      string,
      string,
      string,
    ];
    await store().insert(getCollection("households"), { ...base, id: home, name: "خانه" });
    await store().insert(getCollection("users"), {
      ...base,
      id: user,
      email: `${engine}@example.com`,
    });
    const memberships = getCollection("memberships");
    // Written last, because it refers to the household and the user, which have to exist by then.
    await store().insert(memberships, {
      ...base,
      id: member,
      household: home,
      user,
      status: "active",
    });
    // Shows that the membership was really stored, so finding none after the delete means that it
    // was removed along with the household.
    expect(await store().get(memberships, member)).toBeDefined();
    await store().delete(getCollection("households"), home);
    expect(await store().get(memberships, member)).toBeUndefined();
  });
});

describe("the PostgreSQL store alone", () => {
  it.each(APP_QUERIES)("runs %s from an index, sorted by it", (_, name, filter, sort, params) => {
    const { collection, query } = appListQuery(name, filter, sort, params);
    const store = stores.postgres as PostgresRecordStore;
    // The setting is local to a transaction and ends with it, so the plan is asked for inside the
    // same one and later tests keep the normal planner.
    const plan = store.transaction(() => {
      // The tables are nearly empty: without this the planner rightly reads them whole.
      store.connection.exec("SET LOCAL enable_seqscan = off");
      return store.explainList(collection, query);
    });
    // Turning sequential scans off makes them very costly but does not forbid them, so one still
    // appears in the plan when no index fits. When the query has a sort, a separate sort step
    // fails the test too, as the index should already deliver that order.
    expect(plan.join("\n")).not.toMatch(sort ? /Seq Scan|Sort/ : /Seq Scan/);
  });

  it("undoes a failed transaction, and a failed savepoint only back to it", () => {
    const store = stores.postgres as PostgresRecordStore;
    const kept = probeRow({ title: "tx" });
    const inner = probeRow({ title: "tx" });
    const lost = probeRow({ title: "tx" });
    // A transaction inside another becomes a savepoint. The inner error is caught by the check
    // around it, so the outer work goes on and commits the first row without the second.
    store.transaction(() => {
      store.insert(probe, kept);
      expect(() =>
        store.transaction(() => {
          store.insert(probe, inner);
          throw new Error("refused");
        }),
      ).toThrow("refused");
    });
    // Here the error leaves the outermost transaction, so everything in it is undone. The row is
    // readable before that, which shows that the insert had taken effect and was then taken back.
    expect(() =>
      store.transaction(() => {
        store.insert(probe, lost);
        expect(store.get(probe, lost.id)).toBeDefined();
        throw new Error("refused");
      }),
    ).toThrow("refused");
    const where = filterPlan('title = "tx"', probe);
    // Three rows were written under this title and one is left: the one whose transaction ended
    // without an error.
    expect(ids(store.list(probe, { where, sort: [], limit: 10, offset: 0 }))).toEqual([kept.id]);
    // A store that still believed itself inside a transaction would treat the next one as a mere
    // savepoint, and its writes would not be committed.
    expect(store.inTransaction).toBe(false);
  });

  it("never answers a transaction as committed when a statement in it failed", () => {
    const store = stores.postgres as PostgresRecordStore;
    const lost = probeRow({ title: "swallowed" });
    // The failure is caught inside the work, so only the COMMIT can tell.
    expect(() =>
      store.transaction(() => {
        // The insert succeeds and the next statement fails, after which PostgreSQL regards the
        // whole transaction as failed. It answers the COMMIT with a rollback and not with an
        // error, so the store has to notice this and throw, or the caller would believe the row
        // was saved.
        store.insert(probe, lost);
        expect(() => store.connection.query("SELECT no_such_column")).toThrow();
      }),
    ).toThrow(/rolled back/);
    expect(store.get(probe, lost.id)).toBeUndefined();
    expect(store.inTransaction).toBe(false);
    // A savepoint sent without waiting that fails is reported by the next statement.
    store.transaction(() => store.insert(probe, probeRow({ title: "after" })));
  });

  it("names the field when another process took the same unique value after we looked", async () => {
    const store = stores.postgres as PostgresRecordStore;
    const users = getCollection("users");
    const at = { created: "2026-01-01 00:00:00.000Z", updated: "2026-01-01 00:00:00.000Z" };
    // A second connection plays the other process. Its row stays invisible to the store until it
    // commits.
    const other = await database.pool.connect();
    try {
      await other.query("BEGIN");
      await other.query(
        `INSERT INTO users (id, created, updated, email) VALUES ('race00000000001', $1, $1, 'race@example.com')`,
        [at.created],
      );
      // Looks before the other commits, so finds the value free.
      expect(store.isTaken(users, "email", "RACE@example.com", "")).toBe(false);
      await other.query("COMMIT");
    } finally {
      other.release();
    }
    // The ids differ and the emails are equal apart from case, so the unique index on the email
    // stops the insert. The error has to carry the field name, so that a caller can tell which
    // value was taken.
    expect(() =>
      store.transaction(() =>
        store.insert(users, { ...at, id: "race00000000002", email: "RACE@example.com" }),
      ),
    ).toThrow(expect.objectContaining({ field: "email" }));
    // Now the id is the value in conflict and the email is free. That has to give the same kind of
    // error, outside a transaction as well.
    expect(() =>
      store.insert(users, { ...at, id: "race00000000001", email: "other@example.com" }),
    ).toThrow(TakenError);
    expect(store.inTransaction).toBe(false);

    // A write whose look came too late answers as the look would have: 400, not 500.
    const late = Object.create(store, { isTaken: { value: () => false } }) as RecordStore;
    // The session works on an object that inherits everything from the real store but always
    // answers that a value is free. Its own check therefore passes, and the conflict first shows
    // up when the database refuses the insert.
    const session = new WriteSession(late, new HookRegistry(), SYSTEM, new Date());
    expect(() =>
      store.transaction(() =>
        session.create("users", { email: "Race@example.com", password: "secret-123456" }),
      ),
    ).toThrow(
      expect.objectContaining({
        status: 400,
        data: { email: expect.objectContaining({ code: "validation_not_unique" }) },
      }),
    );
  });

  it("makes the schema once: starting again changes nothing, every migration and index is there", async () => {
    // The setup has already run once on this database, so this second call stands for a restart.
    preparePgSchema(database.connection(), COLLECTIONS, MIGRATIONS);
    const versions = await database.pool.query<{ version: number }>(
      'SELECT "version" FROM "_migrations" ORDER BY 1',
    );
    // A migration recorded twice would appear here as a repeated version, and one that was skipped
    // as a gap.
    expect(versions.rows.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
    const { rows } = await database.pool.query<{ indexname: string }>(
      "SELECT indexname FROM pg_indexes WHERE schemaname = current_schema()",
    );
    const names = new Set(rows.map((r) => r.indexname));
    const expected = COLLECTIONS.flatMap((c) => collectionIndexes(c).map((i) => i.name));
    expected.push("idx_expenses_household_date_created_id", "idx_households_invite_code");
    // Comparing the missing names with an empty list makes a failure print which indexes are
    // absent.
    expect(expected.filter((name) => !names.has(name))).toEqual([]);
    // The name is the beginning of a longer one expected above. The set compares whole names, so
    // the longer index does not count as this one.
    expect(names.has("idx_expenses_household_date")).toBe(false);
  });
});
