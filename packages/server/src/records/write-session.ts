import type { AuthContext } from "../auth/auth.types.ts";
import type { CollectionDef } from "../collections/collection.types.ts";
import { findField, getCollection } from "../collections/registry.ts";
import type { FilterParams } from "../filter/index.ts";
import { type RecordStore, TakenError } from "../storage/records.store.ts";
import { fieldError, notFound } from "./field-error.ts";
import { coerceFieldValue, isEmptyValue } from "./field-values.ts";
import { cachedFilterPlan } from "./filter-cache.ts";
import type { HookRegistry, RecordChange, WriteAction } from "./hooks.ts";
import { parseSort } from "./list-query.ts";
import {
  copyRecord,
  emptyRecord,
  formatTime,
  ID_PATTERN,
  newRecordId,
  type StoredRecord,
  toApiRecord,
} from "./record.ts";
import type { Tx, TxListOptions } from "./tx.types.ts";

const DEFAULT_TX_LIMIT = 10_000;
/** Lists up to this long are kept for the rest of the session; longer ones are read each time. */
const MAX_KEPT_ROWS = 200;

/**
 * One write transaction: the writes made in it (by a client request, a rule or a job) and
 * the changes and tasks to release once it commits.
 */
/**
 * A unique value another server process stored after `validate` looked answers as the
 * look would have, not as a server error.
 */
function unlessTaken(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (error instanceof TakenError) throw fieldError(error.field, "validation_not_unique");
    throw error;
  }
}

export class WriteSession implements Tx {
  readonly auth: AuthContext;
  readonly now: Date;
  readonly changes: RecordChange[] = [];
  readonly tasks: (() => void | Promise<void>)[] = [];
  private readonly store: RecordStore;
  private readonly hooks: HookRegistry;

  private readonly readOnly: boolean;
  private nowFormatted: string | undefined;
  /**
   * Short lists already read in this session, by collection then question. Rules ask the
   * same thing several times in one write (a household's members: to check the payer, to
   * name the actor, to find whom to notify); a write to the collection forgets its lists.
   */
  private readonly kept = new Map<string, Map<string, StoredRecord[]>>();

  constructor(
    store: RecordStore,
    hooks: HookRegistry,
    auth: AuthContext,
    now: Date,
    options: { readOnly?: boolean } = {},
  ) {
    this.store = store;
    this.hooks = hooks;
    this.auth = auth;
    this.now = now;
    this.readOnly = options.readOnly === true;
  }

  private writable(): void {
    if (this.readOnly) throw new Error("this tx only reads: write inside platform.write");
  }

  get nowText(): string {
    this.nowFormatted ??= formatTime(this.now);
    return this.nowFormatted;
  }

  get(collection: string, id: string): StoredRecord | undefined {
    return this.store.get(getCollection(collection), id);
  }

  getMany(collection: string, ids: readonly string[]): Map<string, StoredRecord> {
    return this.store.getMany(getCollection(collection), ids);
  }

  first(collection: string, filter: string, params?: FilterParams): StoredRecord | undefined {
    return this.list(collection, { filter, params, limit: 1 })[0];
  }

  list(collection: string, options: TxListOptions = {}): StoredRecord[] {
    const key = listKey(options);
    const kept = this.kept.get(collection)?.get(key);
    if (kept) return kept.map(copyRecord);
    const def = getCollection(collection);
    const rows = this.store.list(def, {
      where: cachedFilterPlan(options.filter, def, options.params),
      sort: parseSort(options.sort, def),
      limit: options.limit ?? DEFAULT_TX_LIMIT,
      offset: 0,
      fields: options.fields,
      anyOrder: options.anyOrder,
    });
    if (rows.length <= MAX_KEPT_ROWS) {
      let lists = this.kept.get(collection);
      if (!lists) {
        lists = new Map();
        this.kept.set(collection, lists);
      }
      lists.set(key, rows.map(copyRecord));
    }
    return rows;
  }

  count(collection: string, filter?: string, params?: FilterParams): number {
    const def = getCollection(collection);
    return this.store.count(def, cachedFilterPlan(filter, def, params));
  }

  create(collection: string, data: Record<string, unknown>): StoredRecord {
    this.writable();
    const def = getCollection(collection);
    const given = typeof data.id === "string" && data.id !== "";
    const id = given ? (data.id as string) : newRecordId();
    if (!ID_PATTERN.test(id)) throw fieldError("id", "validation_invalid");
    // A fresh random id (36^15 of them) needs no lookup; the primary key still guards it.
    if (given && this.store.get(def, id)) throw fieldError("id", "validation_not_unique");
    const record = emptyRecord(def, id, this.nowText);
    assignFields(
      def,
      record,
      data,
      def.fields.map((f) => f.name),
    );
    return this.insertRecord(def, record, data);
  }

