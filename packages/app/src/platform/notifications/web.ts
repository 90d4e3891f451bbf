/*
 * Shows notifications through the service worker's registration and passes on the taps that come
 * back as messages. Channels, scheduling and cancelling by id do nothing here and `pendingIds`
 * answers an empty list, so callers can make the same calls on every platform.
 */
import type { LocalNotice, LocalNotificationService } from "./index.ts";

function supported(): boolean {
  return typeof Notification !== "undefined" && "serviceWorker" in navigator;
}

/**
 * Browser notifications through the service worker, which also handles their taps. A page
 * cannot schedule a notification for later: the server sends turn reminders as Web Push.
 */
export function webLocalNotifications(): LocalNotificationService {
  const listeners = new Set<(payload: string) => void>();
  // Without this guard, a browser that has no `navigator.serviceWorker` would throw here.
  if (supported()) {
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
      const data = event.data;
      // The Web Push client listens to the same message event, so messages without this key are
      // left alone.
      if (typeof data !== "object" || data === null || !("notificationTap" in data)) return;
      const payload = data.notificationTap;
      if (typeof payload !== "string" || payload === "") return;
      for (const listener of listeners) listener(payload);
    });
  }
  return {
    async ensureChannel() {},
    async pendingIds() {
      return [];
    },
    async cancel() {},
    async schedule() {},
    async show(notice: LocalNotice) {
      // `showNotification` rejects without permission; returning first makes that case a quiet
      // no-op.
      if (!supported() || Notification.permission !== "granted") return;
      const registration = await navigator.serviceWorker.ready;
      // The id serves as the tag, so showing the same id again replaces the earlier notification
      // instead of adding another.
      await registration.showNotification(notice.title, {
        body: notice.body,
        tag: String(notice.id),
        data: { payload: notice.payload },
        lang: "fa",
        dir: "rtl",
      });
    },
    async cancelAll() {
      if (!supported()) return;
      const registration = await navigator.serviceWorker.ready;
      // With no filter given, this closes every notification of the registration, not just those
      // from `show`.
      for (const shown of await registration.getNotifications()) shown.close();
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async launchPayload() {
      // A tap with the app closed opens the payload's path directly.
      return null;
    },
    async requestPermission() {
      // Null means the browser has no notifications at all, while false means they are not
      // granted.
      if (typeof Notification === "undefined") return null;
      return (await Notification.requestPermission()) === "granted";
    },
    async areEnabled() {
      if (typeof Notification === "undefined") return null;
      return Notification.permission === "granted";
    },
    async openSettings() {
      return false;
    },
  };
}
