/*
 * Answers the SQLite plugin's calls from in-memory node:sqlite databases, one per connection name.
 * A connection must be created before another call can find it, and closing it discards its data.
 * Statements that write can run inside `inTransaction`, and every call is recorded as it crosses
 * the JSON bridge.
 */
import { DatabaseSync, type SQLInputValue } from "node:sqlite";
import { type RecordedCall, recorded } from "./bridge.ts";

type Values = SQLInputValue[];

/**
 * The SQLite plugin's bridge calls, answered by node:sqlite as the Android plugin answers
 * them: rows as column-name objects under `values`, changes under `changes.changes`, and a
 * statement set that is either applied whole or rolled back and refused.
 */
export function sqliteStandIn() {
  const open = new Map<string, DatabaseSync>();
  const calls: RecordedCall[] = [];
  const db = (database: string) => {
    const found = open.get(database);
    if (!found) throw new Error(`No available connection for database ${database}`);
    return found;
  };
  // `work` must be synchronous: COMMIT runs as soon as it returns, so a promise would not be
  // waited for.
  const inTransaction = <T>(d: DatabaseSync, wanted: boolean | undefined, work: () => T): T => {
    // Run bare, each statement commits by itself unless a transaction was already begun through
    // `execute`.
    if (!wanted) return work();
    d.exec("BEGIN");
    try {
      const result = work();
      d.exec("COMMIT");
      return result;
    } catch (error) {
      // Rolling back first leaves the connection ready for another BEGIN, and the caller still
      // gets the original error.
      d.exec("ROLLBACK");
      throw error;
    }
  };
  const plugin = recorded(
    {
      createConnection: async ({ database }: { database: string }) => {
        if (open.has(database)) throw new Error(`Connection ${database} already exists`);
        open.set(database, new DatabaseSync(":memory:"));
      },
      // The database is usable once created, so opening only checks that the connection exists.
      open: async ({ database }: { database: string }) => void db(database),
      closeConnection: async ({ database }: { database: string }) => {
        db(database).close();
        open.delete(database);
      },
      execute: async (o: { database: string; statements: string; transaction?: boolean }) => {
        const d = db(o.database);
        inTransaction(d, o.transaction, () => d.exec(o.statements));
        return { changes: { changes: 0 } };
      },
      query: async (o: { database: string; statement: string; values?: Values }) => ({
        values: db(o.database)
          .prepare(o.statement)
          .all(...(o.values ?? [])),
      }),
      run: async (o: {
        database: string;
        statement: string;
        values?: Values;
        transaction?: boolean;
      }) => {
        const d = db(o.database);
        const result = inTransaction(d, o.transaction, () =>
          d.prepare(o.statement).run(...(o.values ?? [])),
        );
        // node:sqlite types both values as number or bigint, and JSON cannot carry a bigint.
        return {
          changes: { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) },
        };
      },
      executeSet: async (o: {
        database: string;
        set: Array<{ statement: string; values?: Values }>;
        transaction?: boolean;
      }) => {
        const d = db(o.database);
        let changes = 0;
        inTransaction(d, o.transaction, () => {
          // Two single-row inserts and an update of three rows add up to 5. When a statement
          // fails, the error replaces the count, and with `transaction` set the earlier statements
          // are undone.
          for (const s of o.set)
            changes += Number(d.prepare(s.statement).run(...(s.values ?? [])).changes);
        });
        return { changes: { changes } };
      },
    },
    calls,
  );
  return { plugin, calls };
}