  update(collection: string, id: string, changes: Record<string, unknown>): StoredRecord {
    this.writable();
    const def = getCollection(collection);
    const existing = this.store.get(def, id);
    if (!existing) throw notFound();
    const record: StoredRecord = { ...existing, updated: this.nowText };
    assignFields(
      def,
      record,
      changes,
      def.fields.map((f) => f.name),
    );
    return this.replaceRecord(def, record, existing, changes);
  }

  delete(collection: string, id: string): void {
    this.writable();
    const def = getCollection(collection);
    const existing = this.store.get(def, id);
    if (!existing) throw notFound();
    this.removeRecord(def, existing, {});
  }

  afterCommit(task: () => void | Promise<void>): void {
    this.writable();
    this.tasks.push(task);
  }

  insertRecord(
    collection: CollectionDef,
    record: StoredRecord,
    input: Readonly<Record<string, unknown>>,
  ): StoredRecord {
    const event = {
      action: "create" as const,
      collection,
      auth: this.auth,
      tx: this,
      record,
      existing: null,
      input,
    };
    this.hooks.runBefore(event);
    this.validate(collection, record);
    this.kept.delete(collection.name);
    unlessTaken(() => this.store.insert(collection, record));
    // Announced in write order: a record the after-hooks write comes after this one.
    this.announce("create", collection, record);
    this.hooks.runAfter(event);
    return record;
  }

  replaceRecord(
    collection: CollectionDef,
    record: StoredRecord,
    existing: StoredRecord,
    input: Readonly<Record<string, unknown>>,
  ): StoredRecord {
    const event = {
      action: "update" as const,
      collection,
      auth: this.auth,
      tx: this,
      record,
      existing,
      input,
    };
    this.hooks.runBefore(event);
    record.id = existing.id;
    record.created = existing.created;
    this.validate(collection, record);
    this.kept.delete(collection.name);
    unlessTaken(() => this.store.update(collection, record));
    this.announce("update", collection, record);
    this.hooks.runAfter(event);
    return record;
  }

  removeRecord(
    collection: CollectionDef,
    existing: StoredRecord,
    input: Readonly<Record<string, unknown>>,
  ): void {
    const event = {
      action: "delete" as const,
      collection,
      auth: this.auth,
      tx: this,
      record: existing,
      existing,
      input,
    };
    this.hooks.runBefore(event);
    // A delete may cascade to records of other collections.
    this.kept.clear();
    this.store.delete(collection, existing.id);
    this.announce("delete", collection, existing);
    this.hooks.runAfter(event);
  }

  private validate(collection: CollectionDef, record: StoredRecord): void {
    for (const field of collection.fields) {
      const value = record[field.name];
      if (field.required && isEmptyValue(value))
        throw fieldError(field.name, "validation_required");
      if (field.unique && typeof value === "string" && value !== "") {
        if (this.store.isTaken(collection, field.name, value, record.id)) {
          throw fieldError(field.name, "validation_not_unique");
        }
      }
    }
  }

  private announce(action: WriteAction, collection: CollectionDef, record: StoredRecord): void {
    this.changes.push({
      action,
      collection: collection.name,
      record: toApiRecord(collection, record),
      auth: this.auth,
    });
  }
}

/** One list question as a key: the same options in any key order ask the same thing. */
function listKey(options: TxListOptions): string {
  const params = options.params
    ? Object.keys(options.params)
        .sort()
        .map((name) => {
          const value = options.params?.[name];
          return `${name}${typeof value === "string" ? `=${JSON.stringify(value)}` : `:${String(value)}`}`;
        })
        .join(",")
    : "";
  return `${options.filter ?? ""}\u0000${params}\u0000${options.sort ?? ""}\u0000${options.limit ?? ""}\u0000${options.fields?.join(",") ?? "*"}\u0000${options.anyOrder === true}`;
}

/** Copies the named fields present in `data` into the record, in their stored form. */
export function assignFields(
  collection: CollectionDef,
  record: StoredRecord,
  data: Readonly<Record<string, unknown>>,
  names: readonly string[],
): void {
  for (const name of names) {
    if (!Object.hasOwn(data, name)) continue;
    const field = findField(collection, name);
    if (field) record[name] = coerceFieldValue(field, data[name], record[name]);
  }
}
