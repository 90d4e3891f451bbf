import type { SqlRow, SqlStatement, SqlValue } from "./index.ts";

/** Requests the page sends to the SQLite worker; each carries an id its answer repeats. */
export type WorkerRequest =
  | { id: number; kind: "open"; name: string }
  | { id: number; kind: "exec"; sql: string }
  | { id: number; kind: "query"; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: "run"; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: "transaction"; statements: readonly SqlStatement[] }
  | { id: number; kind: "close" };

export type WorkerAnswer =
  | { id: number; ok: true; rows?: SqlRow[]; changes?: number }
  | { id: number; ok: false; error: string };
