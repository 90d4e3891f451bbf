import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { quoteName } from "../filter/index.ts";
import { CHANGE_LOG_TABLE_SQL } from "./change-log.postgres.ts";
import { collectionIndexes } from "./indexes.ts";
import type { Migration, SchemaSteps } from "./migrations.ts";
import type { PostgresConnection } from "./postgres.connection.ts";

// Text compares by code point, as SQLite's BINARY collation does, whatever the database's
// own collation is.
const TEXT = `text COLLATE "C"`;

function columnType(field: FieldDef): string {
  if (field.multiple) return "jsonb NOT NULL DEFAULT '[]'";
  switch (field.type) {
    case "number":
      return "double precision NOT NULL DEFAULT 0";
    case "bool":
      return "boolean NOT NULL DEFAULT false";
    case "json":
      // `json` keeps the text as written (key order included), which the API answers back.
      return "json";
    default:
      return `${TEXT} NOT NULL DEFAULT ''`;
  }
}

/**
 * Every index ends with "_seq", as SQLite's end with the rowid: a list sorted by the
 * index's columns comes out of it in full order, ties included, without a sort step.
 */
function indexSql(name: string, table: string, columns: readonly string[]): string {
  const list = [...columns, "_seq"].map(quoteName).join(", ");
  return `CREATE INDEX IF NOT EXISTS ${quoteName(name)} ON ${quoteName(table)} (${list})`;
}

function existingColumns(db: PostgresConnection): Map<string, Set<string>> {
  const { rows } = db.query<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()",
  );
  const tables = new Map<string, Set<string>>();
  for (const row of rows) {
    const columns = tables.get(row.table_name) ?? new Set();
    columns.add(row.column_name);
    tables.set(row.table_name, columns);
  }
  return tables;
}

/** Serialises schema changes of processes starting together on one database. */
const SCHEMA_LOCK = 0x7665736d;

/**
 * Brings the tables in line with the collection registry as SQLite's `syncSchema` does:
 * missing tables, columns and indexes are added, nothing is dropped. `_seq` numbers rows in
 * insertion order, the tie-break SQLite's rowid gives.
 */
export function syncSchemaPg(db: PostgresConnection, collections: readonly CollectionDef[]): void {
  const tables = existingColumns(db);
  const created: CollectionDef[] = [];
  for (const collection of collections) {
    const table = quoteName(collection.name);
    const columns = tables.get(collection.name);
    if (!columns) {
      const defs = collection.fields.map((f) => `, ${quoteName(f.name)} ${columnType(f)}`);
      db.query(
        `CREATE TABLE ${table} ("id" ${TEXT} PRIMARY KEY, "created" ${TEXT} NOT NULL, "updated" ${TEXT} NOT NULL, "_seq" bigint GENERATED ALWAYS AS IDENTITY${defs.join("")})`,
      );
      created.push(collection);
    } else {
      for (const field of collection.fields) {
        if (!columns.has(field.name))
          db.query(`ALTER TABLE ${table} ADD COLUMN ${quoteName(field.name)} ${columnType(field)}`);
      }
    }
    for (const index of collectionIndexes(collection)) {
      const columnList = index.columns.map(quoteName).join(", ");
      if (!index.unique) {
        db.query(indexSql(index.name, collection.name, index.columns));
        continue;
      }
      // lower() under "C" folds ASCII letters only, as SQLite's NOCASE does.
      db.query(
        `CREATE UNIQUE INDEX IF NOT EXISTS ${quoteName(index.name)} ON ${table} (lower(${columnList})) WHERE ${columnList} <> ''`,
      );
    }
  }
  // Foreign keys once every table exists, and, as in SQLite, only on columns made with
  // their table: a column added later holds "" in its old rows.
  for (const collection of created) {
    for (const field of collection.fields) {
      if (!field.cascadeDelete || !field.collection) continue;
      db.query(
        `ALTER TABLE ${quoteName(collection.name)} ADD CONSTRAINT ${quoteName(`fk_${collection.name}_${field.name}`)} FOREIGN KEY (${quoteName(field.name)}) REFERENCES ${quoteName(field.collection)}("id") ON DELETE CASCADE`,
      );
    }
  }
}

function pgSteps(statements: string[]): SchemaSteps {
  return {
    createTable(name, columns, primaryKey = []) {
      // "_seq" as in the record tables: the insertion order SQLite's rowid gives, and the
      // column every index here ends with.
      const defs = columns.map(
        (c) => `${quoteName(c.name)} ${c.type === "text" ? TEXT : "bigint"} NOT NULL`,
      );
      defs.push(`"_seq" bigint GENERATED ALWAYS AS IDENTITY`);
      if (primaryKey.length > 0) defs.push(`PRIMARY KEY (${primaryKey.map(quoteName).join(", ")})`);
      statements.push(`CREATE TABLE IF NOT EXISTS ${quoteName(name)} (${defs.join(", ")})`);
    },
    createIndex(name, table, columns) {
      statements.push(indexSql(name, table, columns));
    },
    dropIndex(name) {
      statements.push(`DROP INDEX IF EXISTS ${quoteName(name)}`);
    },
  };
}

/** Runs each migration not yet recorded, in version order, as SQLite's `migrate` does. */
export function migratePg(db: PostgresConnection, migrations: readonly Migration[]): void {
  db.query(
    'CREATE TABLE IF NOT EXISTS "_migrations" ("version" integer PRIMARY KEY, "name" text NOT NULL, "applied" text NOT NULL)',
  );
  const { rows } = db.query<{ version: number }>('SELECT "version" FROM "_migrations"');
  const done = new Set(rows.map((r) => r.version));
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(migration.version)) continue;
    const statements: string[] = [];
    migration.up(pgSteps(statements));
    for (const statement of statements) db.query(statement);
    db.query('INSERT INTO "_migrations" ("version", "name", "applied") VALUES ($1, $2, $3)', [
      migration.version,
      migration.name,
      new Date().toISOString(),
    ]);
  }
}

/**
 * Makes the schema current in one transaction, under a lock that lets one process at a
 * time do it: a second process starting at once waits, then finds nothing left to do.
 */
export function preparePgSchema(
  db: PostgresConnection,
  collections: readonly CollectionDef[],
  migrations: readonly Migration[],
): void {
  db.exec("BEGIN");
  try {
    db.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
    syncSchemaPg(db, collections);
    migratePg(db, migrations);
    // Only several processes on one database need it, so SQLite has no migration for it.
    db.query(CHANGE_LOG_TABLE_SQL);
    db.exec("COMMIT");
  } catch (error) {
    if (db.isTransaction) db.exec("ROLLBACK");
    throw error;
  }
}
