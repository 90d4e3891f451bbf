import type { CollectionDef } from "../collections/collection.types.ts";
import { getCollection } from "../collections/registry.ts";
import type { RecordStore } from "../storage/records.store.ts";
import { fieldError } from "./field-error.ts";
import type { StoredRecord } from "./record.ts";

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
  for (const field of collection.fields) {
    if (field.type !== "relation" || !field.collection || field.name === "household") continue;
    const target = getCollection(field.collection);
    if (!target.fields.some((f) => f.name === "household")) continue;
    const before = new Set(existing ? ([] as unknown[]).concat(existing[field.name]) : []);
    const ids = ([] as unknown[])
      .concat(record[field.name])
      .filter((id) => id !== "" && !before.has(id))
      .map(String);
    if (ids.length === 0) continue;
    // One read for all of a field's ids (a shared expense names every participant).
    const found = store.getMany(target, ids);
    for (const id of ids) {
      const other = found.get(id);
      const otherHousehold = target.name === "households" ? other?.id : other?.household;
      if (otherHousehold !== household) {
        throw fieldError(field.name, "validation_invalid_relation", "این مورد در این خانه نیست.");
      }
    }
  }
}
