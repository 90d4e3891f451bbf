import type { DatabaseSync, SQLInputValue, StatementSync } from "node:sqlite";
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { compileWhere, type Plan, quoteName } from "../filter/index.ts";
import type { StoredRecord } from "../records/record.ts";
import { type SqlDatabase, sqliteSql } from "./sql.ts";
import { TransactionCache } from "./transaction-cache.ts";
import { Transactions } from "./transactions.ts";

/**
 * A write refused because another record holds the value of a unique field (or the id).
 * One writer at a time never meets it after `isTaken`; writers in several transactions at
 * once can, when both looked before either committed.
 */
export class TakenError extends Error {
  readonly field: string;
  constructor(field: string, options?: ErrorOptions) {
    super(`"${field}" is taken`, options);
    this.field = field;
  }
}

export interface SortKey {
  column: string;
  descending: boolean;
}

/** How `listJson` writes a list. */
export interface JsonListShape {
  /** Only these keys of each API record, in this order (all of them by default). */
  keys?: readonly string[];
  /** Text written before and after the array, so that a whole answer is one buffer. */
  around?: readonly [string, string];
}

export interface ListQuery {
  where: Plan;
  sort: readonly SortKey[];
  limit: number;
  offset: number;
  /** Only these fields are read and decoded (id, created and updated always are). */
  fields?: readonly string[];
  /** Rows in whatever order is cheapest (no sort keys allowed): for sums over many rows. */
  anyOrder?: boolean;
}

function encode(field: FieldDef, value: unknown): SQLInputValue {
  if (field.multiple) return JSON.stringify(Array.isArray(value) ? value : []);
  switch (field.type) {
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? value : 0;
    case "bool":
      return value ? 1 : 0;
    case "json":
      return value === null || value === undefined ? null : JSON.stringify(value);
    default:
      return typeof value === "string" ? value : "";
  }
}

function decode(field: FieldDef, value: unknown): unknown {
  if (field.multiple) return typeof value === "string" ? (JSON.parse(value) as unknown) : [];
  switch (field.type) {
    case "number":
      return typeof value === "number" ? value : Number(value ?? 0);
    case "bool":
      return value === 1;
    case "json":
      return typeof value === "string" ? (JSON.parse(value) as unknown) : null;
    default:
      return typeof value === "string" ? value : "";
  }
}

const MAX_CACHED_STATEMENTS = 500;

/** A row count as an integer literal SQLite accepts; a far page reads past the end. */
export function wholeNumber(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(0, Math.floor(value)), Number.MAX_SAFE_INTEGER);
}

export function projection(collection: CollectionDef, names: readonly string[]): FieldDef[] {
  return names.map((name) => {
    const field = collection.fields.find((f) => f.name === name);
    if (!field) throw new Error(`unknown field "${name}" in ${collection.name}`);
    return field;
  });
}

/** A list row read as id, created, updated, then `fields` in order. */
export function recordFromRow(
  fields: readonly FieldDef[],
  row: readonly unknown[],
  decodeValue: (field: FieldDef, value: unknown) => unknown,
): StoredRecord {
  const record: StoredRecord = {
    id: row[0] as string,
    created: row[1] as string,
    updated: row[2] as string,
  };
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as FieldDef;
    record[field.name] = decodeValue(field, row[i + 3]);
  }
  return record;
}

/**
 * The ORDER BY of a list. `insertionOrder` (the column numbering rows as written) last
 * keeps pages stable when sort keys tie; running the same way as the last key lets an
 * index on (…, key) deliver the order without sorting.
 */
export function orderBy(query: ListQuery, insertionOrder: string): string {
  const last = query.sort[query.sort.length - 1];
  if (query.anyOrder && last) throw new Error("a list in any order takes no sort keys");
  if (query.anyOrder) return "";
  const keys = query.sort.map((k) => `${quoteName(k.column)} ${k.descending ? "DESC" : "ASC"}`);
  return ` ORDER BY ${[...keys, `${insertionOrder} ${last?.descending ? "DESC" : "ASC"}`].join(", ")}`;
}

