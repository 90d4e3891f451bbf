/*
 * Puts the notification service on top of Capacitor's local notifications plugin. A notice's
 * payload travels in the plugin's `extra` field and is read back from there when a tap is
 * reported. The tap goes to the current listeners, or waits in `launch` until `launchPayload`
 * takes it.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import type { LocalNotice, LocalNotificationService } from "./index.ts";

function payloadOf(extra: unknown): string {
  // The null test is needed besides `typeof`, which gives "object" for null, and `in` throws on
  // null.
  if (typeof extra !== "object" || extra === null || !("payload" in extra)) return "";
  return typeof extra.payload === "string" ? extra.payload : "";
}

function schema(notice: LocalNotice) {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    channelId: notice.channelId,
    extra: { payload: notice.payload },
  };
}

/**
 * Capacitor's plugin reports the tap that launched the app as an ordinary tap, so a tap heard
 * before anyone listens is kept as the launch payload.
 */
export function nativeLocalNotifications(): LocalNotificationService {
  const listeners = new Set<(payload: string) => void>();
  let launch: string | null = null;
  // Registered for the whole process: the launching tap arrives right after start-up.
  void LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
    const payload = payloadOf(action.notification.extra);
    // One slot only: a second tap before anyone listens replaces the first.
    if (listeners.size === 0) launch = payload || null;
    for (const listener of listeners) listener(payload);
  });
  return {
    async ensureChannel(channel) {
      const { channels } = await LocalNotifications.listChannels();
      // Channels are matched by id alone, so other changes to an existing channel do not reach the
      // plugin.
      if (channels.some((c) => c.id === channel.id)) return;
      await LocalNotifications.createChannel({ ...channel, importance: 3 });
    },
    async pendingIds() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => n.id);
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async schedule(notice, at) {
      // `allowWhileIdle` lets the notification fire while Android is in Doze.
      await LocalNotifications.schedule({
        notifications: [{ ...schema(notice), schedule: { at, allowWhileIdle: true } }],
      });
    },
    async show(notice) {
      // With no `schedule` entry the plugin shows the notification at once.
      await LocalNotifications.schedule({ notifications: [schema(notice)] });
    },
    async cancelAll() {
      // Pending and delivered notifications are separate in the plugin, so each kind needs its own
      // call.
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length > 0) {
        await LocalNotifications.cancel({
          notifications: notifications.map((n) => ({ id: n.id })),
        });
      }
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async launchPayload() {
      // Taken once: the next call answers null, so the launching tap is not handled twice.
      const payload = launch;
      launch = null;
      return payload;
    },
    async requestPermission() {
      const { display } = await LocalNotifications.requestPermissions();
      // Any state other than "granted" counts as false, an undecided one included.
      return display === "granted";
    },
    async areEnabled() {
      return (await LocalNotifications.areEnabled()).value;
    },
    async openSettings() {
      // No installed plugin opens the app's notification settings page.
      return false;
    },
  };
}
