import {
  Dates,
  isMultiDayTurn,
  reminderLabel as labelOf,
  type ReminderKind,
  reminderMoments,
} from "@vesmora/shared";

export { REMINDER_KINDS, type ReminderKind, reminderNotificationId } from "@vesmora/shared";

/** One turn to remind the member about. */
export interface ChoreReminder {
  occurrenceId: string;
  choreTitle: string;
  /** The turn's day, local. */
  day: Date;
  slotName: string;
  /** "HH:MM", or anything else for the default hour. */
  notifyTime: string;
  /** Last day of a turn that spans several days. */
  windowEnd: Date | null;
  /** Nobody has taken the turn. */
  unassigned: boolean;
}

export interface ReminderNudge {
  kind: ReminderKind;
  /** A local wall-clock moment, seconds 0. */
  at: Date;
}

function factsOf(reminder: ChoreReminder) {
  return {
    dayKey: Dates.jdateOf(reminder.day),
    windowEndKey: reminder.windowEnd ? Dates.jdateOf(reminder.windowEnd) : null,
    notifyTime: reminder.notifyTime,
    unassigned: reminder.unassigned,
  };
}

export function isMultiDay(reminder: ChoreReminder): boolean {
  return isMultiDayTurn(factsOf(reminder));
}

/** The label a notification names the turn by. */
export function reminderLabel({ choreTitle, slotName }: ChoreReminder): string {
  return labelOf(choreTitle, slotName);
}

/** When to nudge the member about one turn, in order, on this device's clock. */
export function reminderNudges(reminder: ChoreReminder): ReminderNudge[] {
  return reminderMoments(factsOf(reminder)).map(({ kind, dayKey, hour, minute }) => {
    const day = Dates.fromJdate(dayKey) ?? reminder.day;
    // Built from the calendar fields so a daylight-saving change never moves the time.
    return {
      kind,
      at: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0),
    };
  });
}