/** Whether another record holds a unique column's value, compared without case. */
export function takenSql(collection: CollectionDef, column: string): string {
  const name = quoteName(column);
  return `SELECT 1 FROM ${quoteName(collection.name)} WHERE ${name} = ? COLLATE NOCASE AND ${name} != '' AND "id" != ? LIMIT 1`;
}

/** A JSON value of the stored column as `decode` reads it, for json_object. */
function columnJson(field: FieldDef): string {
  const column = quoteName(field.name);
  if (field.multiple) return `json(${column})`;
  switch (field.type) {
    case "number":
      return column;
    case "bool":
      return `CASE WHEN ${column} = 1 THEN json('true') ELSE json('false') END`;
    case "json":
      return `json(${column})`;
    default:
      // Text columns are NOT NULL with text affinity and are only ever given strings, so
      // they hold text alone; asking each value its type took a third of a page's time.
      return column;
  }
}

/**
 * The API record of a row as SQLite's json_object, keys in toApiRecord's order, or only
 * `keys` of them in the order given.
 */
function apiObjectSql(collection: CollectionDef, keys?: readonly string[]): string {
  const text = (value: string) => `'${value.replaceAll("'", "''")}'`;
  const values = new Map<string, string>([
    ["collectionId", text(collection.id)],
    ["collectionName", text(collection.name)],
    ["id", '"id"'],
    ["created", '"created"'],
    ["updated", '"updated"'],
  ]);
  for (const field of collection.fields) {
    if (!field.hidden) values.set(field.name, columnJson(field));
  }
  const pairs = (keys ?? [...values.keys()]).map((key) => {
    const value = values.get(key);
    if (value === undefined) throw new Error(`no key "${key}" in ${collection.name}'s records`);
    return `${text(key)}, ${value}`;
  });
  return `json_object(${pairs.join(", ")})`;
}

interface ListSql {
  sql: string;
  params: readonly SQLInputValue[];
  fields: readonly FieldDef[];
}

/** A plan's list texts kept for this many shapes (sort, fields, limit) at most. */
const MAX_SHAPES_PER_PLAN = 16;

/** Ids up to this many are bound one by one; more go in as one JSON array. */
const MAX_BOUND_IDS = 16;

interface RecordSql {
  get: string;
  /** Takes the ids as one JSON array, so one statement serves any number of them. */
  many: string;
  /** The same for exactly `n` ids bound one by one (n from 1 to MAX_BOUND_IDS): cheaper. */
  few: string[];
  insert: string;
  update: string;
  /** Updates of only some fields' columns, by the fields' names joined with commas. */
  partialUpdates: Map<string, string>;
  delete: string;
}

function updateSql(collection: CollectionDef, fields: readonly FieldDef[]): string {
  const sets = ["updated", ...fields.map((f) => f.name)];
  return `UPDATE ${quoteName(collection.name)} SET ${sets.map((n) => `${quoteName(n)} = ?`).join(", ")} WHERE "id" = ?`;
}

