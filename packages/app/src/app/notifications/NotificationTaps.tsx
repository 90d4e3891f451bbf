import { useAtomValue } from "jotai";
import { notificationOpenProvider } from "../../data/notifications/notificationOpen.ts";

/** Collects notification taps from start-up on, also those before the shell is shown. */
export function NotificationTaps() {
  useAtomValue(notificationOpenProvider);
  return null;
}
