/*
 * Turns a parsed filter expression into a Plan tree for one collection, and offers helpers that
 * build and join plans without any filter text. planFilter walks the expression: both sides of a
 * comparison are resolved to a column or a literal, and the literal is coerced to the column's
 * kind before it enters a node. Unknown names and unfit types end in a FilterError here, so the
 * tree planFilter returns names only system columns or fields of the collection.
 */
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import {
  type CompareOp,
  type Expr,
  FilterError,
  type Literal,
  type Operand,
} from "./filter.ast.ts";

/**
 * A filter resolved against one collection: field names checked, literals coerced to the
 * field's type. The SQL compiler and the in-memory evaluator both work from this form, so
 * they cannot disagree on what a filter means.
 */
export type SqlValue = string | number | null;

/** How a column's values compare: as text, as numbers, or as a JSON list of ids. */
export type ColumnKind = "text" | "number" | "bool" | "list" | "json";

/**
 * A list column fits none of these forms; it appears in a plan only through the "list" and "empty"
 * nodes. An empty json path means the whole column.
 */
export type Target =
  | { t: "column"; column: string; kind: Exclude<ColumnKind, "json" | "list"> }
  | { t: "json"; column: string; path: string[] }
  | { t: "value"; value: SqlValue };

export type PlanOp = "=" | "!=" | ">" | ">=" | "<" | "<=" | "like" | "notlike";

/**
 * Values are already in their final form: `done = true` on a bool column becomes a cmp with value
 * 1, and `title ~ "MIL"` one with op "like" and value "%MIL%".
 */
export type Plan =
  | { k: "and" | "or"; a: Plan; b: Plan }
  | { k: "const"; value: boolean }
  | { k: "cmp"; op: PlanOp; left: Target; right: Target }
  | { k: "empty"; target: Target | { t: "list"; column: string }; negate: boolean }
  | { k: "list"; mode: "any" | "all"; column: string; op: PlanOp; value: SqlValue }
  | { k: "in"; column: string; values: readonly string[] };

/**
 * Looked up before the collection's own fields and treated as text, so `created > "2025"` is a
 * text comparison.
 */
const SYSTEM_COLUMNS = new Set(["id", "created", "updated"]);

export function columnKindOf(field: FieldDef): ColumnKind {
  // Tested before the type: a relation that holds several ids is a list, while a single one is
  // text.
  if (field.multiple) return "list";
  switch (field.type) {
    case "number":
      return "number";
    case "bool":
      return "bool";
    case "json":
      return "json";
    case "text":
    case "date":
    case "relation":
    case "file":
      return "text";
  }
}

type Resolved =
  | { r: "column"; column: string; kind: ColumnKind; path: string[] }
  | { r: "literal"; value: Literal };

function resolve(operand: Operand, collection: CollectionDef): Resolved {
  if (operand.kind === "literal") return { r: "literal", value: operand.value };
  // The cast relies on a path having a first segment. `data.nested.ok` gives the name "data" and
  // the path ["nested", "ok"].
  const [name, ...path] = operand.path as [string, ...string[]];
  if (SYSTEM_COLUMNS.has(name)) {
    if (path.length > 0) throw new FilterError(`"${name}" has no parts`);
    return { r: "column", column: name, kind: "text", path };
  }
  // A hidden field gets the same error as a missing one, so the answer does not tell that it
  // exists.
  const field = collection.fields.find((f) => f.name === name && !f.hidden);
  if (!field) throw new FilterError(`unknown field "${name}"`);
  const kind = columnKindOf(field);
  if (path.length > 0 && kind !== "json") throw new FilterError(`"${name}" has no parts`);
  return { r: "column", column: name, kind, path };
}

/**
 * Fits a literal to the column's kind or throws. planCompare takes null out beforehand, so the
 * null check guards other callers.
 */
function coerce(value: Literal, kind: ColumnKind): SqlValue {
  if (value === null) throw new FilterError("null compares only with = and !=");
  switch (kind) {
    case "text":
    case "list":
      return typeof value === "string" ? value : String(value);
    case "number": {
      if (typeof value === "number") return value;
      if (typeof value === "boolean") return value ? 1 : 0;
      // Number("") is 0, so blank text is made NaN to have it refused. "-5.5" becomes -5.5, while
      // "many" and "Infinity" fail the finite check.
      const parsed = value.trim() === "" ? Number.NaN : Number(value);
      if (!Number.isFinite(parsed)) throw new FilterError(`"${value}" is not a number`);
      return parsed;
    }
    case "bool":
      if (typeof value === "boolean") return value ? 1 : 0;
      if (value === "true" || value === 1 || value === "1") return 1;
      if (value === "false" || value === 0 || value === "0") return 0;
      throw new FilterError(`"${value}" is not true or false`);
    case "json":
      // SQLite's json_extract yields 1 and 0 for JSON booleans, so `data.nested.ok = true` has to
      // bind 1.
      return typeof value === "boolean" ? (value ? 1 : 0) : value;
  }
}

/**
 * The operator to use once the two sides trade places, not its negation: `5 < amount` becomes
 * `amount > 5`, and ">=" becomes "<=".
 */
const MIRRORED: Record<CompareOp, CompareOp> = {
  "=": "=",
  "!=": "!=",
  ">": "<",
  ">=": "<=",
  "<": ">",
  "<=": ">=",
  "~": "~",
  "!~": "!~",
};

function planOp(op: CompareOp): PlanOp {
  if (op === "~") return "like";
  if (op === "!~") return "notlike";
  return op;
}

