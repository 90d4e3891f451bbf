import type { CollectionDef } from "../collections/collection.types.ts";
import type { StoredRecord } from "../records/record.ts";

/** A copy that shares nothing a caller could change: lists and JSON values are copied too. */
function copyOf(record: StoredRecord): StoredRecord {
  const copy: StoredRecord = { ...record };
  for (const key in copy) {
    const value = copy[key];
    if (typeof value === "object" && value !== null) copy[key] = structuredClone(value);
  }
  return copy;
}

/**
 * Records read by id inside the open transaction, so one write's hooks, access checks and
 * balance updates read each record once. Nobody else can write while the transaction
 * holds the write lock, so an entry stays true until this connection writes that record
 * (which drops it) or rolls back (which drops them all). Callers get copies.
 */
export class TransactionCache {
  private readonly records = new Map<string, StoredRecord>();

  private static key(collection: CollectionDef, id: string): string {
    return `${collection.name}\u0000${id}`;
  }

  get(collection: CollectionDef, id: string): StoredRecord | undefined {
    const found = this.records.get(TransactionCache.key(collection, id));
    return found ? copyOf(found) : undefined;
  }

  keep(collection: CollectionDef, record: StoredRecord): void {
    this.records.set(TransactionCache.key(collection, record.id), copyOf(record));
  }

  drop(collection: CollectionDef, id: string): void {
    this.records.delete(TransactionCache.key(collection, id));
  }

  clear(): void {
    this.records.clear();
  }
}
