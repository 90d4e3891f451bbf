/**
 * Reading a long list page by page from where the last page ended, instead of by page
 * number: the server seeks to the last row seen through its index, so the thousandth page
 * costs what the first does, and a row written meanwhile neither repeats nor goes missing.
 */
export interface KeysetOrder {
  /** Sort fields, most significant first; end with a unique one (`id`) so no two rows tie. */
  fields: readonly string[];
  descending: boolean;
}

/** The newest expense first, as every expense list shows them. */
export const EXPENSE_ORDER: KeysetOrder = { fields: ["date", "created", "id"], descending: true };

/** The list's `sort` text for the order. */
export function keysetSort(order: KeysetOrder): string {
  return order.fields.map((field) => (order.descending ? `-${field}` : field)).join(",");
}

/**
 * A filter (with `{:kN}` placeholders and their values) for the rows after `last` in the
 * order. The leading `first <= value` adds nothing to the meaning; it gives the index a
 * place to start.
 */
export function keysetAfter(
  order: KeysetOrder,
  last: Readonly<Record<string, unknown>>,
): { filter: string; params: Record<string, string | number | boolean> } {
  const past = order.descending ? "<" : ">";
  const params: Record<string, string | number | boolean> = {};
  order.fields.forEach((field, i) => {
    const value = last[field];
    params[`k${i}`] =
      typeof value === "number" || typeof value === "boolean" ? value : String(value ?? "");
  });
  const after = (i: number): string => {
    const field = order.fields[i];
    const beyond = `${field} ${past} {:k${i}}`;
    if (i === order.fields.length - 1) return beyond;
    return `(${beyond} || (${field} = {:k${i}} && ${after(i + 1)}))`;
  };
  const first = order.fields[0];
  if (first === undefined) throw new Error("a keyset order needs at least one field");
  return { filter: `${first} ${past}= {:k0} && ${after(0)}`, params };
}
