import type { ChoreRecord, SlotRecord } from "./chores.types.ts";
import type { ChoreDefinition, SlotDefinition } from "./proposals.payload.ts";

/** The key the app gives the one slot of a chore stored without a slot list. */
export const MAIN_SLOT = "main";

function freshKey(taken: Set<string>): string {
  if (!taken.has(MAIN_SLOT)) return MAIN_SLOT;
  let n = 2;
  while (taken.has(`slot${n}`)) n += 1;
  return `slot${n}`;
}

function startIndex(definition: SlotDefinition): number | undefined {
  const index = definition.assignees.indexOf(definition.start_with);
  return index >= 0 ? index : undefined;
}

/**
 * The stored slots for a definition. A slot that keeps its key keeps its rotation position
 * and pending swaps, so editing a chore's title does not restart whose turn it is; a
 * `start_with` among the assignees places the rotation on that member.
 */
function slotsFor(
  definitions: readonly SlotDefinition[],
  previous: readonly SlotRecord[],
): SlotRecord[] {
  const byKey = new Map(previous.map((slot) => [slot.key, slot]));
  const taken = new Set(definitions.map((slot) => slot.key).filter((key) => byKey.has(key)));
  return definitions.map((definition) => {
    const kept = byKey.get(definition.key);
    const key = kept ? definition.key : freshKey(taken);
    taken.add(key);
    return {
      key,
      name: definition.name,
      time: definition.time,
      assign_type: definition.assign_type,
      assignees: definition.assignees,
      rotation_index: startIndex(definition) ?? kept?.rotation_index ?? 0,
      swap_queue: kept?.swap_queue ?? [],
    };
  });
}

/**
 * The chore a definition makes: a new one (no `previous`) or `previous` changed. The
 * top-level assignment fields mirror the first slot, as older readers expect.
 */
export function choreFromDefinition(
  definition: ChoreDefinition,
  household: string,
  previous?: ChoreRecord,
): Omit<ChoreRecord, "id"> & { id?: string } {
  const slots = slotsFor(definition.slots, previous?.slots ?? []);
  const first = slots[0];
  return {
    ...(previous ? { id: previous.id } : {}),
    household,
    title: definition.title,
    icon: definition.icon,
    schedule_type: definition.schedule_type,
    weekdays: definition.weekdays,
    assign_type: first?.assign_type ?? "rotating",
    assignees: first?.assignees ?? [],
    rotation_index: first?.rotation_index ?? 0,
    slots,
    active: definition.active,
    archived_at: previous?.archived_at ?? "",
    window_days: definition.window_days,
    points: definition.points,
    kind: definition.kind,
  };
}
