import type { AuthContext } from "../auth/auth.types.ts";
import type { CollectionDef } from "../collections/collection.types.ts";
import { findCollection } from "../collections/registry.ts";
import {
  ALL,
  and,
  equals,
  evaluatePlan,
  FilterError,
  filterPlan,
  NONE,
  type Plan,
} from "../filter/index.ts";
import { type ApiRecord, type StoredRecord, toApiRecord } from "../records/record.ts";
import type { RecordStore } from "../storage/records.store.ts";
import { POLICIES } from "./policies.ts";
import type { AccessPolicy } from "./policy.types.ts";
import { loadScope, type Scope } from "./scope.ts";

export function policyOf(collection: CollectionDef): AccessPolicy {
  const policy = POLICIES[collection.name];
  if (!policy) throw new Error(`no access policy for "${collection.name}"`);
  return policy;
}

/** Answers who may see what; every list, view and realtime event goes through it. */
export class Access {
  private readonly store: RecordStore;

  constructor(store: RecordStore) {
    this.store = store;
  }

  scopeOf(auth: AuthContext): Scope | null {
    return auth.kind === "user" ? loadScope(this.store, auth.user.id) : null;
  }

  /** The condition a record must meet for this caller to list or view it. */
  viewPlan(auth: AuthContext, collection: CollectionDef, scope = this.scopeOf(auth)): Plan {
    if (auth.kind === "system") return ALL;
    return scope ? policyOf(collection).view(scope) : NONE;
  }

  /** The record as this caller may see it, or null when it may not see it at all. */
  viewAs(
    auth: AuthContext,
    collectionName: string,
    record: StoredRecord | ApiRecord,
    scope = this.scopeOf(auth),
  ): ApiRecord | null {
    const collection = findCollection(collectionName);
    if (!collection) return null;
    const fields = this.fieldsShown(auth, collection, record, scope);
    return fields === null ? null : this.pick(collection, fields, record as StoredRecord);
  }

  /**
   * Which fields of a record this caller sees: "all", some by name, or null when it may
   * not see the record at all. Callers shown the same fields are shown the same record.
   */
  fieldsShown(
    auth: AuthContext,
    collection: CollectionDef,
    record: StoredRecord | ApiRecord,
    scope = this.scopeOf(auth),
  ): "all" | readonly string[] | null {
    if (!evaluatePlan(this.viewPlan(auth, collection, scope), record)) return null;
    return (scope && policyOf(collection).visibleFields?.(scope, record as StoredRecord)) || "all";
  }

  canView(auth: AuthContext, collectionName: string, record: StoredRecord | ApiRecord): boolean {
    return this.viewAs(auth, collectionName, record) !== null;
  }

  /** The collection as a sort may see it: without the fields some viewers may not read. */
  searchable(collection: CollectionDef): CollectionDef {
    const allowed = policyOf(collection).searchableFields;
    if (!allowed) return collection;
    return { ...collection, fields: collection.fields.filter((f) => allowed.includes(f.name)) };
  }

  /**
   * A list's filter. One that names a field kept from other viewers matches only the
   * caller's own record, as a realtime filter does on the record the caller is shown.
   */
  listFilter(auth: AuthContext, collection: CollectionDef, text: string | undefined): Plan {
    const searchable = this.searchable(collection);
    if (searchable === collection) return filterPlan(text, collection);
    try {
      return filterPlan(text, searchable);
    } catch (error) {
      if (!(error instanceof FilterError)) throw error;
      const own = auth.kind === "user" ? auth.user.id : "";
      return and(filterPlan(text, collection), equals("id", own));
    }
  }

  project(collection: CollectionDef, scope: Scope | null, record: StoredRecord): ApiRecord {
    const visible = scope ? policyOf(collection).visibleFields?.(scope, record) : null;
    return this.pick(collection, visible || "all", record);
  }

  /** The record with only these fields beside the ones every record shows. */
  pick(
    collection: CollectionDef,
    fields: "all" | readonly string[],
    record: StoredRecord,
  ): ApiRecord {
    const full = toApiRecord(collection, record);
    if (fields === "all") return full;
    const partial: ApiRecord = {
      collectionId: full.collectionId,
      collectionName: full.collectionName,
      id: full.id,
      created: full.created,
      updated: full.updated,
    };
    for (const name of fields) partial[name] = full[name];
    return partial;
  }
}
