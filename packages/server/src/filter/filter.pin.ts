import type { Plan } from "./filter.plan.ts";

/**
 * The one text value a plan requires `column` to hold, found among its top-level "and"
 * terms (`household = "x" && …`); null when the plan lets the column vary. A record whose
 * column holds anything else can never match the plan.
 */
export function pinnedValue(plan: Plan, column: string): string | null {
  switch (plan.k) {
    case "and":
      return pinnedValue(plan.a, column) ?? pinnedValue(plan.b, column);
    case "in":
      return plan.column === column && plan.values.length === 1 ? (plan.values[0] ?? null) : null;
    case "cmp": {
      if (plan.op !== "=") return null;
      const { left, right } = plan;
      if (left.t === "column" && left.column === column && right.t === "value")
        return typeof right.value === "string" ? right.value : null;
      if (right.t === "column" && right.column === column && left.t === "value")
        return typeof left.value === "string" ? left.value : null;
      return null;
    }
    default:
      return null;
  }
}
