import type { DatabaseSync } from "node:sqlite";
import { COLLECTIONS } from "../collections/registry.ts";
import { RecordStore } from "./records.store.ts";
import { type Migration, migrate, syncSchema } from "./schema.ts";

/** Hand-written steps for changes the additive sync cannot make (renames, data moves). */
const MIGRATIONS: readonly Migration[] = [];

/** Makes the schema current and answers the store over it. */
export function openRecordStore(db: DatabaseSync): RecordStore {
  syncSchema(db, COLLECTIONS);
  migrate(db, MIGRATIONS);
  return new RecordStore(db);
}
