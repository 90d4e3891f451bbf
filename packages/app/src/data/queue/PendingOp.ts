import { newRecordIdFrom } from "@vesmora/shared";
import { isJsonObject, type JsonObject } from "../../domain/models/json.ts";
import type { SqlRow } from "../../platform/sqlite/index.ts";

export const PENDING_OP_KINDS = ["create", "update", "delete"] as const;
export type PendingOpKind = (typeof PENDING_OP_KINDS)[number];

/** One write made while the backend could not be reached, waiting to be sent. */
export interface PendingOp {
  id: string;
  collection: string;
  recordId: string;
  kind: PendingOpKind;
  /** The fields sent with the write; `{}` for a delete. */
  payload: JsonObject;
  household: string;
  /** Local clock at queueing time; the drain order. */
  created: Date;
  attempts: number;
  lastError: string | null;
}

export function pendingOpToRow(op: PendingOp): SqlRow {
  return {
    id: op.id,
    collection: op.collection,
    record_id: op.recordId,
    op: op.kind,
    payload: JSON.stringify(op.payload),
    household: op.household,
    created: op.created.getTime(),
    attempts: op.attempts,
    last_error: op.lastError,
  };
}

function required(row: SqlRow, column: string): string | number | bigint {
  const value = row[column];
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "bigint") {
    throw new Error(`pending_ops row without ${column}`);
  }
  return value;
}

/** Strict on what identifies and replays the write, lenient on the bookkeeping columns. */
export function pendingOpFromRow(row: SqlRow): PendingOp {
  const payload: unknown = JSON.parse(String(required(row, "payload")));
  if (!isJsonObject(payload)) throw new Error("pending_ops payload is not an object");
  const kind = PENDING_OP_KINDS.find((k) => k === row.op) ?? "update";
  const attempts = row.attempts;
  return {
    id: String(required(row, "id")),
    collection: String(required(row, "collection")),
    recordId: String(required(row, "record_id")),
    kind,
    payload,
    household: String(required(row, "household")),
    created: new Date(Number(required(row, "created"))),
    attempts: typeof attempts === "number" || typeof attempts === "bigint" ? Number(attempts) : 0,
    lastError: typeof row.last_error === "string" ? row.last_error : null,
  };
}

/** A new record id of the backend's shape. Not for secrets: uniqueness is all it needs. */
export function newRecordId(random: () => number = Math.random): string {
  return newRecordIdFrom((n) => Math.floor(random() * n));
}
