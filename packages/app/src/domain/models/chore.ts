/*
 * Turns a backend chore record into the app's chore and answers simple questions about it. Values
 * are read leniently and then bounded, so a chore has a window of at least one day and at least
 * one point.
 */
import { ChoreSlot, type Chore as SharedChore } from "@vesmora/shared";
import { ChoreAssignment, ChoreIcon, ChoreSchedule } from "./choreEnums.ts";
import type { BackendRecord, JsonValue } from "./json.ts";
import { read } from "./lenient.ts";

/** The shared chore with its icon read through the app's icon keys. */
export interface Chore extends SharedChore {
  readonly icon: ChoreIcon;
}

/** Only the numeric elements of a stored weekday list, as whole numbers. */
export function weekdaysFrom(value: JsonValue | undefined): number[] {
  // `?? []` lets `flatMap` drop non-numbers yet keeps a 0: [0, "2", 3.7] gives [0, 3].
  return read.list(value).flatMap((v) => read.wholeNumber(v) ?? []);
}

export const Chore = {
  fromRecord(r: BackendRecord): Chore {
    const assignment = ChoreAssignment.fromKey(r.assign_type);
    const assignees = read.texts(r.assignees);
    const windowDays = read.int(r.window_days);
    // Missing or unreadable points read as 0 and, like negative ones, end up as 2 below.
    const points = read.int(r.points);
    return {
      id: read.text(r.id),
      title: read.text(r.title),
      icon: ChoreIcon.fromKey(r.icon),
      schedule: ChoreSchedule.fromKey(r.schedule_type),
      weekdays: weekdaysFrom(r.weekdays),
      assignment,
      assignees,
      active: read.bool(r.active),
      archivedAt: read.date(r.archived_at) ?? null,
      windowDays: Math.max(1, windowDays),
      points: points < 1 ? 2 : points,
      kind: read.text(r.kind) || "other",
      slots: ChoreSlot.listFrom(r.slots, assignees, assignment, read.int(r.rotation_index)),
    };
  },
  // An archive date wins over `active`, so a chore still flagged active is not live once archived.
  isLive: (chore: Chore) => chore.active && chore.archivedAt === null,
  hasSeveralSlots: (chore: Chore) => chore.slots.length >= 2,
};
