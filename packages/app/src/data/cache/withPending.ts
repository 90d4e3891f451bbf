import type { BackendRecord } from "../../domain/models/json.ts";
import type { PendingOp } from "../queue/PendingOp.ts";
import { localRecord } from "./localRecord.ts";

/**
 * Lays the queued writes of one list over its records, oldest write first, so a list shows
 * what the user did even before the server has it. Updates of records not in the list are
 * skipped; a create whose record is already listed keeps the listed one.
 */
export function withPending(
  collection: string,
  household: string,
  records: readonly BackendRecord[],
  pending: readonly PendingOp[],
  now: Date,
): BackendRecord[] {
  const ops = pending.filter((op) => op.collection === collection && op.household === household);
  if (ops.length === 0) return [...records];
  const byId = new Map<string, BackendRecord>();
  for (const record of records) byId.set(typeof record.id === "string" ? record.id : "", record);
  for (const op of ops) {
    const existing = byId.get(op.recordId);
    switch (op.kind) {
      case "delete":
        byId.delete(op.recordId);
        break;
      case "update":
        if (existing)
          byId.set(
            op.recordId,
            localRecord(collection, op.recordId, { ...existing, ...op.payload }, now),
          );
        break;
      case "create":
        if (!existing) byId.set(op.recordId, localRecord(collection, op.recordId, op.payload, now));
        break;
    }
  }
  return [...byId.values()];
}
