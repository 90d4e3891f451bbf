import type { ActivityType } from "@vesmora/shared";
import type { StoredRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";

export interface ActivityInput {
  household: string;
  /** Membership id of who caused it; empty for the server's own doings (a month closing). */
  actor: string;
  type: ActivityType;
  /** Persian, with Persian digits and amounts with their unit. */
  message: string;
  /** `targets` (membership ids it is addressed to), `urgent`, `expense`, `period`, … */
  data?: Record<string, unknown>;
}

/**
 * Writes one activity event inside the caller's transaction, so it exists exactly when the
 * change it reports does. Push follows from the event's commit (see activity.push.ts).
 */
export function writeActivity(tx: Tx, input: ActivityInput): StoredRecord {
  return tx.create("activity_events", {
    household: input.household,
    actor: input.actor,
    type: input.type,
    message: input.message,
    data: input.data ?? {},
  });
}
