/*
 * Decides whether notifications may be shown, asking the system only if they are not already on
 * and a stored mark does not say it was asked before.
 */
import type { ReminderScheduler } from "../../app/providers/services.ts";
import type { KeyValueStore } from "../../platform/index.ts";

export const PREF_ASKED_NOTIFICATION_PERMISSION = "asked_notification_permission";

/** Asks the system at most once per installation; later the preferences screen can. */
export async function ensureNotificationPermission(
  preferences: KeyValueStore,
  scheduler: ReminderScheduler,
): Promise<boolean | null> {
  const enabled = await scheduler.areNotificationsEnabled();
  if (enabled === true) return true;
  if ((await preferences.get(PREF_ASKED_NOTIFICATION_PERMISSION)) === "true") return enabled;
  // Written before the question, so a request that fails or is cut short still counts as asked and
  // is not repeated.
  await preferences.set(PREF_ASKED_NOTIFICATION_PERMISSION, "true");
  return scheduler.requestNotificationsPermission();
}
