import {
  type Chore,
  ChoreAssignment,
  ChoreIcon,
  ChoreSchedule,
  type ChoreSlot,
} from "./chore-types.ts";
import { isJsonObject, jsonText } from "./json-values.ts";

/** A slot as written in a proposal payload. */
export type ChoreSlotDefinitionJson = {
  key: string;
  name: string;
  time: string;
  assign_type: ChoreAssignment;
  assignees: string[];
  start_with: string;
};

/**
 * A proposal's payload. The top-level assignment fields repeat the first slot's, so a
 * reader that predates slots still sees who does the chore.
 */
export type ChoreDefinitionPayload = {
  title: string;
  icon: ChoreIcon;
  schedule_type: ChoreSchedule;
  weekdays: number[];
  assign_type: ChoreAssignment;
  assignees: string[];
  start_with: string;
  slots: ChoreSlotDefinitionJson[];
  active: boolean;
  window_days: number;
  points: number;
  kind: string;
};

/** A slot as proposed. */
export interface ChoreSlotDefinition {
  key: string;
  name: string;
  time: string;
  assignment: ChoreAssignment;
  assignees: string[];
  /** The member a new rotation starts with; empty for none. */
  startWith: string;
}

/** The full description of a chore as proposed. */
export interface ChoreDefinition {
  title: string;
  icon: ChoreIcon;
  schedule: ChoreSchedule;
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

type JsonFields = Readonly<Record<string, unknown>>;

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(jsonText) : []);

/**
 * Only a real number counts (text such as "3" does not), and only when its whole part is
 * at least 1: a window of 0.5 days is no window at all.
 */
function atLeastOne(value: unknown, fallback: number): number {
  const whole = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  return whole >= 1 ? whole : fallback;
}

function weekdaysFrom(value: unknown): number[] {
  return (Array.isArray(value) ? value : [])
    .filter((day): day is number => typeof day === "number" && Number.isFinite(day))
    .map(Math.trunc);
}

export const ChoreSlotDefinition = {
  fromJson(value: JsonFields): ChoreSlotDefinition {
    return {
      key: jsonText(value.key),
      name: jsonText(value.name),
      time: jsonText(value.time),
      assignment: ChoreAssignment.fromKey(value.assign_type),
      assignees: texts(value.assignees),
      startWith: jsonText(value.start_with),
    };
  },

  fromSlot(slot: ChoreSlot): ChoreSlotDefinition {
    const { key, name, time, assignment, assignees } = slot;
    return { key, name, time, assignment, assignees: [...assignees], startWith: "" };
  },

  toJson(slot: ChoreSlotDefinition): ChoreSlotDefinitionJson {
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

export const ChoreDefinition = {
  /** Never fails: anything missing or malformed reads as the form's default. */
  fromPayload(p: JsonFields): ChoreDefinition {
    return {
      title: jsonText(p.title),
      icon: ChoreIcon.fromKey(p.icon),
      schedule: ChoreSchedule.fromKey(p.schedule_type),
      weekdays: weekdaysFrom(p.weekdays),
      assignment: ChoreAssignment.fromKey(p.assign_type),
      assignees: texts(p.assignees),
      startWith: jsonText(p.start_with),
      slots: (Array.isArray(p.slots) ? p.slots : [])
        .filter(isJsonObject)
        .map(ChoreSlotDefinition.fromJson),
      active: p.active === undefined || p.active === null || p.active === true,
      windowDays: atLeastOne(p.window_days, 1),
      points: atLeastOne(p.points, 2),
      kind: jsonText(p.kind) || "other",
    };
  },

  /** The assignment shown for the whole chore is its first slot's, not the chore's own. */
  fromChore(chore: Chore): ChoreDefinition {
    const slots = chore.slots.map(ChoreSlotDefinition.fromSlot);
    const first = slots[0];
    return {
      title: chore.title,
      icon: ChoreIcon.fromKey(chore.icon),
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

  /** The slots, or without any, one unnamed slot carrying the definition's own assignment. */
  effectiveSlots(d: ChoreDefinition): ChoreSlotDefinition[] {
    if (d.slots.length > 0) return d.slots;
    const { assignment, assignees, startWith } = d;
    return [{ key: "", name: "", time: "", assignment, assignees, startWith }];
  },

  /**
   * The definition as the chore form would have made it: texts trimmed, weekdays sorted
   * once each (none for a daily chore), assignees listed once each, a volunteer slot with
   * nobody and a fixed slot with its first member only.
   */
  normalized(d: ChoreDefinition): ChoreDefinition {
    const slots = ChoreDefinition.effectiveSlots(d).map((slot) => {
      const listed = [...new Set(slot.assignees.filter((id) => id !== ""))];
      const assignees =
        slot.assignment === "volunteer"
          ? []
          : slot.assignment === "fixed"
            ? listed.slice(0, 1)
            : listed;
      return { ...slot, name: slot.name.trim(), assignees };
    });
    const first = slots[0];
    return {
      ...d,
      title: d.title.trim(),
      weekdays: d.schedule === "daily" ? [] : [...new Set(d.weekdays)].sort((a, b) => a - b),
      assignment: first?.assignment ?? d.assignment,
      assignees: [...(first?.assignees ?? d.assignees)],
      startWith: first?.startWith ?? d.startWith,
      slots,
    };
  },

  /** Keys in a fixed order; a definition without slots still sends one with an empty key. */
  toPayload(d: ChoreDefinition): ChoreDefinitionPayload {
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
