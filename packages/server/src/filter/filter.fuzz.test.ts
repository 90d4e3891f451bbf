/*
 * Generates random records and filter texts and checks that one plan picks the same rows in
 * memory, in SQLite and in PostgreSQL. A second group feeds damaged or random text, where a
 * refusal must be a FilterError and an accepted plan must compile to fixed vocabulary and run. The
 * PostgreSQL tests share one database whose table stays empty between runs, because inserted rows
 * are rolled back.
 */
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StoredRecord } from "../records/record.ts";
import { PostgresRecordStore } from "../storage/postgres.store.ts";
import type { ListQuery } from "../storage/records.store.ts";
import { createTestDatabase, type TestDatabase } from "../testing/postgres.ts";
import { probe, probePostgresStore, probeStore } from "./filter.fixture.ts";
import {
  compileWhere,
  compileWherePg,
  evaluatePlan,
  FilterError,
  filterPlan,
  type Plan,
} from "./index.ts";

// Texts that stress quoting, LIKE wildcards, case folding and code-point order.
const text = fc.oneof(
  fc.constantFrom(
    "",
    "a",
    "A",
    "milk",
    "Milk",
    "نان",
    "50%",
    "a_b",
    "it's",
    'say "hi"',
    "\\",
    "é",
    "É",
    "😀",
    "\uffff",
  ),
  fc.string({ maxLength: 6 }),
);
/**
 * Quarters from -10 to 10 are exact in binary floating point, so rounding cannot cause a
 * difference; the narrow range makes equal values likely.
 */
const number = fc.integer({ min: -40, max: 40 }).map((n) => n / 4);
const scalar = fc.oneof(text, number, fc.boolean(), fc.constant(null));
/**
 * No key is required, so paths such as data.q.r also meet missing keys, scalars in the middle,
 * arrays and null.
 */
const json = fc.oneof(
  fc.constant(null),
  fc.record({ p: scalar, q: fc.oneof(scalar, fc.record({ r: scalar })) }, { requiredKeys: [] }),
  fc.array(scalar, { maxLength: 2 }),
);
/**
 * Three tags are few enough that lists and filters often name the same one.
 */
const tag = fc.constantFrom("t1", "t2", "t3");

/**
 * Ids are zero-padded and, with at most 12 records, the created day rises with the index too, so
 * insertion, id and creation order all agree.
 */
const records = fc
  .array(
    fc.record({
      title: text,
      amount: number,
      done: fc.boolean(),
      data: json,
      tags: fc.uniqueArray(tag, { maxLength: 3 }),
    }),
    { minLength: 1, maxLength: 12 },
  )
  .map((list) =>
    list.map(
      (fields, i): StoredRecord => ({
        id: `r${String(i).padStart(14, "0")}`,
        created: `2024-01-${String((i % 28) + 1).padStart(2, "0")} 00:00:00.000Z`,
        updated: "2024-01-01 00:00:00.000Z",
        secret: "",
        ...fields,
      }),
    ),
  );

/**
 * JSON escapes are a subset of those the lexer reads, so any generated text survives the trip
 * through filter syntax.
 */
function quote(value: string): string {
  return JSON.stringify(value);
}

/**
 * Numbers in the generated range print without an exponent, which the lexer's number pattern does
 * not read.
 */
function literal(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "string") return quote(value);
  return String(value);
}

const ops = fc.constantFrom("=", "!=", ">", ">=", "<", "<=", "~", "!~");
/**
 * Operators with and without "?" are mixed so that both list modes, any item and every item, are
 * exercised.
 */
const anyOps = fc.constantFrom("?=", "?!=", "?>", "?<", "?~", "?!~", "=", "!=", "~");
/**
 * The comparing tests do not catch errors from filterPlan, so each form built here must be one it
 * accepts. With a null literal, ">" and "<=" on JSON paths are therefore turned into "!=".
 */
const comparison = fc.oneof(
  fc
    .tuple(fc.constantFrom("title", "id", "created"), ops, fc.oneof(text, number))
    .map(([f, op, v]) => `${f} ${op} ${literal(v)}`),
  fc
    .tuple(fc.constantFrom("=", "!=", ">", ">=", "<", "<="), number)
    .map(([op, v]) => `amount ${op} ${literal(v)}`),
  fc.tuple(fc.constantFrom("=", "!="), fc.boolean()).map(([op, v]) => `done ${op} ${v}`),
  fc
    .tuple(
      fc.constantFrom("data.p", "data.q", "data.q.r", "data"),
      fc.constantFrom("=", "!=", ">", "<="),
      scalar,
    )
    .map(([f, op, v]) => `${f} ${v === null ? (op === "=" ? "=" : "!=") : op} ${literal(v)}`),
  fc.tuple(anyOps, tag).map(([op, v]) => `tags ${op} ${literal(v)}`),
  fc.constantFrom("title = null", "tags = null", "tags != null", "data.p = null", "amount != null"),
  fc.constantFrom(
    "title = title",
    "amount < amount",
    "created >= updated",
    'title ~ "%"',
    "title ~ '_'",
  ),
);

