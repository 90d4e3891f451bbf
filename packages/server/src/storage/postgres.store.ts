/*
 * Stores collection records in PostgreSQL through a connection that blocks until each answer
 * arrives, so every method here is synchronous. Writes pass through `encode` and reads come back
 * as arrays of columns through `decode`, which makes column order a contract between the SQL text
 * and the bound values. While a transaction is open, reads by id are kept in a cache shared with
 * `Transactions`, and each write drops its record from it first. Lists and counts go to the
 * database every time.
 */
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { compileWherePg, type Plan, quoteName } from "../filter/index.ts";
import { pickFields } from "../records/list-query.ts";
import { type StoredRecord, toApiRecord } from "../records/record.ts";
import { collectionIndexes } from "./indexes.ts";
import { type PostgresConnection, PostgresError, statementName } from "./postgres.connection.ts";
import {
  type JsonListShape,
  type ListQuery,
  orderBy,
  projection,
  type RecordStore,
  recordFromRow,
  TakenError,
  wholeNumber,
} from "./records.store.ts";
import { postgresSql, type SqlDatabase } from "./sql.ts";
import { TransactionCache } from "./transaction-cache.ts";
import { Transactions } from "./transactions.ts";

/**
 * Coerces instead of refusing: a value of the wrong type becomes the column's empty value, so NaN
 * or "12" in a number field is stored as 0. Apart from json, the field columns are NOT NULL, so
 * undefined must not get through as null.
 */
function encode(field: FieldDef, value: unknown): unknown {
  // JSON text: pg would send a bare array as a PostgreSQL array.
  if (field.multiple) return JSON.stringify(Array.isArray(value) ? value : []);
  switch (field.type) {
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? value : 0;
    case "bool":
      return Boolean(value);
    case "json":
      // A null is stored as SQL NULL, not as the JSON text `null`; `decode` gives null back.
      return value === null || value === undefined ? null : JSON.stringify(value);
    default:
      return typeof value === "string" ? value : "";
  }
}

// pg answers float8 as numbers, booleans as booleans and json/jsonb already parsed.
function decode(field: FieldDef, value: unknown): unknown {
  if (field.multiple) return Array.isArray(value) ? value : [];
  switch (field.type) {
    case "number":
      return typeof value === "number" ? value : Number(value ?? 0);
    case "bool":
      return value === true;
    case "json":
      return value ?? null;
    default:
      return typeof value === "string" ? value : "";
  }
}

const UNIQUE_VIOLATION = "23505";

function takenField(collection: CollectionDef, error: unknown): string | null {
  if (!(error instanceof PostgresError) || error.code !== UNIQUE_VIOLATION) return null;
  const { constraint } = error;
  // The name PostgreSQL itself gives a primary key declared without one.
  if (constraint === `${collection.name}_pkey`) return "id";
  const index = collectionIndexes(collection).find((i) => i.unique && i.name === constraint);
  // Null when the constraint is not one of this collection's; `write` then rethrows the error as
  // it came.
  return index?.columns[0] ?? null;
}

/**
 * `recordFromRow` gets bare arrays, so it must be given the same field list, in the same order, as
 * was passed here.
 */
function columnsOf(fields: readonly FieldDef[]): string {
  return ["id", "created", "updated", ...fields.map((f) => f.name)].map(quoteName).join(", ");
}

/**
 * `taken` fills as `isTaken` is asked about new columns; the other texts are complete from the
 * start.
 */
interface RecordSql {
  get: string;
  many: string;
  insert: string;
  update: string;
  delete: string;
  taken: Map<string, string>;
}

/**
 * Placeholders follow the column order, and `insert` and `update` must bind in that order. With
 * fields note and amount, the insert takes $1 to $5, while the update sets updated = $1, note =
 * $2, amount = $3 where id = $4. `created` is never updated.
 */
function recordSql(collection: CollectionDef): RecordSql {
  const table = quoteName(collection.name);
  const names = ["id", "created", "updated", ...collection.fields.map((f) => f.name)];
  const sets = ["updated", ...collection.fields.map((f) => f.name)];
  return {
    get: `SELECT ${columnsOf(collection.fields)} FROM ${table} WHERE "id" = $1`,
    many: `SELECT ${columnsOf(collection.fields)} FROM ${table} WHERE "id" = ANY($1::text[])`,
    insert: `INSERT INTO ${table} (${names.map(quoteName).join(", ")}) VALUES (${names.map((_, i) => `$${i + 1}`).join(", ")})`,
    update: `UPDATE ${table} SET ${sets.map((n, i) => `${quoteName(n)} = $${i + 1}`).join(", ")} WHERE "id" = $${sets.length + 1}`,
    delete: `DELETE FROM ${table} WHERE "id" = $1`,
    taken: new Map(),
  };
}

