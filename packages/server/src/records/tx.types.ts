import type { AuthContext } from "../auth/auth.types.ts";
import type { FilterParams } from "../filter/index.ts";
import type { StoredRecord } from "./record.ts";

export interface TxListOptions {
  /** Filter text in the client's language; `{:name}` placeholders take `params`. */
  filter?: string;
  params?: FilterParams;
  /** Comma list as the client's `sort` ("-created,id"). */
  sort?: string;
  limit?: number;
  /** Read only these fields (besides id, created, updated): cheaper over many records. */
  fields?: readonly string[];
  /** Rows in whatever order is cheapest (no `sort`): for sums over a long history. */
  anyOrder?: boolean;
}

/**
 * Record access for server code inside one write transaction. Writes skip access checks
 * (the server is writing) but run the collection's hooks and validation, and each is
 * announced to realtime after commit. Everything is synchronous by design.
 */
export interface Tx {
  readonly auth: AuthContext;
  /** The injected clock's time, fixed for the whole transaction. */
  readonly now: Date;
  get(collection: string, id: string): StoredRecord | undefined;
  /** The records with these ids that exist, by id, in one read. */
  getMany(collection: string, ids: readonly string[]): Map<string, StoredRecord>;
  first(collection: string, filter: string, params?: FilterParams): StoredRecord | undefined;
  list(collection: string, options?: TxListOptions): StoredRecord[];
  count(collection: string, filter?: string, params?: FilterParams): number;
  /** `data` may carry an `id`; other missing fields take their empty value. */
  create(collection: string, data: Record<string, unknown>): StoredRecord;
  update(collection: string, id: string, changes: Record<string, unknown>): StoredRecord;
  delete(collection: string, id: string): void;
  /** Runs after commit (never on rollback); errors are logged, not answered. */
  afterCommit(task: () => void | Promise<void>): void;
}
