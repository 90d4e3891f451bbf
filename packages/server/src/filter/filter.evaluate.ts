/*
 * Decides whether one record satisfies a filter plan without asking a database. evaluatePlan walks
 * the plan tree recursively; a comparison leaf reads its operands from the row as SQL values and
 * hands them to test, which applies the operator. SQL's unknown result becomes false inside test,
 * so the levels above combine plain booleans. Nothing is kept between calls.
 */
import type { Plan, PlanOp, SqlValue, Target } from "./filter.plan.ts";

/**
 * Decides a plan on an in-memory record exactly as SQLite would on its row: values are
 * compared by storage class (null, number, text), text by code point as BINARY collation
 * does, and LIKE folds ASCII letters only.
 */
type Row = Readonly<Record<string, unknown>>;

/**
 * The ranks are ordered, so subtracting two of them is itself a comparison: the number 5 against
 * the text "5" gives 1 - 2 = -1, and any number sorts below any text.
 */
function classOf(value: SqlValue): number {
  if (value === null) return 0;
  return typeof value === "number" ? 1 : 2;
}

function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a, (c) => c.codePointAt(0) as number);
  const right = Array.from(b, (c) => c.codePointAt(0) as number);
  const n = Math.min(left.length, right.length);
  for (let i = 0; i < n; i++) {
    const d = (left[i] as number) - (right[i] as number);
    if (d !== 0) return d;
  }
  // With an equal shared prefix the shorter text sorts first: "a" against "ab" gives 1 - 2 = -1.
  return left.length - right.length;
}

function compareValues(a: SqlValue, b: SqlValue): number {
  const ca = classOf(a);
  const cb = classOf(b);
  if (ca !== cb) return ca - cb;
  if (typeof a === "number" && typeof b === "number") return a - b;
  return compareCodePoints(a as string, b as string);
}

const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * SQLite's LIKE: "%" any run, "_" any one character. Matched with the two-pointer
 * wildcard walk (at most text × pattern steps) rather than a regular expression, whose
 * backtracking a pattern like "%a%a%a…b" could make exponential.
 */
function like(value: SqlValue, pattern: SqlValue): boolean | null {
  if (value === null || pattern === null) return null;
  const text = Array.from(foldAscii(String(value)));
  const wild = Array.from(foldAscii(String(pattern)));
  let t = 0;
  let p = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    if (p < wild.length && (wild[p] === "_" || (wild[p] !== "%" && wild[p] === text[t]))) {
      t++;
      p++;
    } else if (p < wild.length && wild[p] === "%") {
      // The "%" first stands for an empty run; its place and the text position are remembered so
      // that a later mismatch can widen it.
      star = p++;
      resume = t;
    } else if (star >= 0) {
      // Widens the latest "%" by one character and retries. For "aab" and "%ab", the "b" fails at
      // text index 1, so matching restarts at index 1 and succeeds.
      p = star + 1;
      t = ++resume;
    } else {
      return false;
    }
  }
  // Trailing "%" signs may match nothing, so "a" matches "a%%".
  while (p < wild.length && wild[p] === "%") p++;
  return p === wild.length;
}

function test(op: PlanOp, a: SqlValue, b: SqlValue): boolean {
  if (op === "like" || op === "notlike") {
    const matched = like(a, b);
    // Null is false for both operators; negating it would make notlike true for a missing value.
    return matched === null ? false : op === "like" ? matched : !matched;
  }
  // A null on either side fails every operator, "!=" included, and null does not equal null.
  if (a === null || b === null) return false;
  const d = compareValues(a, b);
  switch (op) {
    case "=":
      return d === 0;
    case "!=":
      return d !== 0;
    case ">":
      return d > 0;
    case ">=":
      return d >= 0;
    case "<":
      return d < 0;
    case "<=":
      return d <= 0;
  }
}

/** The value json_extract gives: scalars as themselves (booleans as 1/0), containers as JSON text. */
function fromJson(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number" || typeof value === "string") return value;
  return JSON.stringify(value);
}

function extract(value: unknown, path: readonly string[]): SqlValue {
  let current = value;
  for (const key of path) {
    // A path that meets a scalar, an array or a missing key yields null, so a key such as "length"
    // reads nothing from a text or a list.
    if (current === null || typeof current !== "object" || Array.isArray(current)) return null;
    current = (current as Record<string, unknown>)[key];
  }
  return fromJson(current);
}

function columnValue(row: Row, column: string, kind: string): SqlValue {
  const value = row[column];
  // A value that is absent reads as its kind's empty value (0 or ""), so column comparisons never
  // see null.
  if (kind === "bool") return value ? 1 : 0;
  if (kind === "number") return typeof value === "number" ? value : 0;
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

function targetValue(node: Target, row: Row): SqlValue {
  switch (node.t) {
    case "column":
      return columnValue(row, node.column, node.kind);
    case "json":
      return extract(row[node.column], node.path);
    case "value":
      return node.value;
  }
}

function listOf(row: Row, column: string): string[] {
  const value = row[column];
  return Array.isArray(value) ? value.map(String) : [];
}

export function evaluatePlan(plan: Plan, row: Row): boolean {
  switch (plan.k) {
    case "and":
      return evaluatePlan(plan.a, row) && evaluatePlan(plan.b, row);
    case "or":
      return evaluatePlan(plan.a, row) || evaluatePlan(plan.b, row);
    case "const":
      return plan.value;
    case "cmp":
      return test(plan.op, targetValue(plan.left, row), targetValue(plan.right, row));
    case "empty": {
      const node = plan.target;
      let empty: boolean;
      // For JSON, null, a missing path and "" are empty, while 0 and [] (read as the text "[]")
      // are not. Number and bool columns are never empty, so the negated test holds for every row.
      if (node.t === "list") empty = listOf(row, node.column).length === 0;
      else if (node.t === "json") empty = (targetValue(node, row) ?? "") === "";
      else empty = node.t === "column" && node.kind === "text" && targetValue(node, row) === "";
      return plan.negate ? !empty : empty;
    }
    case "list": {
      const items = listOf(row, plan.column);
      if (plan.mode === "any") return items.some((item) => test(plan.op, item, plan.value));
      // every() is true on an empty array, hence the length check: an empty list fails even "!=".
      // For ["t1","t2"] != "t1" this mode gives false, while "any" gives true because of "t2".
      return items.length > 0 && items.every((item) => test(plan.op, item, plan.value));
    }
    case "in":
      return plan.values.includes(columnValue(row, plan.column, "text") as string);
  }
}
