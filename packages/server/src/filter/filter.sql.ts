import type { Plan, PlanOp, SqlValue, Target } from "./filter.plan.ts";

/** A piece of SQL and the values bound to its "?" marks, in order. */
export interface SqlFragment {
  sql: string;
  params: SqlValue[];
}

/** Column names come from the registry, never from a request; quoting still guards keywords. */
export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

const SQL_OPS: Record<PlanOp, string> = {
  "=": "=",
  "!=": "!=",
  ">": ">",
  ">=": ">=",
  "<": "<",
  "<=": "<=",
  like: "LIKE",
  notlike: "NOT LIKE",
};

/** JSON keys are bound as a path parameter, each quoted, so no key can change the path's shape. */
export function jsonPath(path: readonly string[]): string {
  return `$${path.map((segment) => `."${segment}"`).join("")}`;
}

function target(node: Target, params: SqlValue[]): string {
  switch (node.t) {
    case "column":
      return quoteName(node.column);
    case "json":
      params.push(jsonPath(node.path));
      return `json_extract(${quoteName(node.column)}, ?)`;
    case "value":
      params.push(node.value);
      return "?";
  }
}

function compile(plan: Plan, params: SqlValue[]): string {
  switch (plan.k) {
    case "and":
    case "or": {
      const a = compile(plan.a, params);
      const b = compile(plan.b, params);
      return `(${a} ${plan.k === "and" ? "AND" : "OR"} ${b})`;
    }
    case "const":
      return plan.value ? "1" : "0";
    case "cmp": {
      const left = target(plan.left, params);
      const right = target(plan.right, params);
      return `(${left} ${SQL_OPS[plan.op]} ${right})`;
    }
    case "empty": {
      const node = plan.target;
      let test: string;
      if (node.t === "list") test = `${quoteName(node.column)} = '[]'`;
      else if (node.t === "json") {
        const value = target(node, params);
        test = `coalesce(${value}, '') = ''`;
      } else if (node.t === "column" && node.kind === "text")
        test = `${quoteName(node.column)} = ''`;
      else test = "0";
      return plan.negate ? `(NOT (${test}))` : `(${test})`;
    }
    case "list": {
      const column = quoteName(plan.column);
      params.push(plan.value);
      const anyMatch = `EXISTS (SELECT 1 FROM json_each(${column}) WHERE value ${SQL_OPS[plan.op]} ?)`;
      if (plan.mode === "any") return `(${anyMatch})`;
      // "All" means a non-empty list whose every element matches.
      return `(${column} != '[]' AND NOT EXISTS (SELECT 1 FROM json_each(${column}) WHERE NOT (value ${SQL_OPS[plan.op]} ?)))`;
    }
    case "in": {
      params.push(...plan.values);
      return `(${quoteName(plan.column)} IN (${plan.values.map(() => "?").join(", ")}))`;
    }
  }
}

export function compileWhere(plan: Plan): SqlFragment {
  const params: SqlValue[] = [];
  const sql = compile(plan, params);
  return { sql, params };
}