/**
 * Joined expressions get no parentheses of their own, so texts like "a || b && c" leave the
 * grouping to the parser's precedence. Cross-shrinking lets a failing tree reduce to a single
 * comparison.
 */
const filterText: fc.Arbitrary<string> = fc.letrec<{ expr: string }>((tie) => ({
  expr: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    comparison,
    fc
      .tuple(tie("expr"), fc.constantFrom("&&", "||"), tie("expr"))
      .map(([a, op, b]) => `${a} ${op} ${b}`),
    tie("expr").map((e) => `(${e})`),
  ),
})).expr;

const SQL_WORDS = new Set([
  "AND",
  "OR",
  "NOT",
  "LIKE",
  "IN",
  "EXISTS",
  "SELECT",
  "FROM",
  "WHERE",
  "json_each",
  "json_extract",
  "value",
  "coalesce",
]);
/**
 * Taken from the probe's fields, so a field added there is accepted without a change here.
 */
const NAMES = new Set(["id", "created", "updated", ...probe.fields.map((f) => f.name)]);

/** The compiled SQL holds only known column names, fixed words and "?" marks. */
function onlyFixedSql(sql: string): boolean {
  // A known quoted name becomes a space and an unknown one a NUL, which the character check below
  // rejects: "title" = ? leaves only spaces, "=" and "?".
  const withoutNames = sql.replace(/"([^"]*)"/g, (_m, name: string) =>
    NAMES.has(name) ? " " : "\u0000",
  );
  const words = withoutNames.match(/[A-Za-z_]+/g) ?? [];
  return words.every((w) => SQL_WORDS.has(w)) && /^[\sA-Za-z_()?=!<>,'[\]01]*$/.test(withoutNames);
}

const PG_WORDS = new Set([
  ...["AND", "OR", "NOT", "ILIKE", "ESCAPE", "EXISTS", "SELECT", "FROM", "WHERE", "AS", "ANY"],
  ...["CASE", "WHEN", "THEN", "ELSE", "END", "TRUE", "FALSE", "COLLATE", "text", "float8"],
  ...["json_typeof", "jsonb", "jsonb_array_elements_text", "items", "item", "coalesce"],
]);
const PG_LITERALS = new Set(["", "[]", "{}", "null", "true", "number", "boolean", "string"]);
PG_LITERALS.add("object").add("array");

/** The compiled PostgreSQL holds only known names, fixed words and literals, and $n marks. */
function onlyFixedPgSql(sql: string): boolean {
  // Names, quoted literals and $n marks are blanked first; "C" passes as a collation name. A
  // quoted piece outside the lists leaves a NUL that fails the final pattern.
  const bare = sql
    .replace(/"([^"]*)"/g, (_m, name: string) => (NAMES.has(name) || name === "C" ? " " : "\u0000"))
    .replace(/'([^']*)'/g, (_m, text: string) => (PG_LITERALS.has(text) ? " " : "\u0000"))
    .replace(/\$\d+/g, " ");
  const words = bare.match(/[A-Za-z_][A-Za-z_0-9]*/g) ?? [];
  return words.every((w) => PG_WORDS.has(w)) && /^[\sA-Za-z_0-9()=!<>,#:[\]{}]*$/.test(bare);
}

let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
  // Called with no records, only to create the table that later connections use.
  probePostgresStore(database.connection(), []);
});
afterAll(() => database.drop());

/** The ids PostgreSQL picks from `rows`, in a transaction rolled back afterwards. */
async function pgSelect(rows: readonly StoredRecord[], plan: Plan): Promise<string[]> {
  const connection = database.connection();
  // Every generated set starts again at the same id, so rows left from one run would clash with
  // the next. The rollback sits in finally so that a failing query cleans up too.
  connection.exec("BEGIN");
  try {
    const store = new PostgresRecordStore(connection);
    for (const row of rows) store.insert(probe, row);
    const query: ListQuery = { where: plan, sort: [], limit: 100, offset: 0 };
    return store.list(probe, query).map((r) => r.id);
  } finally {
    connection.exec("ROLLBACK");
  }
}