/**
 * The record store on PostgreSQL, answering as the SQLite store does: the same records,
 * the same order (ties in insertion order), the same unique checks, the same transactions
 * and grouped commits, on one connection answered synchronously. Every value is bound;
 * names come from the registry. Statements fixed by the registry are prepared once; lists
 * and counts, whose text follows the client's filter, stay unnamed so the connection keeps
 * no unbounded set.
 */
export class PostgresRecordStore implements RecordStore {
  readonly connection: PostgresConnection;
  readonly sql: SqlDatabase;
  private readonly cache = new TransactionCache();
  private readonly transactions: Transactions;
  /**
   * Keyed by the definition object itself, not its name, so a text lives as long as its
   * definition.
   */
  private readonly sqlTexts = new WeakMap<CollectionDef, RecordSql>();

  constructor(connection: PostgresConnection) {
    this.connection = connection;
    this.sql = postgresSql(connection);
    this.transactions = new Transactions(
      {
        exec: (sql) => connection.exec(sql),
        // Does not wait: a failure here surfaces at the next statement that does.
        send: (sql) => connection.send(sql),
        begin: "BEGIN",
        // A COMMIT that ran and failed ended the transaction; one left unrun did not.
        afterFailedCommit: () => {
          if (connection.isTransaction) connection.exec("ROLLBACK");
        },
      },
      this.cache,
    );
  }

  private sqlOf(collection: CollectionDef): RecordSql {
    let texts = this.sqlTexts.get(collection);
    if (!texts) {
      texts = recordSql(collection);
      this.sqlTexts.set(collection, texts);
    }
    return texts;
  }

  /**
   * `named` is for texts from a fixed set only, since each name stays prepared on the connection
   * and in the `statementName` map.
   */
  private rows(text: string, values: readonly unknown[], named: boolean): unknown[][] {
    return this.connection.query<unknown[]>(text, values, {
      arrays: true,
      ...(named ? { name: statementName(text) } : {}),
    }).rows;
  }

  get(collection: CollectionDef, id: string): StoredRecord | undefined {
    const inTransaction = this.transactions.open;
    if (inTransaction) {
      const kept = this.cache.get(collection, id);
      if (kept) return kept;
    }
    const [row] = this.rows(this.sqlOf(collection).get, [id], true);
    if (!row) return undefined;
    const record = recordFromRow(collection.fields, row, decode);
    // Only a found record is kept; asking again for a missing id queries again.
    if (inTransaction) this.cache.keep(collection, record);
    return record;
  }

