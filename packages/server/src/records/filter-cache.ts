import type { CollectionDef } from "../collections/collection.types.ts";
import { type FilterParams, filterPlan, type Plan } from "../filter/index.ts";

const MAX_PLANS = 2000;
const plans = new Map<string, Plan>();

// Strings quoted, other values by type, so no two different parameter sets share a key.
const paramsKey = (params: FilterParams): string =>
  Object.entries(params)
    .map(([name, value]) =>
      typeof value === "string" ? `${name}=${JSON.stringify(value)}` : `${name}:${String(value)}`,
    )
    .join(",");

/**
 * Server code asks the same few questions about the same records many times a second
 * (the caller's membership, a household's members), so resolved filters are kept and
 * reused. A plan is never changed once made, so sharing one is safe.
 */
export function cachedFilterPlan(
  text: string | undefined,
  collection: CollectionDef,
  params: FilterParams = {},
): Plan {
  const key = `${collection.name}\u0000${text ?? ""}\u0000${paramsKey(params)}`;
  let plan = plans.get(key);
  if (plan) {
    plans.delete(key);
  } else {
    plan = filterPlan(text, collection, params);
    if (plans.size >= MAX_PLANS) {
      const oldest = plans.keys().next().value;
      if (oldest !== undefined) plans.delete(oldest);
    }
  }
  plans.set(key, plan);
  return plan;
}
