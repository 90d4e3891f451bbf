/*
 * Holds a table of list queries and turns a row of it into the collection and query that the store
 * takes. Filters are resolved with a fixed household id, sorts are parsed against the collection,
 * and household-owned collections get an extra household condition. Tests can then have the store
 * explain the result.
 */
import { EXPENSE_ORDER, keysetAfter, keysetSort } from "@vesmora/shared";
import type { CollectionDef } from "../../src/collections/collection.types.ts";
import { getCollection } from "../../src/collections/registry.ts";
import { and, type FilterParams, filterPlan, oneOf } from "../../src/filter/index.ts";
import { parseSort } from "../../src/records/list-query.ts";
import type { ListQuery } from "../../src/storage/records.store.ts";

/**
 * A made-up last row of a page. keysetAfter turns it into a filter and its parameters for the rows
 * that follow in EXPENSE_ORDER, which is why the next-page entry below carries params of its own.
 */
const nextPage = keysetAfter(EXPENSE_ORDER, {
  date: "2026-01-02 00:00:00.000Z",
  created: "2026-01-02 10:00:00.000Z",
  id: "abcdefghijklmno",
});

const HOUSEHOLD = "hhhhhhhhhhhhhhh";

/** The lists the app and the nightly jobs read most: [name, collection, filter, sort, params]. */
export const APP_QUERIES: [string, string, string, string, FilterParams][] = [
  ["the app's first expense page", "expenses", "household = {:h}", keysetSort(EXPENSE_ORDER), {}],
  [
    "the app's next expense page",
    "expenses",
    `household = {:h} && ${nextPage.filter}`,
    keysetSort(EXPENSE_ORDER),
    nextPage.params,
  ],
  ["the household's turns by day", "chore_occurrences", "household = {:h}", "-due_jdate", {}],
  ["the activity feed", "activity_events", "household = {:h}", "-created", {}],
  ["day start's turns made", "chore_occurrences", 'due_jdate = "1405-01-01"', "", {}],
  [
    "day start's closed windows",
    "chore_occurrences",
    '(status = "pending" && window_end_jdate < "1405-01-01") || (status = "missed" && late_open = true && window_end_jdate < "1404-12-25")',
    "",
    {},
  ],
  ["a household by invite code", "households", 'invite_code = "ABC234"', "", {}],
];

/** One of the queries as the records API runs it, the caller's household scope included. */
export function appListQuery(
  name: string,
  filter: string,
  sort: string,
  params: FilterParams,
): { collection: CollectionDef; query: ListQuery } {
  const collection = getCollection(name);
  // Collections without a household field, which a condition on it could not apply to, get the
  // plain filter. The others get both, so "household = {:h}" ends up beside a second condition on
  // the same id.
  const scoped = collection.fields.some((f) => f.name === "household");
  // The caller's params are spread last, so an `h` among them would replace the default household
  // here but not in the added scope condition.
  const where = filterPlan(filter, collection, { h: HOUSEHOLD, ...params });
  return {
    collection,
    query: {
      where: scoped ? and(oneOf("household", [HOUSEHOLD]), where) : where,
      sort: parseSort(sort, collection),
      limit: 1000,
      offset: 0,
    },
  };
}
