import type { DatabaseSync } from "node:sqlite";
import { COLLECTIONS } from "../collections/registry.ts";
import { MIGRATIONS } from "./migrations.ts";
import { RecordStore } from "./records.store.ts";
import { migrate, syncSchema } from "./schema.ts";

/** Makes the schema current and answers the store over it. */
export function openRecordStore(db: DatabaseSync): RecordStore {
  syncSchema(db, COLLECTIONS);
  migrate(db, MIGRATIONS);
  return new RecordStore(db);
}
