/*
 * Carries out list, view, create, update and delete for a caller, with access plans deciding what
 * is seen and collection policies deciding what may be written. Writes do their slow work first,
 * hashing and saving uploads, then run one synchronous callback through deps.write that reads,
 * checks and stores the record. Files live outside that transaction, so the code tracks their
 * names: a failed write discards the files it saved, and a successful one discards those the
 * record no longer names. Projection for the caller comes last, on the record as stored.
 */
import { type Access, policyOf } from "../access/access.ts";
import type { AuthContext } from "../auth/auth.types.ts";
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { findField } from "../collections/registry.ts";
import { and, evaluatePlan } from "../filter/index.ts";
import type { RecordStore } from "../storage/records.store.ts";
import { fieldError, forbidden, notFound, unauthorized } from "./field-error.ts";
import type { FileStorage, Upload } from "./file-storage.types.ts";
import { type PageQuery, parseSort, pickFields, shownKeys } from "./list-query.ts";
import {
  type ApiRecord,
  emptyRecord,
  ID_PATTERN,
  newRecordId,
  type StoredRecord,
} from "./record.ts";
import { checkRelations } from "./relations.ts";
import { assignFields, type WriteSession } from "./write-session.ts";

export interface ListAnswer {
  page: number;
  perPage: number;
  totalItems: number;
  totalPages: number;
  items: Partial<ApiRecord>[];
}

/** Changes an auth collection's write needs that take time (hashing), done before the transaction. */
export type AuthPrepare = (
  action: "create" | "update",
  input: Readonly<Record<string, unknown>>,
  existing: StoredRecord | null,
) => Promise<Record<string, unknown>>;

export interface RecordsDeps {
  store: RecordStore;
  access: Access;
  /** Settles once the write's transaction has committed. */
  write<T>(auth: AuthContext, work: (tx: WriteSession) => T): Promise<T>;
  files(): FileStorage | null;
  prepareAuth: AuthPrepare;
}

/** The records API as clients use it: every operation checked against the caller's access. */
export class RecordsService {
  private readonly deps: RecordsDeps;

  constructor(deps: RecordsDeps) {
    this.deps = deps;
  }

  /** A page of the list as its JSON, text or UTF-8 bytes. */
  listJson(auth: AuthContext, collection: CollectionDef, query: PageQuery): string | Buffer {
    const { store, access } = this.deps;
    const scope = access.scopeOf(auth);
    // The caller's filter is joined to the view plan with and, so it can only narrow what may be
    // seen. The count and the page share this condition, which keeps the totals from counting
    // hidden records.
    const where = and(
      access.viewPlan(auth, collection, scope),
      access.listFilter(auth, collection, query.filter),
    );
    // Pages count from 1: page 3 at 20 per page skips 40 records.
    const list = {
      where,
      sort: parseSort(query.sort, access.searchable(collection)),
      limit: query.perPage,
      offset: (query.page - 1) * query.perPage,
    };
    // Skipping the total saves the count query and reports -1 for both totals. Otherwise 45
    // records at 20 per page make ceil(2.25) = 3 pages.
    const totalItems = query.skipTotal ? -1 : store.count(collection, where);
    const head = {
      page: query.page,
      perPage: query.perPage,
      totalItems,
      totalPages: query.skipTotal ? -1 : Math.ceil(totalItems / query.perPage),
    };
    // Records that show the same to every viewer: SQLite writes them. Otherwise each record
    // is projected for the caller and picked down to the fields asked for.
    if (!policyOf(collection).visibleFields) {
      const keys = query.fields ? shownKeys(collection, query.fields) : undefined;
      // The head loses its closing brace so the items can follow inside the same object; the
      // second string of the pair closes it again.
      const page = store.listJson(collection, list, {
        keys,
        around: [`${JSON.stringify(head).slice(0, -1)},"items":`, "}"],
      });
      // This wraps the same memory without copying it; the offset and length matter because the
      // page may be only part of its underlying buffer.
      return Buffer.from(page.buffer, page.byteOffset, page.byteLength);
    }
    const items = store
      .list(collection, list)
      .map((row) => pickFields(access.project(collection, scope, row), query.fields));
    return JSON.stringify({ ...head, items });
  }

