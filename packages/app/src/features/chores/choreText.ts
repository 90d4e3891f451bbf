import {
  type ChoreAssignment,
  ChorePreview,
  type ChoreSchedule,
  Dates,
  Digits,
  JalaliFormat,
  WEEKDAY_NAMES,
} from "@vesmora/shared";
import { Chore } from "../../domain/models/chore.ts";
import { fa } from "../../l10n/fa.ts";
import { nameOf } from "./occurrenceView.ts";

/** "هر روز", or the weekdays' names in stored order. */
export function scheduleText(schedule: ChoreSchedule, weekdays: readonly number[]): string {
  if (schedule === "daily") return fa.choreEveryDay;
  return weekdays.map((d) => WEEKDAY_NAMES[d] ?? "—").join(fa.listSeparator);
}

/** Who does a chore: its one holder, or the rotation with its first member when set. */
export function peopleText(
  assignment: ChoreAssignment,
  assignees: readonly string[],
  startWith: string,
  names: ReadonlyMap<string, string>,
): string {
  const listed = assignees.map((id) => nameOf(names, id)).join(fa.listSeparator);
  if (assignment === "fixed") return fa.choreFixedTo(listed);
  const among = fa.choreRotatingAmong(listed);
  return startWith ? `${among} · ${fa.choreFirstMember}: ${nameOf(names, startWith)}` : among;
}

/** The chore row's subtitle: schedule, extras, and the next predicted turn from tomorrow. */
export function choreSubtitle(
  chore: Chore,
  names: ReadonlyMap<string, string>,
  today: Date,
): string {
  const extras: string[] = [];
  if (Chore.hasSeveralSlots(chore))
    extras.push(fa.choreSlotsCount(Digits.formatInt(chore.slots.length)));
  if (chore.windowDays > 1) extras.push(fa.choreWindowDays(Digits.formatInt(chore.windowDays)));
  const parts = [scheduleText(chore.schedule, chore.weekdays)];
  if (extras.length) parts.push(extras.join(" · "));
  const [next] = ChorePreview.upcoming(chore, Dates.addDays(today, 1));
  if (next) {
    const slot = next.slotName ? ` (${next.slotName})` : "";
    const when = JalaliFormat.relativeDate(next.date, today);
    parts.push(`${fa.choreSlotN(nameOf(names, next.assignee))}${slot} (${when})`);
  }
  return parts.join(" · ");
}
