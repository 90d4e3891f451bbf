import { DatabaseSync } from "node:sqlite";
import type { CollectionDef } from "../collections/collection.types.ts";
import type { StoredRecord } from "../records/record.ts";
import { RecordStore } from "../storage/records.store.ts";
import { syncSchema } from "../storage/schema.ts";

/** A collection with one field of every kind the filter language treats differently. */
export const probe: CollectionDef = {
  id: "pbc_probe0000001",
  name: "probe",
  type: "base",
  fields: [
    { name: "title", type: "text" },
    { name: "amount", type: "number" },
    { name: "done", type: "bool" },
    { name: "data", type: "json" },
    { name: "tags", type: "relation", collection: "probe", multiple: true },
    { name: "secret", type: "text", hidden: true },
  ],
};

export function probeStore(records: readonly StoredRecord[]): RecordStore {
  const db = new DatabaseSync(":memory:");
  syncSchema(db, [probe]);
  const store = new RecordStore(db);
  for (const record of records) store.insert(probe, record);
  return store;
}
