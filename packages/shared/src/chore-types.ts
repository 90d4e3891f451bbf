import { isJsonObject, jsonText } from "./json-values.ts";
import { type WireValue, wireEnum } from "./wire-enum.ts";

/** How often a chore runs; stored as `schedule_type`, unknown reads as daily. */
export const ChoreSchedule = wireEnum(
  { daily: "daily", weekly: "weekly", customDays: "custom_days" },
  "daily",
);
export type ChoreSchedule = WireValue<typeof ChoreSchedule>;

/** Who does a slot's turns; stored as `assign_type`, anything unknown reads as rotating. */
export const ChoreAssignment = wireEnum(
  { fixed: "fixed", rotating: "rotating", volunteer: "volunteer" },
  "rotating",
);
export type ChoreAssignment = WireValue<typeof ChoreAssignment>;

/** A chore's picture, by its stored key; unknown keys read as "other". */
export const ChoreIcon = wireEnum(
  {
    dishes: "dishes",
    broom: "broom",
    trash: "trash",
    laundry: "laundry",
    bathroom: "bathroom",
    shopping: "shopping",
    cooking: "cooking",
    plants: "plants",
    fridge: "fridge",
    other: "other",
  },
  "other",
);
export type ChoreIcon = WireValue<typeof ChoreIcon>;

/** A pending exchange: the next time the rotation reaches `from`, `to` takes that turn. */
export interface SwapEntry {
  readonly from: string;
  readonly to: string;
}

/** One of a chore's daily turns, with its own assignment and rotation state. */
export interface ChoreSlot {
  readonly key: string;
  readonly name: string;
  /** HH:MM when set, else "". */
  readonly time: string;
  readonly assignment: ChoreAssignment;
  /** Membership ids. */
  readonly assignees: readonly string[];
  readonly rotationIndex: number;
  readonly swapQueue: readonly SwapEntry[];
}

/** A chore definition as stored, with its slots already read (never empty). */
export interface Chore {
  readonly id: string;
  readonly title: string;
  /** The icon's key; unknown keys are the app's to show as "other". */
  readonly icon: string;
  readonly schedule: ChoreSchedule;
  /** Iranian weekdays, 0 = Saturday … 6 = Friday. */
  readonly weekdays: readonly number[];
  readonly assignment: ChoreAssignment;
  readonly assignees: readonly string[];
  readonly active: boolean;
  readonly archivedAt: Date | null;
  readonly windowDays: number;
  readonly points: number;
  readonly kind: string;
  readonly slots: readonly ChoreSlot[];
}

/** The part of a chore that decides when it runs and who does it. */
export type ScheduledChore = Pick<
  Chore,
  "active" | "archivedAt" | "schedule" | "weekdays" | "slots"
>;

/** Reading and writing swap entries inside a slot's stored JSON. */
export const SwapEntry = {
  /** An entry with both ends set, or null (such entries are dropped). */
  fromJson(value: unknown): SwapEntry | null {
    if (!isJsonObject(value)) return null;
    const from = jsonText(value.from);
    const to = jsonText(value.to);
    return from !== "" && to !== "" ? { from, to } : null;
  },

  toJson(entry: SwapEntry): { from: string; to: string } {
    return { from: entry.from, to: entry.to };
  },
};

/** A slot as stored in a chore's `slots` JSON. */
export interface ChoreSlotJson {
  key: string;
  name: string;
  time: string;
  assign_type: ChoreAssignment;
  assignees: string[];
  rotation_index: number;
  swap_queue: { from: string; to: string }[];
}

function rotationIndexOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : 0;
}

/** Reading and writing a chore's slots. */
export const ChoreSlot = {
  /** A slot read leniently from its stored JSON, or null when the value is not an object. */
  fromJson(value: unknown): ChoreSlot | null {
    if (!isJsonObject(value)) return null;
    const { assignees, swap_queue: swaps } = value;
    return {
      key: jsonText(value.key),
      name: jsonText(value.name),
      time: jsonText(value.time),
      assignment: ChoreAssignment.fromKey(value.assign_type),
      assignees: Array.isArray(assignees) ? assignees.map(jsonText) : [],
      rotationIndex: rotationIndexOf(value.rotation_index),
      swapQueue: Array.isArray(swaps)
        ? swaps.map(SwapEntry.fromJson).filter((e): e is SwapEntry => e !== null)
        : [],
    };
  },

  /**
   * A chore's slot list: the valid stored slots, or, when there are none, one implicit "main"
   * slot carrying the chore's own assignment, assignees and rotation index. Never empty.
   */
  listFrom(
    raw: unknown,
    assignees: readonly string[],
    assignment: ChoreAssignment,
    rotationIndex: number,
  ): ChoreSlot[] {
    const slots = Array.isArray(raw)
      ? raw.map(ChoreSlot.fromJson).filter((s): s is ChoreSlot => s !== null)
      : [];
    if (slots.length > 0) return slots;
    return [
      {
        key: "main",
        name: "",
        time: "",
        assignment,
        assignees: [...assignees],
        rotationIndex: rotationIndexOf(rotationIndex),
        swapQueue: [],
      },
    ];
  },

  /** The stored JSON form of a slot, rotation state included. */
  toJson(slot: ChoreSlot): ChoreSlotJson {
    return {
      key: slot.key,
      name: slot.name,
      time: slot.time,
      assign_type: slot.assignment,
      assignees: [...slot.assignees],
      rotation_index: slot.rotationIndex,
      swap_queue: slot.swapQueue.map(SwapEntry.toJson),
    };
  },
};