  /**
   * Ids without a row are absent from the map, and its order is not that of `ids`: cached records
   * come first. For [a, b, a] with a cached, only b is queried.
   */
  getMany(collection: CollectionDef, ids: readonly string[]): Map<string, StoredRecord> {
    const found = new Map<string, StoredRecord>();
    const missing: string[] = [];
    for (const id of new Set(ids)) {
      const kept = this.transactions.open ? this.cache.get(collection, id) : undefined;
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    // The inner array is one bound value, which pg sends as a PostgreSQL array for
    // `ANY($1::text[])`.
    for (const row of this.rows(this.sqlOf(collection).many, [missing], true)) {
      const record = recordFromRow(collection.fields, row, decode);
      if (this.transactions.open) this.cache.keep(collection, record);
      found.set(record.id, record);
    }
    return found;
  }

  list(collection: CollectionDef, query: ListQuery): StoredRecord[] {
    const { sql, params, fields } = this.listSql(collection, query);
    return this.rows(sql, params, false).map((row) => recordFromRow(fields, row, decode));
  }

  /** A list as the JSON array of its API records (every field a viewer may see, or `keys`). */
  listJson(collection: CollectionDef, query: ListQuery, shape: JsonListShape = {}): Uint8Array {
    // Drops any projection so that `toApiRecord` sees whole records; narrowing is left to `keys`.
    const records = this.list(collection, { ...query, fields: undefined });
    const keys = shape.keys ?? null;
    const api = records.map((record) => pickFields(toApiRecord(collection, record), keys));
    // Spliced in as they are, so they must complete the JSON: `{"items":` and `}` around an empty
    // list give `{"items":[]}`.
    const [before, after] = shape.around ?? ["", ""];
    return Buffer.from(`${before}${JSON.stringify(api)}${after}`);
  }

  /** How PostgreSQL means to run a list: the lines of its EXPLAIN. */
  explainList(collection: CollectionDef, query: ListQuery): string[] {
    const { sql, params } = this.listSql(collection, query);
    return this.rows(`EXPLAIN ${sql}`, params, false).map((row) => String(row[0]));
  }

  /**
   * The filter's parameters come first, then limit, then offset. One filter value with limit 20
   * and offset 40 gives `LIMIT $2 OFFSET $3`. `fields` is returned because the rows must be
   * decoded with the very list that was selected.
   */
  private listSql(collection: CollectionDef, query: ListQuery) {
    const where = compileWherePg(query.where);
    const order = orderBy(query, '"_seq"');
    const fields = query.fields ? projection(collection, query.fields) : collection.fields;
    const params = [...where.params, wholeNumber(query.limit)];
    let sql = `SELECT ${columnsOf(fields)} FROM ${quoteName(collection.name)} WHERE ${where.sql}${order} LIMIT $${params.length}`;
    if (query.offset > 0) {
      params.push(wholeNumber(query.offset));
      sql += ` OFFSET $${params.length}`;
    }
    return { sql, params, fields };
  }

  count(collection: CollectionDef, plan: Plan): number {
    const where = compileWherePg(plan);
    const sql = `SELECT count(*) FROM ${quoteName(collection.name)} WHERE ${where.sql}`;
    const [row] = this.rows(sql, where.params, false);
    return Number(row?.[0] ?? 0);
  }

  /** Whether another record already holds this value (ASCII letters compared without case). */
  isTaken(collection: CollectionDef, column: string, value: string, exceptId: string): boolean {
    // Empty values are outside the unique index, so many records may hold one.
    if (value === "") return false;
    const texts = this.sqlOf(collection);
    let sql = texts.taken.get(column);
    if (!sql) {
      const name = quoteName(column);
      // Worded as the unique index is (lower() over a "C" column, non-empty values) to use it.
      sql = `SELECT 1 FROM ${quoteName(collection.name)} WHERE lower(${name}) = lower($1::text COLLATE "C") AND ${name} <> '' AND "id" <> $2 LIMIT 1`;
      texts.taken.set(column, sql);
    }
    // `exceptId` lets a record keep its own value when it is updated.
    return this.rows(sql, [value, exceptId], true).length > 0;
  }

  /** Runs a write; a unique index's refusal becomes a `TakenError` naming the field. */
  private write(collection: CollectionDef, text: string, values: readonly unknown[]): number {
    try {
      return this.connection.query(text, values, { name: statementName(text) }).rowCount;
    } catch (error) {
      const field = takenField(collection, error);
      // Inside a transaction PostgreSQL refuses further statements after this error until a
      // rollback, to a savepoint or of the whole, so catching `TakenError` alone is not enough to
      // go on.
      throw field ? new TakenError(field, { cause: error }) : error;
    }
  }

  insert(collection: CollectionDef, record: StoredRecord): void {
    // Dropped before the write, so whether it succeeds or throws, the next `get` reads the row
    // itself.
    this.cache.drop(collection, record.id);
    const values = collection.fields.map((f) => encode(f, record[f.name]));
    this.write(collection, this.sqlOf(collection).insert, [
      record.id,
      record.created,
      record.updated,
      ...values,
    ]);
  }

  update(collection: CollectionDef, record: StoredRecord): void {
    this.cache.drop(collection, record.id);
    const values = collection.fields.map((f) => encode(f, record[f.name]));
    // The id is bound last, for the WHERE clause. An id with no row changes nothing and raises no
    // error.
    this.write(collection, this.sqlOf(collection).update, [record.updated, ...values, record.id]);
  }

  delete(collection: CollectionDef, id: string): boolean {
    this.cache.drop(collection, id);
    return this.write(collection, this.sqlOf(collection).delete, [id]) > 0;
  }

  /**
   * The same state decides whether `get` and `getMany` may use the cache.
   */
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