/**
 * Only "%" counts as a wildcard here: "50%" stays as it is and means "starts with 50", while "a_b"
 * becomes "%a_b%", where "_" still matches any single character.
 */
function likePattern(value: SqlValue): SqlValue {
  // Without a wildcard of its own, "~" means "contains", as PocketBase does.
  return typeof value === "string" && !value.includes("%") ? `%${value}%` : value;
}

function columnTarget(column: Extract<Resolved, { r: "column" }>): Target {
  if (column.kind === "json") return { t: "json", column: column.column, path: column.path };
  if (column.kind === "list") throw new FilterError(`"${column.column}" holds a list`);
  return { t: "column", column: column.column, kind: column.kind };
}

function planCompare(
  op: CompareOp,
  any: boolean,
  column: Extract<Resolved, { r: "column" }>,
  value: Literal,
): Plan {
  const like = op === "~" || op === "!~";
  // Has to come before coerce, which refuses null. `title = null` becomes an "empty" node, and
  // `title != null` the same node negated.
  if (value === null) {
    if (op !== "=" && op !== "!=") throw new FilterError("null compares only with = and !=");
    // columnTarget throws on a list, so a list gets its own target form here.
    const target =
      column.kind === "list" ? { t: "list" as const, column: column.column } : columnTarget(column);
    return { k: "empty", target, negate: op === "!=" };
  }
  if (like && column.kind !== "text" && column.kind !== "list") {
    throw new FilterError(`"~" needs a text field, not "${column.column}"`);
  }
  const coerced = coerce(value, column.kind);
  // The pattern is made after coercion, so a number searched for in a text column is already text:
  // `title ~ 5` binds "%5%".
  const bound = like ? likePattern(coerced) : coerced;
  // With `any` (as in `tags ?= "t2"`) one matching element is enough; without it, each element
  // must match.
  if (column.kind === "list") {
    return {
      k: "list",
      mode: any ? "any" : "all",
      column: column.column,
      op: planOp(op),
      value: bound,
    };
  }
  return {
    k: "cmp",
    op: planOp(op),
    left: columnTarget(column),
    right: { t: "value", value: bound },
  };
}

function planNode(expr: Expr, collection: CollectionDef): Plan {
  if (expr.kind !== "compare") {
    return {
      k: expr.kind,
      a: planNode(expr.left, collection),
      b: planNode(expr.right, collection),
    };
  }
  const left = resolve(expr.left, collection);
  const right = resolve(expr.right, collection);
  if (left.r === "column" && right.r === "literal") {
    return planCompare(expr.op, expr.any, left, right.value);
  }
  // The column moves to the left, so planCompare handles a single layout.
  if (left.r === "literal" && right.r === "column") {
    // The right side of "like" is the pattern, so these operators cannot be mirrored without
    // changing the question.
    if (expr.op === "~" || expr.op === "!~")
      throw new FilterError('"~" needs the field on the left');
    return planCompare(MIRRORED[expr.op], expr.any, right, left.value);
  }
  if (left.r === "column" && right.r === "column") {
    // A JSON value's kind can differ from row to row and a list has no single value, so neither
    // can stand in a comparison of two fields.
    const sameKind = left.kind === right.kind && left.kind !== "json" && left.kind !== "list";
    if (!sameKind) throw new FilterError("fields of different kinds cannot be compared");
    if ((expr.op === "~" || expr.op === "!~") && left.kind !== "text") {
      throw new FilterError('"~" needs text fields');
    }
    // likePattern is not applied here: the right column's text is the pattern as stored, so
    // without a "%" it has to match the whole value.
    return { k: "cmp", op: planOp(expr.op), left: columnTarget(left), right: columnTarget(right) };
  }
  throw new FilterError("a comparison needs a field");
}

export function planFilter(expr: Expr, collection: CollectionDef): Plan {
  return planNode(expr, collection);
}

/**
 * Constants fold away: and(ALL, p) is p itself and and(NONE, p) is NONE, so no needless node
 * reaches the compilers.
 */
export function and(a: Plan, b: Plan): Plan {
  if (a.k === "const") return a.value ? b : a;
  if (b.k === "const") return b.value ? a : b;
  return { k: "and", a, b };
}

/**
 * Folds the opposite way to `and`: or(ALL, p) is ALL, and or(NONE, p) is p.
 */
export function or(a: Plan, b: Plan): Plan {
  if (a.k === "const") return a.value ? a : b;
  if (b.k === "const") return b.value ? b : a;
  return { k: "or", a, b };
}

/**
 * One shared object, handed out by reference, so it must not be changed in place.
 */
export const ALL: Plan = { k: "const", value: true };
export const NONE: Plan = { k: "const", value: false };

/** A server-made condition: the column holds one of the given ids (access scopes). */
export function oneOf(column: string, values: Iterable<string>): Plan {
  // Duplicates are dropped first, so two equal ids leave one value, which pinnedValue can then
  // report. With no ids the result is NONE: an empty scope selects nothing instead of lifting the
  // condition.
  const list = [...new Set(values)];
  return list.length === 0 ? NONE : { k: "in", column, values: list };
}

/** A server-made equality on a column, with the value bound like any other. */
export function equals(column: string, value: string | number | boolean): Plan {
  // The kind is kept beside the 1 or 0 because the PostgreSQL compiler needs "bool" to bind a real
  // boolean again.
  const bound = typeof value === "boolean" ? (value ? 1 : 0) : value;
  const kind = typeof value === "string" ? "text" : typeof value === "number" ? "number" : "bool";
  return {
    k: "cmp",
    op: "=",
    left: { t: "column", column, kind },
    right: { t: "value", value: bound },
  };
}
