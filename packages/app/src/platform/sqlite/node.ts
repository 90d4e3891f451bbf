/*
 * Wraps one DatabaseSync connection as a SqliteDriver; because the methods are async, an error
 * thrown by SQLite reaches the caller as a rejection.
 */
import { DatabaseSync, type SQLInputValue } from "node:sqlite";
import type { SqliteDriver, SqlRow, SqlStatement, SqlValue } from "./index.ts";

// node:sqlite is synchronous; the async surface only keeps callers identical across drivers.
export function openNodeSqlite(path: string): SqliteDriver {
  const db = new DatabaseSync(path);
  const bind = (params: readonly SqlValue[] = []) => params as SQLInputValue[];
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async query(sql, params) {
      return db.prepare(sql).all(...bind(params)) as SqlRow[];
    },
    async run(sql, params) {
      const result = db.prepare(sql).run(...bind(params));
      return { changes: Number(result.changes) };
    },
    async transaction(statements: readonly SqlStatement[]) {
      // Nothing is awaited between BEGIN and COMMIT, so no other call on this connection can slip
      // into the transaction. BEGIN stays outside the try because there is nothing to roll back if
      // it fails.
      db.exec("BEGIN");
      try {
        for (const statement of statements)
          db.prepare(statement.sql).run(...bind(statement.params));
        db.exec("COMMIT");
      } catch (error) {
        db.exec("ROLLBACK");
        throw error;
      }
    },
    async close() {
      db.close();
    },
  };
}