  view(auth: AuthContext, collection: CollectionDef, id: string, fields: string[] | null) {
    const { access } = this.deps;
    const scope = access.scopeOf(auth);
    const record = this.visible(auth, collection, id, scope);
    return pickFields(access.project(collection, scope, record), fields);
  }

  async create(
    auth: AuthContext,
    collection: CollectionDef,
    input: Record<string, unknown>,
    uploads: Upload[],
  ): Promise<ApiRecord> {
    const policy = policyOf(collection);
    if (auth.kind === "guest" && !policy.guestCreate) throw unauthorized();
    const rule = policy.create;
    if (!rule) throw forbidden();
    // An empty id counts as not given and gets a new one, while null counts as given and fails the
    // string check below.
    const given = input.id !== undefined && input.id !== "";
    // Memberships and everything else keep naming an account by its id after it is
    // deleted, so an account chosen by id could step into a deleted one's households.
    if (given && collection.type === "auth") throw fieldError("id", "validation_invalid");
    const id = given ? input.id : newRecordId();
    if (typeof id !== "string" || !ID_PATTERN.test(id))
      throw fieldError("id", "validation_invalid");
    // The write callback is synchronous and cannot await, so the hashing has to be finished before
    // it starts.
    const secrets =
      collection.type === "auth" ? await this.deps.prepareAuth("create", input, null) : {};
    const stored = await this.saveUploads(collection, id, rule.fields, uploads);
    let kept: string[] = [];
    let answer: ApiRecord;
    try {
      answer = await this.deps.write(auth, (tx) => {
        const scope = this.deps.access.scopeOf(auth);
        const record = emptyRecord(collection, id, tx.nowText);
        assignFields(collection, record, input, rule.fields);
        // Applied after the input, so saved file names and prepared values replace whatever the
        // input set under the same keys.
        Object.assign(record, stored.values, secrets);
        if (scope) {
          // Filling comes before the rule and the relation check so that both judge the completed
          // record.
          policy.fillOnCreate?.(scope, record);
          if (!rule.allow(scope, record, null)) throw forbidden();
          checkRelations(this.deps.store, collection, record, null);
        }
        if (given && this.deps.store.get(collection, id))
          throw fieldError("id", "validation_not_unique");
        tx.insertRecord(collection, record, input);
        // Read after the insert, so the record as the insert left it decides which uploads stay.
        kept = fileNames(collection, record);
        return this.deps.access.project(collection, scope, record);
      });
    } catch (error) {
      await this.discard(collection, id, stored.names);
      throw error;
    }
    // Two uploads a and b to a single-file field leave only b in the record, so a is removed here.
    await this.discard(collection, id, unnamed(stored.names, kept));
    return answer;
  }

  async update(
    auth: AuthContext,
    collection: CollectionDef,
    id: string,
    input: Record<string, unknown>,
    uploads: Upload[],
  ): Promise<ApiRecord> {
    if (auth.kind === "guest") throw unauthorized();
    // Answers 404 for a record the caller cannot see before any hashing or file saving is done.
    const before = this.visible(auth, collection, id, this.deps.access.scopeOf(auth));
    const rule = policyOf(collection).update;
    if (!rule) throw forbidden();
    const secrets =
      collection.type === "auth" ? await this.deps.prepareAuth("update", input, before) : {};
    const stored = await this.saveUploads(collection, id, rule.fields, uploads);
    let unused: string[] = [];
    let answer: ApiRecord;
    try {
      answer = await this.deps.write(auth, (tx) => {
        const scope = this.deps.access.scopeOf(auth);
        // Read again inside the transaction, since the record or the caller's access may have
        // changed during the awaits above; the rule and the file comparison use this copy, not the
        // earlier one.
        const existing = this.visible(auth, collection, id, scope);
        // A shallow copy, so setting fields on it leaves the existing record's values available
        // for comparison.
        const record: StoredRecord = { ...existing, updated: tx.nowText };
        assignFields(collection, record, input, rule.fields);
        // Uploads replace a field's whole list: with a and b stored and c uploaded, the record
        // names only c, and a and b end up unused.
        Object.assign(record, stored.values, secrets);
        if (!scope || !rule.allow(scope, record, existing)) throw forbidden();
        checkRelations(this.deps.store, collection, record, existing);
        tx.replaceRecord(collection, record, existing, input);
        const kept = fileNames(collection, record);
        // Files the write replaced or cleared, and uploads its hooks did not keep.
        unused = unnamed([...fileNames(collection, existing), ...stored.names], kept);
        return this.deps.access.project(collection, scope, record);
      });
    } catch (error) {
      await this.discard(collection, id, stored.names);
      throw error;
    }
    // After the commit: a failure here must not take away the files the record now names.
    await this.discard(collection, id, unused);
    return answer;
  }

