import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { getCollection } from "../collections/registry.ts";
import type { RecordStore } from "../storage/records.store.ts";
import { fieldError } from "./field-error.ts";
import type { StoredRecord } from "./record.ts";

const relationsOf = new WeakMap<CollectionDef, { field: FieldDef; target: CollectionDef }[]>();

/** The fields pointing at records that belong to a household, besides `household` itself. */
function householdRelations(collection: CollectionDef) {
  let found = relationsOf.get(collection);
  if (!found) {
    found = collection.fields
      .filter((f) => f.type === "relation" && f.collection && f.name !== "household")
      .map((field) => ({ field, target: getCollection(field.collection as string) }))
      .filter(({ target }) => target.fields.some((f) => f.name === "household"));
    relationsOf.set(collection, found);
  }
  return found;
}

/**
 * A client's record may point only at records of its own household: a payer, a
 * participant, a linked expense or a rated turn from another household is refused, with
 * the same answer whether or not that record exists.
 */
export function checkRelations(
  store: RecordStore,
  collection: CollectionDef,
  record: StoredRecord,
  existing: StoredRecord | null,
): void {
  const household = record.household;
  if (typeof household !== "string" || household === "") return;
  // The ids each field names anew, then one read per target collection for all of them
  // (an expense's payer and every participant are memberships).
  const asked: { field: string; target: CollectionDef; ids: string[] }[] = [];
  for (const { field, target } of householdRelations(collection)) {
    const before = new Set(existing ? ([] as unknown[]).concat(existing[field.name]) : []);
    const ids = ([] as unknown[])
      .concat(record[field.name])
      .filter((id) => id !== "" && !before.has(id))
      .map(String);
    if (ids.length > 0) asked.push({ field: field.name, target, ids });
  }
  const found = new Map<CollectionDef, Map<string, StoredRecord>>();
  for (const target of new Set(asked.map((a) => a.target))) {
    const ids = asked.filter((a) => a.target === target).flatMap((a) => a.ids);
    found.set(target, store.getMany(target, ids));
  }
  for (const { field, target, ids } of asked) {
    for (const id of ids) {
      const other = found.get(target)?.get(id);
      const otherHousehold = target.name === "households" ? other?.id : other?.household;
      if (otherHousehold !== household) {
        throw fieldError(field, "validation_invalid_relation", "این مورد در این خانه نیست.");
      }
    }
  }
}
