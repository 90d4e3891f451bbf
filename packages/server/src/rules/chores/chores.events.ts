import type { Tx } from "../../records/tx.types.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import type { ChoreEvent } from "./chores.types.ts";

/**
 * Activity for chore changes, written in the change's own transaction so a rolled-back
 * change leaves no event behind. `targets` names the members an event is about (the
 * holder asked by an offer, the assignee of a missed turn, …); events meant for the whole
 * household carry none.
 */

export function writeEvent(tx: Tx, event: ChoreEvent): void {
  writeActivity(tx, event);
}

export function event(
  type: ChoreEvent["type"],
  household: string,
  actor: string,
  message: string,
  data: Record<string, unknown> = {},
): ChoreEvent {
  return { household, actor, type, message, data };
}
