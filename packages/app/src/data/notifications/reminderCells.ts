import { reminderSchedulerProvider } from "../../app/providers/index.ts";
import {
  choreNamesProvider,
  myPendingTurnsProvider,
  unclaimedTurnsTodayProvider,
} from "../pb/choreCells.ts";
import { effectCell } from "../realtime/effectCell.ts";
import { choreRemindersFrom } from "./choreReminders.ts";
import { reminderTexts } from "./reminderTexts.ts";

export const CHORES_PAYLOAD = "/chores";

/**
 * Reschedules the whole set of turn reminders whenever the member's turns change. While the
 * chores have not loaded, what was scheduled before stays.
 */
export const choreRemindersSyncProvider = effectCell((get) => {
  const pending = get(myPendingTurnsProvider);
  const unclaimed = get(unclaimedTurnsTodayProvider);
  const chores = get(choreNamesProvider);
  if (chores.size > 0) {
    const reminders = choreRemindersFrom(unclaimed, pending, chores);
    // Not awaited: the scheduler logs its own failures, and a newer run replaces the set.
    void get(reminderSchedulerProvider).syncChoreReminders(
      reminders,
      reminderTexts,
      CHORES_PAYLOAD,
    );
  }
  return () => {};
});
