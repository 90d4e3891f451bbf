import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from "@capacitor-community/sqlite";
import type { SqliteDriver, SqlRow, SqlValue } from "./index.ts";

const sqlite = new SQLiteConnection(CapacitorSQLite);

// The plugin takes its own name without the extension and stores it in the app's private
// databases directory; values cross the bridge as JSON, so bigints travel as numbers.
function plain(params: readonly SqlValue[] = []): (string | number | null | Uint8Array)[] {
  return params.map((v) => (typeof v === "bigint" ? Number(v) : v));
}

function rowsOf(values: unknown[] | undefined): SqlRow[] {
  return (values ?? []).filter((v): v is SqlRow => typeof v === "object" && v !== null);
}

/** `@capacitor-community/sqlite` on Android. */
export async function openNativeSqlite(name: string): Promise<SqliteDriver> {
  const database = name.replace(/\.db$/, "");
  const existing = (await sqlite.isConnection(database, false)).result;
  const db: SQLiteDBConnection = existing
    ? await sqlite.retrieveConnection(database, false)
    : await sqlite.createConnection(database, false, "no-encryption", 1, false);
  await db.open();
  return {
    async exec(sql) {
      await db.execute(sql, false);
    },
    async query(sql, params) {
      return rowsOf((await db.query(sql, plain(params))).values);
    },
    async run(sql, params) {
      const result = await db.run(sql, plain(params), false);
      return { changes: result.changes?.changes ?? 0 };
    },
    async transaction(statements) {
      await db.executeSet(
        statements.map((s) => ({ statement: s.sql, values: plain(s.params) })),
        true,
      );
    },
    async close() {
      await sqlite.closeConnection(database, false);
    },
  };
}