function recordSql(collection: CollectionDef): RecordSql {
  const table = quoteName(collection.name);
  const names = ["id", "created", "updated", ...collection.fields.map((f) => f.name)];
  // Columns named in the fields' order, so rows can be read as arrays.
  const columns = names.map(quoteName).join(", ");
  return {
    get: `SELECT ${columns} FROM ${table} WHERE "id" = ?`,
    many: `SELECT ${columns} FROM ${table} WHERE "id" IN (SELECT value FROM json_each(?))`,
    few: Array.from(
      { length: MAX_BOUND_IDS + 1 },
      (_, n) =>
        `SELECT ${columns} FROM ${table} WHERE "id" IN (${Array.from({ length: n }, () => "?").join(", ")})`,
    ),
    insert: `INSERT INTO ${table} (${names.map(quoteName).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    update: updateSql(collection, collection.fields),
    partialUpdates: new Map(),
    delete: `DELETE FROM ${table} WHERE "id" = ?`,
  };
}

/**
 * The records' storage, on SQLite or on PostgreSQL. Synchronous: a write, its hooks and the
 * writes grouped with it run as one transaction on one connection, with no await inside.
 */
export interface RecordStore {
  /** The same connection for the server's own tables (jobs, rate limits, codes, …). */
  readonly sql: SqlDatabase;
  get(collection: CollectionDef, id: string): StoredRecord | undefined;
  getMany(collection: CollectionDef, ids: readonly string[]): Map<string, StoredRecord>;
  list(collection: CollectionDef, query: ListQuery): StoredRecord[];
  /** The UTF-8 JSON array of the API records, as `shape` asks. */
  listJson(collection: CollectionDef, query: ListQuery, shape?: JsonListShape): Uint8Array;
  explainList(collection: CollectionDef, query: ListQuery): string[];
  count(collection: CollectionDef, plan: Plan): number;
  isTaken(collection: CollectionDef, column: string, value: string, exceptId: string): boolean;
  insert(collection: CollectionDef, record: StoredRecord): void;
  update(collection: CollectionDef, record: StoredRecord): void;
  delete(collection: CollectionDef, id: string): boolean;
  readonly inTransaction: boolean;
  readonly groupOpen: boolean;
  openGroup(): void;
  /** Commits the open group; `beforeCommit` runs last inside it, and a throw rolls it back. */
  closeGroup(beforeCommit?: () => void): void;
  transaction<T>(work: () => T): T;
}

/**
 * The only code that speaks SQL for records. Every value is bound; names come from the
 * registry. Statements are prepared once and reused.
 */
export class SqliteRecordStore implements RecordStore {
  readonly db: DatabaseSync;
  readonly sql: SqlDatabase;
  /** Prepared statements by their text, one cache for rows as objects and one for arrays. */
  private readonly statements = [
    new Map<string, StatementSync>(),
    new Map<string, StatementSync>(),
  ];
  /** Records read by id in the open transaction (empty outside one). */
  private readonly cache = new TransactionCache();
  private readonly transactions: Transactions;
  private readonly sqlTexts = new WeakMap<CollectionDef, RecordSql>();
  private readonly listTexts = new WeakMap<Plan, Map<string, ListSql>>();

  constructor(db: DatabaseSync) {
    this.db = db;
    this.sql = sqliteSql(db);
    this.transactions = new Transactions(
      {
        exec: (sql) => db.exec(sql),
        begin: "BEGIN IMMEDIATE",
        afterFailedCommit: () => {
          // Some failed commits end the transaction themselves, others leave it open.
          if (db.isTransaction) db.exec("ROLLBACK");
        },
      },
      this.cache,
    );
  }

  /**
   * A prepared statement, answering rows as arrays when `arrays` is set (half the cost of
   * a keyed object per row over a long list). Least recently used ones make way once the
   * cache is full.
   */
  private statement(sql: string, arrays = false): StatementSync {
    // Keyed by the text itself: a key built per call would be hashed anew each time.
    const cache = this.statements[arrays ? 1 : 0] as Map<string, StatementSync>;
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (arrays) statement.setReturnArrays(true);
      if (cache.size >= MAX_CACHED_STATEMENTS) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
    }
    cache.set(sql, statement);
    return statement;
  }

  /** The statements of one collection's records by id, written once. */
  private sqlOf(collection: CollectionDef): RecordSql {
    let texts = this.sqlTexts.get(collection);
    if (!texts) {
      texts = recordSql(collection);
      this.sqlTexts.set(collection, texts);
    }
    return texts;
  }

  get(collection: CollectionDef, id: string): StoredRecord | undefined {
    const inTransaction = this.transactions.open;
    if (inTransaction) {
      const kept = this.cache.get(collection, id);
      if (kept) return kept;
    }
    // Rows as arrays: a keyed object per row costs as much again as the lookup.
    const row = this.statement(this.sqlOf(collection).get, true).get(id) as unknown;
    if (!row) return undefined;
    const record = recordFromRow(collection.fields, row as unknown[], decode);
    if (inTransaction) this.cache.keep(collection, record);
    return record;
  }

  /** The records with these ids that exist, by id, in one statement. */
  getMany(collection: CollectionDef, ids: readonly string[]): Map<string, StoredRecord> {
    const found = new Map<string, StoredRecord>();
    const missing: string[] = [];
    for (const id of new Set(ids)) {
      const kept = this.transactions.open ? this.cache.get(collection, id) : undefined;
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const sql = this.sqlOf(collection);
    const rows = (missing.length <= MAX_BOUND_IDS
      ? this.statement(sql.few[missing.length] as string, true).all(...missing)
      : this.statement(sql.many, true).all(JSON.stringify(missing))) as unknown as unknown[][];
    for (const row of rows) {
      const record = recordFromRow(collection.fields, row, decode);
      if (this.transactions.open) this.cache.keep(collection, record);
      found.set(record.id, record);
    }
    return found;
  }

  list(collection: CollectionDef, query: ListQuery): StoredRecord[] {
    const { sql, params, fields } = this.listSql(collection, query);
    // Columns come as listSql names them: id, created, updated, then `fields` in order.
    const rows = this.statement(sql, true).all(...params) as unknown as unknown[][];
    return rows.map((row) => recordFromRow(fields, row, decode));
  }

  /**
   * A list as the UTF-8 bytes of the JSON array of its API records (every field a viewer
   * may see, or only `keys` of each), written by SQLite: a page of a thousand rows then
   * never becomes JavaScript objects or strings, each of which costs about as much again as
   * the query, and the bytes go to the socket as they are.
   */
  listJson(collection: CollectionDef, query: ListQuery, shape: JsonListShape = {}): Uint8Array {
    const where = compileWhere(query.where);
    // The records are joined as the inner query yields them, in its order, sorting nothing
    // again; as text, so that SQLite does not parse each record it has just written.
    const page = `SELECT ${apiObjectSql(collection, shape.keys)} AS "record" FROM ${quoteName(collection.name)} WHERE ${where.sql}${orderBy(query, "rowid")} LIMIT ${wholeNumber(query.limit)}${query.offset > 0 ? " OFFSET ?" : ""}`;
    const sql = `SELECT CAST(? || '[' || coalesce(group_concat("record", ','), '') || ']' || ? AS BLOB) FROM (${page})`;
    const [before, after] = shape.around ?? ["", ""];
    const params = [before, after, ...where.params];
    if (query.offset > 0) params.push(wholeNumber(query.offset));
    const row = this.statement(sql, true).get(...params) as unknown as [Uint8Array];
    return row[0];
  }

  /** How SQLite means to run a list: one line per step, as EXPLAIN QUERY PLAN words it. */
  explainList(collection: CollectionDef, query: ListQuery): string[] {
    const { sql, params } = this.listSql(collection, query);
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params);
    return rows.map((row) => String(row.detail));
  }

  private listSql(collection: CollectionDef, query: ListQuery): ListSql {
    // Server code asks the same questions through the same resolved filters (a plan is
    // never changed once made), so a first page's text is written once per plan and shape.
    if (query.offset > 0) return this.writeListSql(collection, query);
    const shape = `${collection.name}\u0000${query.sort.map((k) => `${k.descending ? "-" : "+"}${k.column}`).join(",")}\u0000${query.fields?.join(",") ?? "*"}\u0000${query.limit}\u0000${query.anyOrder === true}`;
    let shapes = this.listTexts.get(query.where);
    if (!shapes) {
      shapes = new Map();
      this.listTexts.set(query.where, shapes);
    }
    let written = shapes.get(shape);
    if (!written) {
      written = this.writeListSql(collection, query);
      if (shapes.size >= MAX_SHAPES_PER_PLAN) shapes.clear();
      shapes.set(shape, written);
    }
    return written;
  }

  private writeListSql(collection: CollectionDef, query: ListQuery): ListSql {
    const where = compileWhere(query.where);
    const order = orderBy(query, "rowid");
    const fields = query.fields ? projection(collection, query.fields) : collection.fields;
    const columns = ["id", "created", "updated", ...fields.map((f) => f.name)]
      .map(quoteName)
      .join(", ");
    // The limit is written into the statement: a bound LIMIT makes SQLite plan the query
    // again at every run, which costs more than the lookup itself.
    const sql = `SELECT ${columns} FROM ${quoteName(collection.name)} WHERE ${where.sql}${order} LIMIT ${wholeNumber(query.limit)}${query.offset > 0 ? " OFFSET ?" : ""}`;
    const params = query.offset > 0 ? [...where.params, wholeNumber(query.offset)] : where.params;
    return { sql, params, fields };
  }

  count(collection: CollectionDef, plan: Plan): number {
    const where = compileWhere(plan);
    const sql = `SELECT count(*) AS n FROM ${quoteName(collection.name)} WHERE ${where.sql}`;
    const row = this.statement(sql).get(...where.params) as { n: number };
    return row.n;
  }

  /** Whether another record already holds this value (text compared without case). */
  isTaken(collection: CollectionDef, column: string, value: string, exceptId: string): boolean {
    // Empty values are never unique; the rest are found through the unique index, which
    // holds non-empty values only, so the query says so for SQLite to use it.
    if (value === "") return false;
    return this.statement(takenSql(collection, column)).get(value, exceptId) !== undefined;
  }

  insert(collection: CollectionDef, record: StoredRecord): void {
    this.cache.drop(collection, record.id);
    const values = collection.fields.map((f) => encode(f, record[f.name]));
    this.statement(this.sqlOf(collection).insert).run(
      record.id,
      record.created,
      record.updated,
      ...values,
    );
  }

  /**
   * Stores the record over its row. When the transaction has read the row, only the columns
   * that changed are set: SQLite rewrites the entries of every index holding a column the
   * UPDATE sets, even to the same value, so setting them all dirtied each of the table's
   * indexes (and wrote their pages to the log) on every update.
   */
  update(collection: CollectionDef, record: StoredRecord): void {
    const stored = this.cache.peek(collection, record.id);
    this.cache.drop(collection, record.id);
    const fields = stored
      ? collection.fields.filter((f) => encode(f, record[f.name]) !== encode(f, stored[f.name]))
      : collection.fields;
    const sql = stored ? this.partialUpdateSql(collection, fields) : this.sqlOf(collection).update;
    const values = fields.map((f) => encode(f, record[f.name]));
    this.statement(sql).run(record.updated, ...values, record.id);
  }

  /** The update of only these fields' columns, written once per set of fields. */
  private partialUpdateSql(collection: CollectionDef, fields: readonly FieldDef[]): string {
    const texts = this.sqlOf(collection).partialUpdates;
    const key = fields.map((f) => f.name).join(",");
    let text = texts.get(key);
    if (!text) {
      text = updateSql(collection, fields);
      texts.set(key, text);
    }
    return text;
  }

  delete(collection: CollectionDef, id: string): boolean {
    this.cache.drop(collection, id);
    return this.statement(this.sqlOf(collection).delete).run(id).changes > 0;
  }

  get inTransaction(): boolean {
    return this.transactions.open;
  }

  get groupOpen(): boolean {
    return this.transactions.groupOpen;
  }

  openGroup(): void {
    this.transactions.openGroup();
  }

  closeGroup(beforeCommit?: () => void): void {
    this.transactions.closeGroup(beforeCommit);
  }

  transaction<T>(work: () => T): T {
    return this.transactions.run(work);
  }
}
