import type { CategoryTotal } from "./money.ts";
import { ExpenseCategory } from "./moneyEnums.ts";

/** Largest first; equal amounts keep the categories' own order. */
export function sortedCategoryTotals(
  totals: ReadonlyMap<ExpenseCategory, number>,
): CategoryTotal[] {
  const order = ExpenseCategory.values;
  return [...totals]
    .map(([category, amount]) => ({ category, amount }))
    .sort((a, b) => b.amount - a.amount || order.indexOf(a.category) - order.indexOf(b.category));
}

/** Adds `amount` to the entry of `key`, keeping the map's first-seen order. */
export function addTo<K>(map: Map<K, number>, key: K, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}
