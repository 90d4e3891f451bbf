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

/** In id order: the index is part of the notification id. */
export const REMINDER_KINDS = ["turn", "overdue", "lastDay", "prompt"] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

export interface ReminderNudge {
  kind: ReminderKind;
  /** A local wall-clock moment, seconds 0. */
  at: Date;
}

const OVERDUE_HOUR = 20;
const NOTIFY_TIME = /^(\d{2}):(\d{2})$/;

function sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function isMultiDay(reminder: ChoreReminder): boolean {
  return reminder.windowEnd !== null && !sameDate(reminder.windowEnd, reminder.day);
}

/** The label a notification names the turn by. */
export function reminderLabel({ choreTitle, slotName }: ChoreReminder): string {
  return slotName === "" ? choreTitle : `${choreTitle} — ${slotName}`;
}

function reminderTime(reminder: ChoreReminder): { hour: number; minute: number } {
  const fallback = { hour: reminder.unassigned ? 12 : 9, minute: 0 };
  const match = NOTIFY_TIME.exec(reminder.notifyTime);
  if (!match) return fallback;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : fallback;
}

// Built from the calendar fields so a daylight-saving change never moves the wall-clock time.
function on(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** When to nudge the member about one turn, in order. */
export function reminderNudges(reminder: ChoreReminder): ReminderNudge[] {
  const { hour, minute } = reminderTime(reminder);
  const first = on(reminder.day, hour, minute);
  if (reminder.unassigned) return [{ kind: "prompt", at: first }];
  const nudges: ReminderNudge[] = [{ kind: "turn", at: first }];
  if (isMultiDay(reminder) && reminder.windowEnd) {
    nudges.push({ kind: "lastDay", at: on(reminder.windowEnd, hour, minute) });
    nudges.push({ kind: "overdue", at: on(reminder.windowEnd, OVERDUE_HOUR, 0) });
  } else if (hour < 19) {
    nudges.push({ kind: "overdue", at: on(reminder.day, OVERDUE_HOUR, 0) });
  }
  return nudges;
}

/** A 32-bit hash of the text that is the same on every run (unlike any runtime's own). */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The notification id of one kind of reminder for a turn: the same on every rescheduling, so
 * a new schedule replaces the old one, below 2^23, and distinct for the four kinds of a turn.
 */
export function reminderNotificationId(occurrenceId: string, kind: ReminderKind): number {
  return (Math.abs(stableHash(occurrenceId)) % 0x1fffff) * 4 + REMINDER_KINDS.indexOf(kind);
}
