import {
  ChorePreview,
  ChoreSlot,
  type ChoreSlotJson,
  pickAssignee,
  type ScheduledChore,
} from "@vesmora/shared";
import type { ChoreRecord, ScheduleType, SlotRecord } from "./chores.types.ts";

/**
 * The one bridge to the shared chore rules, so the server's turns and the app's
 * predictions come from the same code. Stored slots and the shared slot type differ only
 * in naming; these helpers convert between them.
 */

function sharedSlot(slot: SlotRecord): ChoreSlot {
  return {
    key: slot.key,
    name: slot.name,
    time: slot.time,
    assignment: slot.assign_type,
    assignees: slot.assignees,
    rotationIndex: slot.rotation_index,
    swapQueue: slot.swap_queue,
  };
}

function storedSlot(slot: ChoreSlot): SlotRecord {
  const json: ChoreSlotJson = ChoreSlot.toJson(slot);
  return json;
}

/** The chore as the shared rules read it. */
export function scheduledChore(chore: ChoreRecord): ScheduledChore {
  return {
    active: chore.active,
    archivedAt: chore.archived_at === "" ? null : new Date(chore.archived_at.replace(" ", "T")),
    schedule: chore.schedule_type,
    weekdays: chore.weekdays,
    slots: chore.slots.map(sharedSlot),
  };
}

/** A stored slots value read the shared way: never empty, the chore's own fields as fallback. */
export function slotsFrom(
  raw: unknown,
  assignees: string[],
  assignType: SlotRecord["assign_type"],
  rotationIndex: number,
): SlotRecord[] {
  return ChoreSlot.listFrom(raw, assignees, assignType, rotationIndex).map(storedSlot);
}

export function runsOnDay(chore: ChoreRecord, day: Date): boolean {
  return ChorePreview.runsOn(scheduledChore(chore), day);
}

/** Who takes the slot's next turn (null: no turn) and the slot's state after it. */
export function pickTurn(slot: SlotRecord): { assignee: string | null; slot: SlotRecord } {
  const pick = pickAssignee(sharedSlot(slot));
  return { assignee: pick.assignee, slot: storedSlot(pick.slot) };
}

export function maxWindowDays(schedule: ScheduleType, weekdays: readonly number[]): number {
  return ChorePreview.maxWindowDays(schedule, weekdays);
}