// Each PostgreSQL check is a few round trips to the server: fewer runs than in-process
// SQLite gets, and room for a loaded machine.
const PG_RUNS = 400;
/**
 * Milliseconds, so two minutes for each PostgreSQL test.
 */
const PG_TIMEOUT = 120_000;

describe("filter fuzzing", () => {
  it("picks the same records in SQLite as the in-memory evaluator", async () => {
    await fc.assert(
      fc.property(records, filterText, (rows, filter) => {
        const store = probeStore(rows);
        const plan = filterPlan(filter, probe);
        const sql = store
          .list(probe, { where: plan, sort: [], limit: 100, offset: 0 })
          .map((r) => r.id);
        // filter() keeps insertion order and toEqual compares order, so the store must return the
        // same rows in the same sequence. The limit of 100 cannot cut off a set of at most 12.
        const memory = rows.filter((r) => evaluatePlan(plan, r)).map((r) => r.id);
        expect(sql).toEqual(memory);
      }),
      { numRuns: 1500 },
    );
  });

  it(
    "picks the same records in PostgreSQL as the in-memory evaluator",
    async () => {
      await fc.assert(
        fc.asyncProperty(records, filterText, async (rows, filter) => {
          const plan = filterPlan(filter, probe);
          const memory = rows.filter((r) => evaluatePlan(plan, r)).map((r) => r.id);
          expect(await pgSelect(rows, plan)).toEqual(memory);
        }),
        { numRuns: PG_RUNS },
      );
    },
    PG_TIMEOUT,
  );

  // Starts from valid filters and applies up to four small edits, which gets past the lexer more
  // often than pure noise would.
  const mutated = fc
    .tuple(
      filterText,
      fc.array(fc.tuple(fc.nat(), fc.nat(3), fc.string({ maxLength: 3, unit: "binary" })), {
        maxLength: 4,
      }),
    )
    .map(([base, edits]) =>
      edits.reduce((s, [at, kind, piece]) => {
        // The remainder brings any number inside the text: 12 in a text of length 5 gives 2. An
        // empty text needs the guard, since % 0 is NaN.
        const i = s.length === 0 ? 0 : at % s.length;
        // Kind 0 deletes a character, 1 replaces one, and 2 and 3 both insert, so insertion is
        // twice as likely.
        if (kind === 0) return s.slice(0, i) + s.slice(i + 1);
        if (kind === 1) return s.slice(0, i) + piece + s.slice(i + 1);
        return s.slice(0, i) + piece + s.slice(i);
      }, base),
    );
  // Draws on the language's own punctuation, digits and field-name letters, so that operators and
  // names form by chance.
  const noise = fc.string({
    maxLength: 40,
    unit: fc.constantFrom(..."()&|=!<>~?\"'\\ .@{}:;-%_0123456789abtitleamountdatatags"),
  });

  const anyText = fc.oneof(mutated, noise, fc.string({ unit: "binary", maxLength: 30 }));

  /** The plan of a filter the parser accepts; any refusal must be a FilterError. */
  function acceptedPlan(filter: string): Plan | null {
    // A refusal is a normal outcome and ends the run; any other error type fails the expectation,
    // and fast-check then shrinks the text.
    try {
      return filterPlan(filter, probe);
    } catch (error) {
      expect(error).toBeInstanceOf(FilterError);
      return null;
    }
  }

  it("refuses bad text with FilterError only, and no client text ever reaches the SQL", async () => {
    const store = probeStore([]);
    await fc.assert(
      fc.property(anyText, (filter) => {
        const plan = acceptedPlan(filter);
        if (!plan) return;
        const { sql } = compileWhere(plan);
        expect(onlyFixedSql(sql), sql).toBe(true);
        // The store is empty, so the result does not matter: the call shows that SQLite accepts
        // the statement and its bound values.
        store.list(probe, { where: plan, sort: [], limit: 1, offset: 0 });
        const pg = compileWherePg(plan).sql;
        expect(onlyFixedPgSql(pg), pg).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it(
    "runs on PostgreSQL whatever filter the parser accepts",
    async () => {
      // Only execution is checked here, against the shared empty table; a statement PostgreSQL
      // rejects throws and fails the property.
      const store = new PostgresRecordStore(database.connection());
      await fc.assert(
        fc.asyncProperty(anyText, async (filter) => {
          const plan = acceptedPlan(filter);
          if (plan) await store.list(probe, { where: plan, sort: [], limit: 1, offset: 0 });
        }),
        { numRuns: PG_RUNS * 3 },
      );
    },
    PG_TIMEOUT,
  );
});
