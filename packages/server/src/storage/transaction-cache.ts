import type { CollectionDef } from "../collections/collection.types.ts";
import { copyRecord as copyOf, type StoredRecord } from "../records/record.ts";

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

  /** The kept record itself, to compare with and never to hand out. */
  peek(collection: CollectionDef, id: string): Readonly<StoredRecord> | undefined {
    return this.records.get(TransactionCache.key(collection, id));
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
