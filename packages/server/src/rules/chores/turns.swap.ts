import type { ChoreRecord, SlotRecord, SwapEntry } from "./chores.types.ts";

function isLive(chore: ChoreRecord): boolean {
  return chore.active && chore.archived_at === "";
}

function rotatingSlotOf(
  chore: ChoreRecord,
  member: string,
  preferredKey: string,
): SlotRecord | undefined {
  const holds = (slot: SlotRecord) =>
    slot.assign_type === "rotating" && slot.assignees.includes(member);
  return (
    chore.slots.find((slot) => slot.key === preferredKey && holds(slot)) ?? chore.slots.find(holds)
  );
}

export interface SwapTarget {
  chore: ChoreRecord;
  slotKey: string;
}

/**
 * Where a helper's turn in exchange is owed: a rotating slot the helper is in, in the
 * turn's own chore first (its own slot first), else in any live chore of the household in
 * the order given. None means the takeover stands as a gift.
 */
export function findSwapTarget(
  helper: string,
  turnChore: ChoreRecord | undefined,
  turnSlotKey: string,
  householdChores: readonly ChoreRecord[],
): SwapTarget | undefined {
  if (turnChore && isLive(turnChore)) {
    const slot = rotatingSlotOf(turnChore, helper, turnSlotKey);
    if (slot) return { chore: turnChore, slotKey: slot.key };
  }
  for (const chore of householdChores) {
    if (!isLive(chore) || chore.id === turnChore?.id) continue;
    const slot = rotatingSlotOf(chore, helper, "");
    if (slot) return { chore, slotKey: slot.key };
  }
  return undefined;
}

/** The chore with `entry` appended to the named slot's queue, ready to be written back. */
export function withSwapEntry(chore: ChoreRecord, slotKey: string, entry: SwapEntry): ChoreRecord {
  return {
    ...chore,
    slots: chore.slots.map((slot) =>
      slot.key === slotKey ? { ...slot, swap_queue: [...slot.swap_queue, entry] } : slot,
    ),
  };
}
