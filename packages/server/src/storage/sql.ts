import type { DatabaseSync } from "node:sqlite";
import { type PostgresConnection, statementName } from "./postgres.connection.ts";

export type SqlValue = string | number | bigint | null;

export interface SqlStatement {
  run(...values: SqlValue[]): { changes: number | bigint };
  get(...values: SqlValue[]): Record<string, unknown> | undefined;
  all(...values: SqlValue[]): Record<string, unknown>[];
}

/**
 * The few SQL calls the server's own tables (beside the records) make, the same on SQLite
 * and on PostgreSQL: statements with `?` placeholders, answered synchronously. Where the
 * engines word a statement differently, `engine` tells which to write.
 */
export interface SqlDatabase {
  readonly engine: "sqlite" | "postgres";
  readonly isOpen: boolean;
  readonly isTransaction: boolean;
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  /** Runs `work` in a transaction of its own, or in the one already open. */
  transaction<T>(work: () => T): T;
}

export function sqliteSql(db: DatabaseSync): SqlDatabase {
  return {
    engine: "sqlite",
    get isOpen() {
      return db.isOpen;
    },
    get isTransaction() {
      return db.isTransaction;
    },
    exec: (sql) => db.exec(sql),
    prepare: (sql) => db.prepare(sql),
    transaction: (work) => ownTransaction(db, "BEGIN IMMEDIATE", work),
  };
}

function ownTransaction<T>(
  db: { isTransaction: boolean; exec(sql: string): void },
  begin: string,
  work: () => T,
): T {
  if (db.isTransaction) return work();
  db.exec(begin);
  try {
    const result = work();
    db.exec("COMMIT");
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec("ROLLBACK");
    throw error;
  }
}

/** `?` placeholders as PostgreSQL's `$1, $2 …`; question marks inside quotes stay. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  let quote: string | null = null;
  let out = "";
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === "?") {
      out += `$${++n}`;
      continue;
    }
    out += char;
  }
  return out;
}

export function postgresSql(connection: PostgresConnection): SqlDatabase {
  return {
    engine: "postgres",
    get isOpen() {
      return connection.isOpen;
    },
    get isTransaction() {
      return connection.isTransaction;
    },
    exec: (sql) => connection.exec(sql),
    prepare(sql) {
      const text = numberedPlaceholders(sql);
      const options = { name: statementName(text) };
      return {
        run: (...values) => ({ changes: connection.query(text, values, options).rowCount }),
        get: (...values) => connection.query(text, values, options).rows[0],
        all: (...values) => connection.query(text, values, options).rows,
      };
    },
    transaction: (work) => ownTransaction(connection, "BEGIN", work),
  };
}
