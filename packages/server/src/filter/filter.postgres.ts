import type { Plan, PlanOp, SqlValue, Target } from "./filter.plan.ts";
import { quoteName } from "./filter.sql.ts";

/** A PostgreSQL condition and the values bound to its $1, $2 … in order. */
export interface PgFragment {
  sql: string;
  params: unknown[];
}

type Ordering = Exclude<PlanOp, "like" | "notlike">;

const PG_OPS: Record<PlanOp, string> = {
  "=": "=",
  "!=": "<>",
  ">": ">",
  ">=": ">=",
  "<": "<",
  "<=": "<=",
  like: "ILIKE",
  notlike: "NOT ILIKE",
};

/** How `a op b` comes out when a's kind sorts below b's (a number against text). */
const BELOW: Record<Ordering, string> = {
  "=": "FALSE",
  "!=": "TRUE",
  ">": "FALSE",
  ">=": "FALSE",
  "<": "TRUE",
  "<=": "TRUE",
};

/** How `a op b` comes out when a's kind sorts above b's (text against a number). */
const ABOVE: Record<Ordering, string> = {
  "=": "FALSE",
  "!=": "TRUE",
  ">": "TRUE",
  ">=": "TRUE",
  "<": "FALSE",
  "<=": "FALSE",
};

/*
 * The same plans compiled for PostgreSQL, deciding every row as SQLite and the in-memory
 * evaluator do: text compares by code point (the columns' and casts' COLLATE "C"), "~"
 * folds ASCII letters only (ILIKE under "C") and has no escape character, and a JSON value
 * compares by its kind first (numbers and booleans below text) as SQLite's storage classes
 * order them.
 */
class Binder {
  readonly params: unknown[] = [];
  bind(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }
}

function compareSql(left: string, op: PlanOp, right: string): string {
  const like = op === "like" || op === "notlike";
  return like ? `${left} ${PG_OPS[op]} ${right} ESCAPE ''` : `${left} ${PG_OPS[op]} ${right}`;
}

/**
 * The value at a JSON path (a `json` column). PostgreSQL reads an all-digit key as an
 * array index where SQLite reads only an object's key, so such steps require an object.
 */
function jsonValue(column: string, path: readonly string[], binder: Binder): string {
  const col = quoteName(column);
  const guards: string[] = [];
  path.forEach((segment, i) => {
    if (/^\d+$/.test(segment)) {
      guards.push(`json_typeof(${col} #> ${binder.bind(path.slice(0, i))}::text[]) = 'object'`);
    }
  });
  const value = `(${col} #> ${binder.bind(path)}::text[])`;
  if (guards.length === 0) return value;
  return `(CASE WHEN ${guards.join(" AND ")} THEN ${value} END)`;
}

function jsonCompare(value: string, op: PlanOp, bound: SqlValue, binder: Binder): string {
  const ordering = op as Ordering;
  if (typeof bound === "number") {
    const n = `${binder.bind(bound)}::float8`;
    return `(CASE json_typeof(${value}) WHEN 'number' THEN (${value} #>> '{}')::float8 ${PG_OPS[op]} ${n} WHEN 'boolean' THEN (CASE WHEN (${value} #>> '{}') = 'true' THEN 1 ELSE 0 END) ${PG_OPS[op]} ${n} ${["string", "object", "array"].map((kind) => `WHEN '${kind}' THEN ${ABOVE[ordering]}`).join(" ")} END)`;
  }
  const t = `${binder.bind(bound)}::text`;
  return `(CASE json_typeof(${value}) WHEN 'string' THEN (${value} #>> '{}') COLLATE "C" ${PG_OPS[op]} ${t} WHEN 'object' THEN (${value}::text) COLLATE "C" ${PG_OPS[op]} ${t} WHEN 'array' THEN (${value}::text) COLLATE "C" ${PG_OPS[op]} ${t} WHEN 'number' THEN ${BELOW[ordering]} WHEN 'boolean' THEN ${BELOW[ordering]} END)`;
}

function operand(node: Target, other: Target, binder: Binder): string {
  switch (node.t) {
    case "column":
      return quoteName(node.column);
    case "value": {
      // Booleans are stored as booleans here, and plans carry them as 1 and 0.
      const isBool = other.t === "column" && other.kind === "bool";
      return binder.bind(isBool ? node.value === 1 : node.value);
    }
    case "json":
      throw new Error("a JSON value is compared by jsonCompare");
  }
}

function compile(plan: Plan, binder: Binder): string {
  switch (plan.k) {
    case "and":
    case "or": {
      const a = compile(plan.a, binder);
      const b = compile(plan.b, binder);
      return `(${a} ${plan.k === "and" ? "AND" : "OR"} ${b})`;
    }
    case "const":
      return plan.value ? "TRUE" : "FALSE";
    case "cmp": {
      const { left, right, op } = plan;
      if (left.t === "json") {
        if (right.t !== "value") throw new Error("a JSON value compares with a value only");
        return jsonCompare(jsonValue(left.column, left.path, binder), op, right.value, binder);
      }
      return `(${compareSql(operand(left, right, binder), op, operand(right, left, binder))})`;
    }
    case "empty": {
      const node = plan.target;
      let test: string;
      if (node.t === "list") test = `${quoteName(node.column)} = '[]'::jsonb`;
      else if (node.t === "json") {
        const value = jsonValue(node.column, node.path, binder);
        test = `coalesce(json_typeof(${value}) = 'null' OR (json_typeof(${value}) = 'string' AND (${value} #>> '{}') = ''), TRUE)`;
      } else if (node.t === "column" && node.kind === "text")
        test = `${quoteName(node.column)} = ''`;
      else test = "FALSE";
      return plan.negate ? `(NOT (${test}))` : `(${test})`;
    }
    case "list": {
      const column = quoteName(plan.column);
      const match = compareSql(`item COLLATE "C"`, plan.op, `${binder.bind(plan.value)}::text`);
      const items = `jsonb_array_elements_text(${column}) AS items(item)`;
      if (plan.mode === "any") return `(EXISTS (SELECT 1 FROM ${items} WHERE ${match}))`;
      // "All" means a non-empty list whose every element matches.
      return `(${column} <> '[]'::jsonb AND NOT EXISTS (SELECT 1 FROM ${items} WHERE NOT (${match})))`;
    }
    case "in":
      // One value (a caller's single household) as plain equality: beside the filter's own
      // `household = …` the planner then sees one condition, not two it multiplies, and
      // walks the list's index instead of sorting the household.
      if (plan.values.length === 1)
        return `(${quoteName(plan.column)} = ${binder.bind(plan.values[0])})`;
      return `(${quoteName(plan.column)} = ANY(${binder.bind(plan.values)}::text[]))`;
  }
}

/** Compiles a plan to a PostgreSQL condition with its values bound from $1 on. */
export function compileWherePg(plan: Plan): PgFragment {
  const binder = new Binder();
  const sql = compile(plan, binder);
  return { sql, params: binder.params };
}
