import { ChoreAssignment, ChoreIcon, ChoreSchedule } from "./choreEnums.ts";
import { type BackendRecord, isJsonObject, type JsonObject, type JsonValue } from "./json.ts";
import { read } from "./lenient.ts";

/** The next time the rotation reaches `from`, `to` does that turn instead. */
export interface SwapEntry {
  from: string;
  to: string;
}

export const SwapEntry = {
  fromJson(value: JsonValue | undefined): SwapEntry | undefined {
    if (!isJsonObject(value)) return undefined;
    const from = read.text(value.from);
    const to = read.text(value.to);
    return from && to ? { from, to } : undefined;
  },
  toJson(entry: SwapEntry): JsonObject {
    return { from: entry.from, to: entry.to };
  },
};

/** One of a chore's turns within a day, with its own assignment and rotation. */
export interface ChoreSlot {
  key: string;
  name: string;
  time: string;
  assignment: ChoreAssignment;
  assignees: string[];
  rotationIndex: number;
  swapQueue: SwapEntry[];
}

export const ChoreSlot = {
  fromJson(value: JsonValue | undefined): ChoreSlot | undefined {
    if (!isJsonObject(value)) return undefined;
    const index = read.wholeNumber(value.rotation_index);
    return {
      key: read.text(value.key),
      name: read.text(value.name),
      time: read.text(value.time),
      assignment: ChoreAssignment.fromKey(read.text(value.assign_type)),
      assignees: read.texts(value.assignees),
      rotationIndex: index !== undefined && index >= 0 ? index : 0,
      swapQueue: read.list(value.swap_queue).flatMap((e) => SwapEntry.fromJson(e) ?? []),
    };
  },

  /** Every chore has at least one slot: without valid stored slots it has an implicit "main". */
  listFrom(
    raw: JsonValue | undefined,
    assignees: string[],
    assignment: ChoreAssignment,
    rotationIndex: number,
  ): ChoreSlot[] {
    const slots = read.list(raw).flatMap((v) => ChoreSlot.fromJson(v) ?? []);
    if (slots.length > 0) return slots;
    return [
      { key: "main", name: "", time: "", assignment, assignees, rotationIndex, swapQueue: [] },
    ];
  },
};

export interface Chore {
  id: string;
  title: string;
  icon: ChoreIcon;
  schedule: ChoreSchedule;
  weekdays: number[];
  assignment: ChoreAssignment;
  assignees: string[];
  active: boolean;
  archivedAt: Date | undefined;
  windowDays: number;
  points: number;
  kind: string;
  slots: ChoreSlot[];
}

/** Only the numeric elements of a stored weekday list, as whole numbers. */
export function weekdaysFrom(value: JsonValue | undefined): number[] {
  return read.list(value).flatMap((v) => read.wholeNumber(v) ?? []);
}

export const Chore = {
  fromRecord(r: BackendRecord): Chore {
    const assignment = ChoreAssignment.fromKey(read.text(r.assign_type));
    const assignees = read.texts(r.assignees);
    const windowDays = read.int(r.window_days);
    const points = read.int(r.points);
    return {
      id: read.text(r.id),
      title: read.text(r.title),
      icon: ChoreIcon.fromKey(read.text(r.icon)),
      schedule: ChoreSchedule.fromKey(read.text(r.schedule_type)),
      weekdays: weekdaysFrom(r.weekdays),
      assignment,
      assignees,
      active: read.bool(r.active),
      archivedAt: read.date(r.archived_at),
      windowDays: Math.max(1, windowDays),
      points: points < 1 ? 2 : points,
      kind: read.text(r.kind) || "other",
      slots: ChoreSlot.listFrom(r.slots, assignees, assignment, read.int(r.rotation_index)),
    };
  },
  isLive: (chore: Chore) => chore.active && chore.archivedAt === undefined,
  hasSeveralSlots: (chore: Chore) => chore.slots.length >= 2,
};
