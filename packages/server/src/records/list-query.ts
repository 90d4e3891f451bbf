/*
 * Turns the raw query of a list request into checked values and trims records to the fields asked
 * for. Bad paging values quietly fall back to defaults, while a bad sort is refused with a
 * FilterError. `parsePageQuery` leaves the sort as text, because checking it in `parseSort` needs
 * the collection; its `fields` result feeds `pickFields` and `shownKeys`.
 */
import type { CollectionDef } from "../collections/collection.types.ts";
import { FilterError } from "../filter/index.ts";
import type { SortKey } from "../storage/records.store.ts";
import { API_SYSTEM_KEYS } from "./record.ts";

const SYSTEM_SORTABLE = new Set(["id", "created", "updated"]);
const MAX_SORT_KEYS = 10;

/** Reads a comma list like "-date,created"; unknown or unsortable fields are refused. */
export function parseSort(text: string | undefined, collection: CollectionDef): SortKey[] {
  if (text === undefined || text.trim() === "") return [];
  const parts = text
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (parts.length > MAX_SORT_KEYS) throw new FilterError("too many sort keys");
  return parts.map((part) => {
    const descending = part.startsWith("-");
    const name = descending || part.startsWith("+") ? part.slice(1) : part;
    const field = collection.fields.find((f) => f.name === name && !f.hidden);
    // A hidden field was not found above, so it gets the same refusal as an unknown name.
    const sortable =
      SYSTEM_SORTABLE.has(name) || (field && !field.multiple && field.type !== "json");
    if (!sortable) throw new FilterError(`cannot sort by "${name}"`);
    return { column: name, descending };
  });
}

export interface PageQuery {
  page: number;
  perPage: number;
  skipTotal: boolean;
  filter: string | undefined;
  sort: string | undefined;
  fields: string[] | null;
}

export const MAX_PER_PAGE = 1000;

/**
 * Reads leading digits only, so "12abc" gives 12; "0", "-3" and missing values give the fallback.
 */
function whole(text: unknown, fallback: number): number {
  const n = typeof text === "string" ? Number.parseInt(text, 10) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function flag(text: unknown): boolean {
  return text === "1" || text === "true";
}

function textParam(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Parses the list query as PocketBase reads it: perPage above the maximum is capped. */
export function parsePageQuery(query: Readonly<Record<string, unknown>>): PageQuery {
  const fieldsText = textParam(query.fields);
  // Anything after a colon is dropped, so "name:x, id" gives name and id. Missing or empty text
  // gives null, meaning every field, as "*" does below.
  const fields = fieldsText
    ? fieldsText
        .split(",")
        .map((f) => f.trim().split(":")[0] ?? "")
        .filter((f) => f !== "")
    : null;
  return {
    page: whole(query.page, 1),
    perPage: Math.min(whole(query.perPage, 30), MAX_PER_PAGE),
    skipTotal: flag(query.skipTotal),
    filter: textParam(query.filter),
    sort: textParam(query.sort),
    fields: fields && !fields.includes("*") ? fields : null,
  };
}

/** Keeps only the asked-for keys of a record (the `fields` query). */
export function pickFields<T extends Record<string, unknown>>(
  record: T,
  fields: readonly string[] | null,
): Partial<T> {
  // Without a field list the caller gets the same object back, not a copy.
  if (!fields) return record;
  const picked: Partial<T> = {};
  for (const name of fields) {
    // Own keys only, so a requested name like "constructor" cannot pick up an inherited property.
    if (Object.hasOwn(record, name)) picked[name as keyof T] = record[name] as T[keyof T];
  }
  return picked;
}

/** The keys `pickFields` keeps of the collection's API records, in the same order. */
export function shownKeys(collection: CollectionDef, fields: readonly string[]): string[] {
  const shown = new Set<string>(API_SYSTEM_KEYS);
  for (const field of collection.fields) if (!field.hidden) shown.add(field.name);
  // The Set drops repeats at their first position, matching the order in which `pickFields` first
  // assigns each key.
  return [...new Set(fields)].filter((name) => shown.has(name));
}