  async delete(auth: AuthContext, collection: CollectionDef, id: string): Promise<void> {
    if (auth.kind === "guest") throw unauthorized();
    const removed = await this.deps.write(auth, (tx) => {
      const scope = this.deps.access.scopeOf(auth);
      // Visibility is checked before the delete rule, so a hidden record gives 404 and only a
      // visible one can give the forbidden error.
      const existing = this.visible(auth, collection, id, scope);
      const rule = policyOf(collection).delete;
      if (!rule || !scope || !rule.allow(scope, existing)) throw forbidden();
      tx.removeRecord(collection, existing, {});
      return fileNames(collection, existing);
    });
    // Files go only after the write has settled; a delete that fails throws earlier and leaves
    // them in place.
    await this.discard(collection, id, removed);
  }

  /** The record when the caller may see it; otherwise 404, never revealing that it exists. */
  private visible(
    auth: AuthContext,
    collection: CollectionDef,
    id: string,
    scope: ReturnType<Access["scopeOf"]>,
  ): StoredRecord {
    const record = this.deps.store.get(collection, id);
    if (!record || !evaluatePlan(this.deps.access.viewPlan(auth, collection, scope), record)) {
      throw notFound();
    }
    return record;
  }

  private async saveUploads(
    collection: CollectionDef,
    recordId: string,
    writable: readonly string[],
    uploads: Upload[],
  ): Promise<{ values: Record<string, string | string[]>; names: string[] }> {
    const values: Record<string, string | string[]> = {};
    const names: string[] = [];
    if (uploads.length === 0) return { values, names };
    const storage = this.deps.files();
    if (!storage) throw fieldError(uploads[0]?.field ?? "", "validation_invalid");
    // Every upload's field is checked before the first file is saved, so a wrong or unwritable
    // field leaves nothing to clean up.
    const fields = uploads.map((upload) => {
      const field = findField(collection, upload.field);
      if (field?.type !== "file" || !writable.includes(field.name)) {
        throw fieldError(upload.field, "validation_invalid");
      }
      return field;
    });
    try {
      for (const [i, upload] of uploads.entries()) {
        const field = fields[i] as FieldDef;
        const name = await storage.save(collection.name, recordId, upload);
        // Noted as soon as the file is saved, so the catch below can remove it if a later one
        // fails.
        names.push(name);
        // A multiple field collects names in upload order; a single one keeps the last, though
        // names still lists the earlier ones for the caller to discard.
        values[field.name] = field.multiple
          ? [...((values[field.name] as string[]) ?? []), name]
          : name;
      }
    } catch (error) {
      // An upload refused halfway leaves none of the ones stored before it.
      await this.discard(collection, recordId, names);
      throw error;
    }
    return { values, names };
  }

  private async discard(collection: CollectionDef, id: string, names: string[]): Promise<void> {
    const storage = this.deps.files();
    if (storage && names.length > 0) await storage.remove(collection.name, id, names);
  }
}

/**
 * Keeps the order of names: a and b against a kept b gives just a.
 */
const unnamed = (names: readonly string[], kept: readonly string[]) =>
  names.filter((name) => !kept.includes(name));

function fileNames(collection: CollectionDef, record: StoredRecord): string[] {
  return collection.fields
    .filter((f) => f.type === "file")
    .flatMap((f) => {
      // A list gives each of its names, a single value gives one, and an empty string or null
      // gives none.
      const value = record[f.name];
      return Array.isArray(value) ? value.map(String) : value ? [String(value)] : [];
    });
}
