/**
 * The one asynchronous SQLite interface the cache is written against. Each platform has a
 * driver: the official WASM build in a worker (web), the Capacitor plugin (Android) and
 * node:sqlite (tests, benchmarks). All values are bound as parameters, never spliced into
 * SQL text.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqliteDriver {
  /** Runs one or more statements without parameters (schema set-up, pragmas). */
  exec(sql: string): Promise<void>;
  /** Runs one statement and answers its rows as column-name maps. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that changes data; answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs the statements in one transaction: either all take effect or none does. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the named database file in the platform's private storage. */
export type OpenSqlite = (name: string) => Promise<SqliteDriver>;
