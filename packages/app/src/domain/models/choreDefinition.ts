/*
 * Converts a chore between three shapes: the stored chore, an editable definition, and the JSON
 * payload of a proposal. `fromChore` and `fromPayload` both produce a definition, and `toPayload`
 * writes one back out. Slots carry the real assignment; the chore-level assignment, assignees and
 * starting member repeat the first slot's in a payload, and count by themselves only when there
 * are no slots.
 */
import type { ChoreSlot } from "@vesmora/shared";
import type { Chore } from "./chore.ts";
import { weekdaysFrom } from "./chore.ts";
import { ChoreAssignment, ChoreIcon, ChoreSchedule } from "./choreEnums.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";
import { read } from "./lenient.ts";

/** A slot as written in a proposal payload. */
export interface ChoreSlotDefinition {
  /**
   * Empty for the implicit slot that `effectiveSlots` makes up.
   */
  key: string;
  name: string;
  time: string;
  assignment: ChoreAssignment;
  assignees: string[];
  /** The member a new rotation starts with; empty for none. */
  startWith: string;
}

export const ChoreSlotDefinition = {
  // Missing fields become empty text, and an assignment key that is not known reads as the enum's
  // fallback.
  fromJson(value: JsonObject): ChoreSlotDefinition {
    return {
      key: read.text(value.key),
      name: read.text(value.name),
      time: read.text(value.time),
      assignment: ChoreAssignment.fromKey(read.text(value.assign_type)),
      assignees: read.texts(value.assignees),
      startWith: read.text(value.start_with),
    };
  },
  fromSlot(slot: ChoreSlot): ChoreSlotDefinition {
    const { key, name, time, assignment, assignees } = slot;
    // The rotation index and swap queue are running state and stay behind. The assignees are
    // copied so that editing the definition leaves the chore's slot alone.
    return { key, name, time, assignment, assignees: [...assignees], startWith: "" };
  },
  toJson(slot: ChoreSlotDefinition): JsonObject {
    return {
      key: slot.key,
      name: slot.name,
      time: slot.time,
      assign_type: slot.assignment,
      assignees: [...slot.assignees],
      start_with: slot.startWith,
    };
  },
};

/** The full description of a chore as proposed. */
export interface ChoreDefinition {
  title: string;
  icon: ChoreIcon;
  schedule: ChoreSchedule;
  /**
   * May still hold days while the schedule is daily; `toPayload` leaves them out.
   */
  weekdays: number[];
  assignment: ChoreAssignment;
  assignees: string[];
  startWith: string;
  slots: ChoreSlotDefinition[];
  active: boolean;
  windowDays: number;
  points: number;
  kind: string;
}

/** Payload numbers count only as real numbers above 0; text such as "3" is not a number here. */
function positive(value: JsonValue | undefined, fallback: number): number {
  // The second fallback catches fractions below 1: 0.5 truncates to 0 and gives the fallback,
  // while 2.9 gives 2.
  return typeof value === "number" && value > 0 ? Math.trunc(value) || fallback : fallback;
}

export const ChoreDefinition = {
  // An absent or null `active` means active, but any other value except a real true, even the text
  // "true", means inactive. Slot entries that are not objects are skipped.
  fromPayload(p: JsonObject): ChoreDefinition {
    return {
      title: read.text(p.title),
      icon: ChoreIcon.fromKey(read.text(p.icon)),
      schedule: ChoreSchedule.fromKey(read.text(p.schedule_type)),
      weekdays: weekdaysFrom(p.weekdays),
      assignment: ChoreAssignment.fromKey(read.text(p.assign_type)),
      assignees: read.texts(p.assignees),
      startWith: read.text(p.start_with),
      slots: read
        .list(p.slots)
        .flatMap((s) => (isJsonObject(s) ? [ChoreSlotDefinition.fromJson(s)] : [])),
      active: p.active === undefined || p.active === null || p.active === true,
      windowDays: positive(p.window_days, 1),
      points: positive(p.points, 2),
      kind: read.text(p.kind) || "other",
    };
  },

  /** The assignment shown for the whole chore is its first slot's, not the chore's own. */
  fromChore(chore: Chore): ChoreDefinition {
    const slots = chore.slots.map(ChoreSlotDefinition.fromSlot);
    const first = slots[0];
    return {
      title: chore.title,
      icon: chore.icon,
      schedule: chore.schedule,
      weekdays: [...chore.weekdays],
      assignment: first?.assignment ?? chore.assignment,
      assignees: [...(first?.assignees ?? chore.assignees)],
      startWith: "",
      slots,
      active: chore.active,
      windowDays: chore.windowDays,
      points: chore.points,
      kind: chore.kind,
    };
  },

  effectiveSlots(d: ChoreDefinition): ChoreSlotDefinition[] {
    // Hands back the definition's own array, not a copy, so callers must not change it.
    if (d.slots.length > 0) return d.slots;
    const { assignment, assignees, startWith } = d;
    // Without slots, the chore-level assignment becomes one unnamed slot, so the result is never
    // empty.
    return [{ key: "", name: "", time: "", assignment, assignees, startWith }];
  },

  // When slots exist, the definition's own `assignment`, `assignees` and `startWith` are ignored:
  // a change to those must also be made in the first slot to reach the payload. Without slots,
  // assignees ["m1"] are written both at the top and in one slot with an empty key, so reading the
  // payload back gives one slot, not none.
  toPayload(d: ChoreDefinition): JsonObject {
    const slots = ChoreDefinition.effectiveSlots(d);
    const first = slots[0];
    return {
      title: d.title,
      icon: d.icon,
      schedule_type: d.schedule,
      // A daily chore has no weekdays, whatever the form still holds.
      weekdays: d.schedule === "daily" ? [] : [...d.weekdays],
      assign_type: first?.assignment ?? d.assignment,
      assignees: [...(first?.assignees ?? d.assignees)],
      start_with: first?.startWith ?? d.startWith,
      slots: slots.map(ChoreSlotDefinition.toJson),
      active: d.active,
      window_days: d.windowDays,
      points: d.points,
      kind: d.kind,
    };
  },
};
