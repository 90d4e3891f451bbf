/*
 * Gathers the filter module's public names in one place and adds filterPlan, which takes client
 * text to a plan by parsing it and then resolving it against the collection.
 */
import type { CollectionDef } from "../collections/collection.types.ts";
import type { FilterParams } from "./filter.lexer.ts";
import { parseFilter } from "./filter.parser.ts";
import { ALL, type Plan, planFilter } from "./filter.plan.ts";

export { FilterError } from "./filter.ast.ts";
export { evaluatePlan } from "./filter.evaluate.ts";
export type { FilterParams } from "./filter.lexer.ts";
export { parseFilter } from "./filter.parser.ts";
export { pinnedValue } from "./filter.pin.ts";
export { ALL, and, equals, NONE, oneOf, or, type Plan, planFilter } from "./filter.plan.ts";
export { compileWherePg, type PgFragment } from "./filter.postgres.ts";
export { compileWhere, quoteName, type SqlFragment } from "./filter.sql.ts";

/** Parses and resolves client filter text; an empty text selects everything. */
export function filterPlan(
  text: string | undefined,
  collection: CollectionDef,
  params?: FilterParams,
): Plan {
  // Blank text returns before the parser runs. Callers can still join the result with an access
  // condition, since and(ALL, scope) is just the scope.
  if (text === undefined || text.trim() === "") return ALL;
  return planFilter(parseFilter(text, params), collection);
}
