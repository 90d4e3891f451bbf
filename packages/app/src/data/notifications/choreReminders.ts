import { Dates } from "@vesmora/shared";
import type { Chore } from "../../domain/models/chore.ts";
import type { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import type { ChoreReminder } from "../../domain/services/reminderNudges.ts";

// The Jalali day the server made the turn for, as a local date: the stored instant is the
// start of that day in the server's zone, which a device elsewhere would read as another day.
function localDay(o: ChoreOccurrence): Date {
  return Dates.fromJdate(o.dueJdate) ?? o.dueDate;
}

function reminderOf(o: ChoreOccurrence, chore: Chore, unassigned: boolean): ChoreReminder {
  const multiDay = !unassigned && o.windowEndJdate !== "" && o.windowEndJdate !== o.dueJdate;
  return {
    occurrenceId: o.id,
    choreTitle: chore.title,
    day: localDay(o),
    slotName: o.slotName,
    notifyTime: o.notifyTime,
    windowEnd: multiDay ? (Dates.fromJdate(o.windowEndJdate) ?? localDay(o)) : null,
    unassigned,
  };
}

/**
 * The member's reminders: today's unclaimed turns first, then their own pending turns; turns
 * of chores not (or no longer) loaded are left out.
 */
export function choreRemindersFrom(
  unclaimedToday: readonly ChoreOccurrence[],
  myPending: readonly ChoreOccurrence[],
  chores: ReadonlyMap<string, Chore>,
): ChoreReminder[] {
  const reminders: ChoreReminder[] = [];
  for (const o of unclaimedToday) {
    const chore = chores.get(o.chore);
    if (chore) reminders.push(reminderOf(o, chore, true));
  }
  for (const o of myPending) {
    const chore = chores.get(o.chore);
    if (chore) reminders.push(reminderOf(o, chore, false));
  }
  return reminders;
}
