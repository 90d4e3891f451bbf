import type { CollectionDef } from "../collections/collection.types.ts";
import type { StoredRecord } from "./record.ts";

/** A value as JSON.stringify writes it, with the cheap cases first; undefined for none. */
function valueJson(value: unknown): string | undefined {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  return JSON.stringify(value);
}

type RecordWriter = (record: StoredRecord) => string;

const writers = new WeakMap<CollectionDef, RecordWriter>();

/**
 * Writes a stored record as the API record JSON.stringify(toApiRecord(…)) would give,
 * straight from the stored values: a page of a thousand records is the larger part of a
 * list's cost, and this skips building a second object per record to hand to the
 * general serialiser.
 */
function writerOf(collection: CollectionDef): RecordWriter {
  let writer = writers.get(collection);
  if (writer) return writer;
  const head = `{"collectionId":${JSON.stringify(collection.id)},"collectionName":${JSON.stringify(collection.name)},"id":`;
  const fields = collection.fields
    .filter((field) => !field.hidden)
    .map((field) => ({ name: field.name, key: `,${JSON.stringify(field.name)}:` }));
  writer = (record) => {
    let json = `${head}${valueJson(record.id)},"created":${valueJson(record.created)},"updated":${valueJson(record.updated)}`;
    for (const field of fields) {
      const value = valueJson(record[field.name]);
      if (value !== undefined) json += field.key + value;
    }
    return `${json}}`;
  };
  writers.set(collection, writer);
  return writer;
}

/** The records as a JSON array of API records. */
export function apiRecordsJson(
  collection: CollectionDef,
  records: readonly StoredRecord[],
): string {
  const write = writerOf(collection);
  return `[${records.map(write).join(",")}]`;
}
