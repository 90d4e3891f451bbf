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

/** A list read in keyset order: which records, and which of their fields. */
export interface KeysetList {
  collection: string;
  /** A filter with `{:name}` placeholders for `params`. */
  filter: string;
  params: Record<string, string>;
  order: KeysetOrder;
  /** Only these fields of each record (the order's fields always come too); all when absent. */
  fields?: readonly string[];
}

/** What of the PocketBase client a keyset page uses, so the app and its benches share it. */
export interface ListClient {
  filter(raw: string, params?: Record<string, unknown>): string;
  collection(name: string): {
    getList<T>(
      page: number,
      perPage: number,
      options: { filter: string; sort: string; skipTotal: boolean; fields?: string },
    ): Promise<{ items: T[] }>;
  };
}

/**
 * One page of the list: its first `limit` records, or those after `last`. No total is
 * asked for: counting a household's rows would cost more than reading the page.
 */
export async function keysetPage<T>(
  pb: ListClient,
  list: KeysetList,
  limit: number,
  last?: Readonly<Record<string, unknown>>,
): Promise<T[]> {
  const after = last ? keysetAfter(list.order, last) : null;
  const text = after ? `(${list.filter}) && ${after.filter}` : list.filter;
  const fields = list.fields && [...new Set([...list.fields, ...list.order.fields])].join(",");
  const page = await pb.collection(list.collection).getList<T>(1, limit, {
    filter: pb.filter(text, { ...list.params, ...after?.params }),
    sort: keysetSort(list.order),
    skipTotal: true,
    ...(fields ? { fields } : {}),
  });
  return page.items;
}

/**
 * Every field of an expense the app reads (its screens, its offline cache, the keyset),
 * and no more: the household's id, `updated` and the collection's names would be a
 * quarter of each page's bytes.
 */
export const EXPENSE_FIELDS = [
  "id",
  "created",
  "payer",
  "created_by",
  "amount",
  "category",
  "note",
  "date",
  "jdate",
  "period",
  "is_personal",
  "participants",
  "source",
  "receipt",
] as const;

/** A household's expenses as the app lists them, newest first; one month's with `period`. */
export function householdExpenses(household: string, period?: string): KeysetList {
  return {
    collection: "expenses",
    filter: period ? "household = {:h} && period = {:p}" : "household = {:h}",
    params: period ? { h: household, p: period } : { h: household },
    order: EXPENSE_ORDER,
    fields: EXPENSE_FIELDS,
  };
}
