/*
 * Runs filters over the same four rows in three engines, the in-memory evaluator, SQLite and
 * PostgreSQL, and checks that they pick the same ones. The evaluator's answer is the yardstick for
 * the two stores, and is then compared with the expected rows. Further cases check which texts are
 * refused and how placeholders are bound. The PostgreSQL database is made once before the tests
 * and dropped after them, so the tests share it and must leave its rows alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostgresRecordStore } from "../storage/postgres.store.ts";
import type { ListQuery } from "../storage/records.store.ts";
import { createTestDatabase, type TestDatabase } from "../testing/postgres.ts";
import { probe, probePostgresStore, probeRecord, probeStore } from "./filter.fixture.ts";
import { ALL, evaluatePlan, FilterError, filterPlan } from "./index.ts";

const row = probeRecord;

/**
 * Expected results name a row by the last digit of its id. Row 3 holds the empty cases (blank
 * title, zero, null data, no tags), and row 4 leaves out `done` and `tags`, which must then read
 * as false and as an empty list.
 */
const rows = [
  row("a00000000000001", {
    title: "Milk",
    amount: 12000,
    done: true,
    data: { period: "1403-07", n: 2 },
    tags: ["t1", "t2"],
  }),
  row("a00000000000002", {
    title: "bread_50%",
    amount: -5.5,
    data: { period: "1403-08" },
    tags: ["t2"],
  }),
  row("a00000000000003", { title: "", amount: 0, data: null, tags: [] }),
  row("a00000000000004", {
    title: "نان",
    amount: 3,
    data: { period: "1403-07", nested: { ok: true } },
  }),
];

let database: TestDatabase;
let postgres: PostgresRecordStore;
beforeAll(async () => {
  database = await createTestDatabase();
  postgres = probePostgresStore(database.connection(), rows);
});
afterAll(() => database.drop());

/** The rows a filter picks, which SQLite, PostgreSQL and the evaluator must agree on. */
async function select(filter: string): Promise<string[]> {
  const plan = filterPlan(filter, probe);
  // No sort is given, yet the id lists are compared in order, so both stores have to return rows
  // in the order of `rows`. The limit of 100 is well above the four rows, so nothing is cut off.
  const query: ListQuery = { where: plan, sort: [], limit: 100, offset: 0 };
  const memory = rows.filter((r) => evaluatePlan(plan, r)).map((r) => r.id);
  const sqlite = probeStore(rows)
    .list(probe, query)
    .map((r) => r.id);
  // Compared before the expected ids are looked at, so a failure tells an engine that disagrees
  // from a wrong expectation.
  expect(sqlite, "SQLite and evaluator agree").toEqual(memory);
  const pg = (await postgres.list(probe, query)).map((r) => r.id);
  expect(pg, "PostgreSQL and evaluator agree").toEqual(memory);
  return memory.map((id) => id.slice(-1));
}

describe("filter language", () => {
  // Some cases that surprise: `title ~ "50%"` finds nothing because its own "%" stops the
  // "contains" wrapping, and "bread_50%" does not start with 50. `tags = "t2"` picks only row 2,
  // since row 1 also holds "t1" and row 3's empty list never satisfies "all". `data.period > 5`
  // picks each row with a period, as text sorts above numbers.
  it.each([
    ['title = "Milk"', ["1"]],
    ["title = 'milk'", []],
    ['title ~ "MIL"', ["1"]],
    ['title ~ "50%"', []],
    ['title ~ "%_50%"', ["2"]],
    // A backslash is an ordinary character in a pattern, not an escape.
    ['title ~ "bread\\\\_50"', []],
    ['title !~ "a"', ["1", "3", "4"]],
    ['title ~ "د"', []],
    ["title = null", ["3"]],
    ["title != ''", ["1", "2", "4"]],
    ["amount > 0 && amount <= 12000", ["1", "4"]],
    ['amount >= "-5.5" && amount < 1', ["2", "3"]],
    ["done = true || amount = 3", ["1", "4"]],
    ["done = false && (title = 'نان' || amount < 0)", ["2", "4"]],
    ['data.period = "1403-07"', ["1", "4"]],
    ["data.nested.ok = true", ["4"]],
    ["data.n > 1", ["1"]],
    ["data.period = null", ["3"]],
    ["data = null", ["3"]],
    // A JSON value compares by kind first: numbers and booleans below text, objects as text.
    ['data.n < "a"', ["1"]],
    ["data.period > 5", ["1", "2", "4"]],
    ["data.nested.ok = 1", ["4"]],
    ['data.nested > "z"', ["4"]],
    ['tags ?= "t2"', ["1", "2"]],
    ['tags = "t2"', ["2"]],
    ['tags ?!= "t2"', ["1"]],
    ["tags = null", ["3", "4"]],
    ['id = "a00000000000002" || created > "2025"', ["2"]],
    ['"Milk" = title', ["1"]],
    ["5 < amount", ["1"]],
    ['title = "a\\"b" || title = "\\u0042read_50%"', []],
  ])("%s", async (filter, expected) => {
    expect(await select(filter)).toEqual(expected);
  });

  // Row 3 is the one to watch: its empty title must equal itself, which an SQL NULL would not.
  it("treats a field compared with a field of the same kind", async () => {
    expect(await select("title = title && amount >= amount")).toEqual(["1", "2", "3", "4"]);
  });

  // toBe asks for the shared ALL object itself, not merely an equal plan.
  it.each(["", "   "])("reads empty text as no filter: %j", (text) => {
    expect(filterPlan(text, probe)).toBe(ALL);
  });

  // Some of these fail while the text is parsed, others when names and types are resolved. The
  // error class matters: the HTTP error handler answers a FilterError with 400, while a plain
  // Error would become a 500.
  it.each([
    ["unknown field", "nothing = 1"],
    ["hidden field", 'secret = "x"'],
    ["unterminated text", 'title = "x'],
    ["missing operand", "amount >"],
    ["dangling logic", "amount > 1 &&"],
    ["bad escape", 'title = "\\q"'],
    ["number for bool", "done = 7"],
    ["text for number", 'amount = "many"'],
    ["null ordering", "amount > null"],
    ["like on number", "amount ~ 1"],
    ["like on json", 'data.period ~ "14"'],
    ["parts of a text field", 'title.x = "a"'],
    ["literal against literal", "1 = 1"],
    ["different kinds", "title = amount"],
    ["unbalanced", "(amount > 1"],
    ["stray closing", "amount > 1)"],
    ["placeholder from a client", "title = {:x}"],
    ["request macros", "@request.auth.id = ''"],
    ["SQL comment", "title = '' -- "],
    ["semicolon", "title = ''; DROP TABLE probe"],
    ["too deep", `${"(".repeat(200)}amount = 1${")".repeat(200)}`],
    ["too long", `title = "${"x".repeat(5000)}"`],
  ])("refuses %s", (_name, text) => {
    expect(() => filterPlan(text, probe)).toThrow(FilterError);
  });

  it("binds server placeholders as values", () => {
    // Only row 1 passes both conditions: its title is "Milk" and 12000 > 1.
    const plan = filterPlan("title = {:t} && amount > {:n}", probe, { t: "Milk", n: 1 });
    expect(rows.filter((r) => evaluatePlan(plan, r)).map((r) => r.id)).toEqual(["a00000000000001"]);
    // A placeholder with no value must throw; it may not quietly turn into null or an empty text.
    expect(() => filterPlan("title = {:missing}", probe, {})).toThrow(FilterError);
  });
});
