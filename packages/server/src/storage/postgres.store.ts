import { createHash } from "node:crypto";
import type pg from "pg";
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { compileWherePg, type Plan, quoteName } from "../filter/index.ts";
import type { StoredRecord } from "../records/record.ts";
import { collectionIndexes } from "./indexes.ts";
import type { Queryable } from "./postgres.schema.ts";
import {
  type ListQuery,
  orderBy,
  projection,
  recordFromRow,
  wholeNumber,
} from "./records.store.ts";

function encode(field: FieldDef, value: unknown): unknown {
  // JSON text: pg would send a bare array as a PostgreSQL array.
  if (field.multiple) return JSON.stringify(Array.isArray(value) ? value : []);
  switch (field.type) {
    case "number":
      return typeof value === "number" && Number.isFinite(value) ? value : 0;
    case "bool":
      return Boolean(value);
    case "json":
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

const UNIQUE_VIOLATION = "23505";

function takenField(collection: CollectionDef, error: unknown): string | null {
  const { code, constraint } = error as { code?: string; constraint?: string };
  if (code !== UNIQUE_VIOLATION) return null;
  if (constraint === `${collection.name}_pkey`) return "id";
  const index = collectionIndexes(collection).find((i) => i.unique && i.name === constraint);
  return index?.columns[0] ?? null;
}

const statementNames = new Map<string, string>();

/**
 * A named statement for SQL fixed by the registry, prepared once per connection. Lists and
 * counts, whose text follows the client's filter, stay unnamed so no connection keeps an
 * unbounded set.
 */
function prepared(text: string, values: unknown[]): pg.QueryConfig {
  let name = statementNames.get(text);
  if (!name) {
    name = `v${createHash("sha1").update(text).digest("hex").slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}

function columnsOf(fields: readonly FieldDef[]): string {
  return ["id", "created", "updated", ...fields.map((f) => f.name)].map(quoteName).join(", ");
}

/**
 * The record store on PostgreSQL, answering as `RecordStore` does on SQLite: the same
 * records, the same order (ties in insertion order), the same unique checks. Every value is
 * bound; names come from the registry.
 */
export class PostgresRecordStore {
  readonly db: pg.Pool | pg.PoolClient;
  private readonly depth: number;

  constructor(db: pg.Pool | pg.PoolClient, depth = 0) {
    this.db = db;
    this.depth = depth;
  }

  private async rows(query: pg.QueryConfig): Promise<unknown[][]> {
    const result = await (this.db as Queryable).query<unknown[]>({ ...query, rowMode: "array" });
    return result.rows;
  }

  async get(collection: CollectionDef, id: string): Promise<StoredRecord | undefined> {
    const sql = `SELECT ${columnsOf(collection.fields)} FROM ${quoteName(collection.name)} WHERE "id" = $1`;
    const [row] = await this.rows(prepared(sql, [id]));
    return row ? recordFromRow(collection.fields, row, decode) : undefined;
  }

  async list(collection: CollectionDef, query: ListQuery): Promise<StoredRecord[]> {
    const { sql, params, fields } = this.listSql(collection, query);
    const rows = await this.rows({ text: sql, values: params });
    return rows.map((row) => recordFromRow(fields, row, decode));
  }

  /** How PostgreSQL means to run a list: the lines of its EXPLAIN. */
  async explainList(collection: CollectionDef, query: ListQuery): Promise<string[]> {
    const { sql, params } = this.listSql(collection, query);
    const rows = await this.rows({ text: `EXPLAIN ${sql}`, values: params });
    return rows.map((row) => String(row[0]));
  }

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

  async count(collection: CollectionDef, plan: Plan): Promise<number> {
    const where = compileWherePg(plan);
    const sql = `SELECT count(*) FROM ${quoteName(collection.name)} WHERE ${where.sql}`;
    const [row] = await this.rows({ text: sql, values: where.params });
    return Number(row?.[0] ?? 0);
  }

  /** Whether another record already holds this value (ASCII letters compared without case). */
  async isTaken(
    collection: CollectionDef,
    column: string,
    value: string,
    exceptId: string,
  ): Promise<boolean> {
    if (value === "") return false;
    const name = quoteName(column);
    // Worded as the unique index is (lower() over a "C" column, non-empty values) to use it.
    const sql = `SELECT 1 FROM ${quoteName(collection.name)} WHERE lower(${name}) = lower($1::text COLLATE "C") AND ${name} <> '' AND "id" <> $2 LIMIT 1`;
    return (await this.rows(prepared(sql, [value, exceptId]))).length > 0;
  }

  /** Runs a write; a unique index's refusal becomes a `TakenError` naming the field. */
  private async write(collection: CollectionDef, query: pg.QueryConfig): Promise<pg.QueryResult> {
    try {
      return await this.db.query(query);
    } catch (error) {
      const field = takenField(collection, error);
      throw field ? new TakenError(field, { cause: error }) : error;
    }
  }

  async insert(collection: CollectionDef, record: StoredRecord): Promise<void> {
    const names = ["id", "created", "updated", ...collection.fields.map((f) => f.name)];
    const sql = `INSERT INTO ${quoteName(collection.name)} (${names.map(quoteName).join(", ")}) VALUES (${names.map((_, i) => `$${i + 1}`).join(", ")})`;
    const values = collection.fields.map((f) => encode(f, record[f.name]));
    await this.write(
      collection,
      prepared(sql, [record.id, record.created, record.updated, ...values]),
    );
  }

  async update(collection: CollectionDef, record: StoredRecord): Promise<void> {
    const names = ["updated", ...collection.fields.map((f) => f.name)];
    const sets = names.map((n, i) => `${quoteName(n)} = $${i + 1}`);
    const sql = `UPDATE ${quoteName(collection.name)} SET ${sets.join(", ")} WHERE "id" = $${names.length + 1}`;
    const values = collection.fields.map((f) => encode(f, record[f.name]));
    await this.write(collection, prepared(sql, [record.updated, ...values, record.id]));
  }

  async delete(collection: CollectionDef, id: string): Promise<boolean> {
    const sql = `DELETE FROM ${quoteName(collection.name)} WHERE "id" = $1`;
    const result = await this.db.query(prepared(sql, [id]));
    return (result.rowCount ?? 0) > 0;
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /**
   * Runs `work` in one transaction on one connection of the pool (a savepoint when
   * nested), handing it a store bound to that connection: everything the work reads and
   * writes goes through it.
   */
  async transaction<T>(work: (store: PostgresRecordStore) => Promise<T>): Promise<T> {
    if (this.depth > 0) {
      const client = this.db as pg.PoolClient;
      const savepoint = `sp${this.depth}`;
      await client.query(`SAVEPOINT ${savepoint}`);
      try {
        const result = await work(new PostgresRecordStore(client, this.depth + 1));
        await client.query(`RELEASE SAVEPOINT ${savepoint}`);
        return result;
      } catch (error) {
        await client.query(`ROLLBACK TO SAVEPOINT ${savepoint}`);
        throw error;
      }
    }
    const client = await (this.db as pg.Pool).connect();
    let broken: unknown;
    try {
      await client.query("BEGIN");
      const result = await work(new PostgresRecordStore(client, 1));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      try {
        await client.query("ROLLBACK");
      } catch (rollbackError) {
        // A connection that cannot roll back is not handed to the next writer.
        broken = rollbackError;
      }
      throw error;
    } finally {
      client.release(broken instanceof Error ? broken : undefined);
    }
  }
}
