/*
 * Supplies the schema, records and stores that filter checks run on. Both store builders sync the
 * probe schema and then insert the records in the order given, so the same records can be put to
 * SQLite and PostgreSQL and the answers compared. The SQLite builder opens its own database, while
 * the PostgreSQL one writes through the caller's connection.
 */
import { DatabaseSync } from "node:sqlite";
import type { CollectionDef } from "../collections/collection.types.ts";
import type { StoredRecord } from "../records/record.ts";
import type { PostgresConnection } from "../storage/postgres.connection.ts";
import { syncSchemaPg } from "../storage/postgres.schema.ts";
import { PostgresRecordStore } from "../storage/postgres.store.ts";
import { type RecordStore, SqliteRecordStore } from "../storage/records.store.ts";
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

/** A probe record holding each field's empty value but for `fields`. */
export function probeRecord(id: string, fields: Partial<StoredRecord> = {}): StoredRecord {
  // Both stamps share one instant, so records differ only by id and overrides; `fields` is spread
  // last and can replace even these.
  const at = "2024-01-01 00:00:00.000Z";
  return {
    id,
    created: at,
    updated: at,
    title: "",
    amount: 0,
    done: false,
    data: null,
    tags: [],
    secret: "",
    ...fields,
  };
}

export function probeStore(records: readonly StoredRecord[]): RecordStore {
  // Each call gets its own in-memory database, so stores never share rows.
  const db = new DatabaseSync(":memory:");
  syncSchema(db, [probe]);
  const store = new SqliteRecordStore(db);
  for (const record of records) store.insert(probe, record);
  return store;
}

/** The probe table in an empty PostgreSQL database, holding `records`. */
export function probePostgresStore(
  connection: PostgresConnection,
  records: readonly StoredRecord[],
): PostgresRecordStore {
  // The table has to exist before the inserts below.
  syncSchemaPg(connection, [probe]);
  const store = new PostgresRecordStore(connection);
  for (const record of records) store.insert(probe, record);
  return store;
}
