/**
 * When and how a member is reminded of a turn: the same times and texts for the app's local
 * reminders and for the server's Web Push reminders to a browser. Days are Jalali date keys
 * and times wall-clock hours, so each side places them in its own zone.
 */

/** In id order: the index is part of a local notification's id. */
export const REMINDER_KINDS = ["turn", "overdue", "lastDay", "prompt"] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

export interface TurnReminderFacts {
  dayKey: string;
  /** The last day of a turn that spans several days; null or `dayKey` for one day. */
  windowEndKey: string | null;
  /** "HH:MM", or anything else for the default hour. */
  notifyTime: string;
  /** Nobody has taken the turn. */
  unassigned: boolean;
}

export interface ReminderMoment {
  kind: ReminderKind;
  dayKey: string;
  hour: number;
  minute: number;
}

const OVERDUE_HOUR = 20;
const NOTIFY_TIME = /^(\d{2}):(\d{2})$/;

export function isMultiDayTurn(facts: Pick<TurnReminderFacts, "dayKey" | "windowEndKey">): boolean {
  return facts.windowEndKey !== null && facts.windowEndKey !== facts.dayKey;
}

function reminderTime({ notifyTime, unassigned }: TurnReminderFacts) {
  const fallback = { hour: unassigned ? 12 : 9, minute: 0 };
  const match = NOTIFY_TIME.exec(notifyTime);
  if (!match) return fallback;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : fallback;
}

/** The moments to remind at, in order. */
export function reminderMoments(facts: TurnReminderFacts): ReminderMoment[] {
  const { hour, minute } = reminderTime(facts);
  const at = (kind: ReminderKind, dayKey: string, h = hour, m = minute) => ({
    kind,
    dayKey,
    hour: h,
    minute: m,
  });
  if (facts.unassigned) return [at("prompt", facts.dayKey)];
  const moments = [at("turn", facts.dayKey)];
  if (facts.windowEndKey !== null && isMultiDayTurn(facts)) {
    moments.push(
      at("lastDay", facts.windowEndKey),
      at("overdue", facts.windowEndKey, OVERDUE_HOUR, 0),
    );
  } else if (hour < 19) {
    moments.push(at("overdue", facts.dayKey, OVERDUE_HOUR, 0));
  }
  return moments;
}

/** The label a reminder names the turn by. */
export function reminderLabel(choreTitle: string, slotName: string): string {
  return slotName === "" ? choreTitle : `${choreTitle} — ${slotName}`;
}

/** Title and body of one reminder; `windowEnd` is the last day as the reader sees it. */
export function reminderText(
  kind: ReminderKind,
  label: string,
  multiDay: boolean,
  windowEnd: string,
): { title: string; body: string } {
  switch (kind) {
    case "turn":
      return {
        title: ReminderTexts.turnTitle,
        body: multiDay ? ReminderTexts.windowBody(label, windowEnd) : ReminderTexts.turnBody(label),
      };
    case "overdue":
      return { title: ReminderTexts.overdueTitle, body: ReminderTexts.overdueBody(label) };
    case "lastDay":
      return { title: ReminderTexts.lastDayTitle, body: ReminderTexts.lastDayBody(label) };
    case "prompt":
      return { title: ReminderTexts.promptTitle, body: ReminderTexts.promptBody(label) };
  }
}

export const ReminderTexts = {
  turnTitle: "نوبت توست",
  turnBody: (label: string) => `امروز «${label}» با توست.`,
  windowBody: (label: string, end: string) => `«${label}» با توست؛ تا ${end} وقت داری.`,
  overdueTitle: "هنوز انجام نشده",
  overdueBody: (label: string) => `«${label}» امروز هنوز انجام نشده.`,
  lastDayTitle: "آخرین روز مهلت",
  lastDayBody: (label: string) => `امروز آخرین روز «${label}» است.`,
  promptTitle: "کی انجام می‌ده؟",
  promptBody: (label: string) => `«${label}» امروز مسئول ندارد؛ اگر می‌توانی برش دار.`,
};

/** A 32-bit hash of the text that is the same on every run. */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A local notification's id for one kind of reminder of a turn: the same on every
 * rescheduling, so a new schedule replaces the old one, below 2^23, distinct per kind.
 */
export function reminderNotificationId(occurrenceId: string, kind: ReminderKind): number {
  return (Math.abs(stableHash(occurrenceId)) % 0x1fffff) * 4 + REMINDER_KINDS.indexOf(kind);
}
