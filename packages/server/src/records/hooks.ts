import type { AuthContext } from "../auth/auth.types.ts";
import type { CollectionDef } from "../collections/collection.types.ts";
import type { ApiRecord, StoredRecord } from "./record.ts";
import type { Tx } from "./tx.types.ts";

export type WriteAction = "create" | "update" | "delete";

/** One write as hooks see it, inside its transaction. */
export interface WriteEvent {
  action: WriteAction;
  collection: CollectionDef;
  auth: AuthContext;
  /** The transaction: read and write any collection; a throw rolls everything back. */
  tx: Tx;
  /** The record as it will be (create, update) or as it was (delete); before-hooks may change it. */
  record: StoredRecord;
  /** The stored record before an update or delete; null on create. */
  existing: StoredRecord | null;
  /** Everything the writer sent, including fields the record does not store ("phone_code"). */
  input: Readonly<Record<string, unknown>>;
}

/** A committed change, as realtime and after-commit hooks receive it. */
export interface RecordChange {
  action: WriteAction;
  collection: string;
  record: ApiRecord;
  auth: AuthContext;
}

export type WriteHook = (event: WriteEvent) => void;
export type CommitHook = (change: RecordChange) => void | Promise<void>;

/**
 * Where household rules plug into every write. Before- and after-hooks run synchronously
 * inside the write's transaction; commit hooks run once it is durable, and may be async.
 */
export class HookRegistry {
  private readonly before = new Map<string, WriteHook[]>();
  private readonly after = new Map<string, WriteHook[]>();
  private readonly committed = new Map<string, CommitHook[]>();

  private static add<T>(map: Map<string, T[]>, key: string, hook: T): void {
    map.set(key, [...(map.get(key) ?? []), hook]);
  }

  /** Validate and fill fields before the record is stored; throw `fieldError` to refuse. */
  beforeWrite(collection: string, hook: WriteHook): void {
    HookRegistry.add(this.before, collection, hook);
  }

  /** React in the same transaction once the record is stored (other collections, counters). */
  afterWrite(collection: string, hook: WriteHook): void {
    HookRegistry.add(this.after, collection, hook);
  }

  /** React after commit (activity push, messages); "*" for every collection. */
  afterCommit(collection: string, hook: CommitHook): void {
    HookRegistry.add(this.committed, collection, hook);
  }

  runBefore(event: WriteEvent): void {
    for (const hook of this.before.get(event.collection.name) ?? []) hook(event);
  }

  runAfter(event: WriteEvent): void {
    for (const hook of this.after.get(event.collection.name) ?? []) hook(event);
  }

  commitHooks(collection: string): CommitHook[] {
    return [...(this.committed.get(collection) ?? []), ...(this.committed.get("*") ?? [])];
  }
}
