import type { ChoreSlot } from "./chore-types.ts";

/** Who takes a slot's next turn, and the slot's rotation state after that turn. */
export interface SlotPick {
  /** A membership id; "" for a volunteer turn open to anyone; null when there is no turn. */
  readonly assignee: string | null;
  /** The slot with its rotation index advanced and any used swap removed. */
  readonly slot: ChoreSlot;
}

/**
 * The rotation rule for one turn of one slot, shared by the server, which makes the real
 * turns and stores the returned slot, and the app, which predicts the coming ones.
 * Fixed slots always give the first assignee; rotating slots give the assignee at the
 * position, unless a pending swap names that member, in which case the swap's `to` takes
 * the turn and the swap is used up. Either way the rotation moves on by one, so a swap
 * replaces exactly one turn and never shifts the rest.
 */
export function pickAssignee(slot: ChoreSlot): SlotPick {
  if (slot.assignment === "volunteer") return { assignee: "", slot };
  const n = slot.assignees.length;
  if (n === 0) return { assignee: null, slot };
  if (slot.assignment === "fixed") return { assignee: slot.assignees[0] ?? null, slot };
  // A stored index may be negative or past the end; both wrap around.
  const i = ((slot.rotationIndex % n) + n) % n;
  const candidate = slot.assignees[i] ?? "";
  const swapAt = slot.swapQueue.findIndex((entry) => entry.from === candidate);
  const swap = slot.swapQueue[swapAt];
  const next: ChoreSlot = {
    ...slot,
    rotationIndex: (i + 1) % n,
    swapQueue: swap ? slot.swapQueue.filter((_, k) => k !== swapAt) : slot.swapQueue,
  };
  return { assignee: swap ? swap.to : candidate, slot: next };
}
