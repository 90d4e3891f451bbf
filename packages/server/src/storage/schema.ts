/*
 * Turns collection definitions into SQLite tables, columns and indexes, and applies versioned
 * migrations. `syncSchema` compares each collection with the table it finds, creates or extends
 * that table, then ensures its indexes. `migrate` hands each pending migration the same step
 * helpers that `syncSchema` uses for its plain indexes, and records finished versions in
 * "_migrations". Only `migrate` opens transactions; `syncSchema` runs its statements directly on
 * the connection.
 */
import type { DatabaseSync } from "node:sqlite";
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { quoteName } from "../filter/filter.sql.ts";
import { collectionIndexes } from "./indexes.ts";
import type { Migration, SchemaSteps } from "./migrations.ts";

/**
 * The defaults let ALTER TABLE add a NOT NULL column to a table that already has rows. A single
 * json field stays nullable because the record store writes null for a missing value.
 */
function columnType(field: FieldDef): string {
  if (field.multiple) return "TEXT NOT NULL DEFAULT '[]'";
  switch (field.type) {
    case "number":
      return "NUMERIC NOT NULL DEFAULT 0";
    case "bool":
      return "INTEGER NOT NULL DEFAULT 0";
    case "json":
      return "TEXT";
    default:
      return "TEXT NOT NULL DEFAULT ''";
  }
}

function columnDef(field: FieldDef, withForeignKey: boolean): string {
  const base = `${quoteName(field.name)} ${columnType(field)}`;
  if (!withForeignKey || !field.cascadeDelete || !field.collection) return base;
  return `${base} REFERENCES ${quoteName(field.collection)}("id") ON DELETE CASCADE`;
}

function existingColumns(db: DatabaseSync, table: string): Set<string> {
  const rows = db.prepare(`PRAGMA table_info(${quoteName(table)})`).all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

const sqliteSteps = (db: DatabaseSync): SchemaSteps => ({
  createTable(name, columns, primaryKey = []) {
    const defs = columns.map((c) => `${quoteName(c.name)} ${c.type.toUpperCase()} NOT NULL`);
    if (primaryKey.length > 0) defs.push(`PRIMARY KEY (${primaryKey.map(quoteName).join(", ")})`);
    db.exec(`CREATE TABLE IF NOT EXISTS ${quoteName(name)} (${defs.join(", ")})`);
  },
  createIndex(name, table, columns) {
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${quoteName(name)} ON ${quoteName(table)} (${columns.map(quoteName).join(", ")})`,
    );
  },
  dropIndex(name) {
    db.exec(`DROP INDEX IF EXISTS ${quoteName(name)}`);
  },
});

/**
 * Brings the tables in line with the collection registry: missing tables, columns and
 * indexes are added, nothing is dropped. Runs at every start, so a field added to the
 * registry needs no hand-written step.
 */
export function syncSchema(db: DatabaseSync, collections: readonly CollectionDef[]): void {
  for (const collection of collections) {
    const table = quoteName(collection.name);
    const columns = existingColumns(db, collection.name);
    if (columns.size === 0) {
      // SQLite accepts a reference to a table not created yet, so collections may come in any
      // order.
      const defs = collection.fields.map((f) => columnDef(f, true));
      db.exec(
        `CREATE TABLE ${table} ("id" TEXT PRIMARY KEY NOT NULL, "created" TEXT NOT NULL, "updated" TEXT NOT NULL${defs.map((d) => `, ${d}`).join("")})`,
      );
    } else {
      // Columns are matched by name alone: a field whose type changes keeps its old column.
      for (const field of collection.fields) {
        // SQLite cannot add a column with a foreign key and a non-null default.
        if (!columns.has(field.name))
          db.exec(`ALTER TABLE ${table} ADD COLUMN ${columnDef(field, false)}`);
      }
    }
    // Runs after the columns are added, since an index may cover a new one.
    for (const index of collectionIndexes(collection)) {
      if (!index.unique) {
        sqliteSteps(db).createIndex(index.name, collection.name, index.columns);
        continue;
      }
      const column = quoteName(index.columns[0] as string);
      // Matches the comparison in `takenSql`: "Ann" and "ann" collide, while many rows may hold
      // ''.
      db.exec(
        `CREATE UNIQUE INDEX IF NOT EXISTS ${quoteName(index.name)} ON ${table} (${column} COLLATE NOCASE) WHERE ${column} != ''`,
      );
    }
  }
}

/**
 * Runs each migration once, in version order, each in its own transaction with its
 * version recorded, so an interrupted start resumes where it stopped.
 */
export function migrate(db: DatabaseSync, migrations: readonly Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS "_migrations" ("version" INTEGER PRIMARY KEY, "name" TEXT NOT NULL, "applied" TEXT NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT "version" FROM "_migrations"').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // Sorts a copy, leaving the caller's array alone. With 1 done, versions 3, 1, 2 run as 2, then
  // 3.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(migration.version)) continue;
    // SQLite does not nest BEGIN, so `up` must not start its own transaction.
    db.exec("BEGIN IMMEDIATE");
    try {
      migration.up(sqliteSteps(db));
      db.prepare('INSERT INTO "_migrations" ("version", "name", "applied") VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
      db.exec("COMMIT");
    } catch (error) {
      db.exec("ROLLBACK");
      // Stops the later versions; those already committed stay recorded.
      throw error;
    }
  }
}
