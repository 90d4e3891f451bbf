/*
 * Turns the Capacitor push plugin's events into the push client's calls. The plugin delivers a
 * token by event, not as the result of `register`, so `token` leaves a resolver in `waiting` and
 * the registration events settle it. A tap nobody hears is held for `launchMessage`.
 */
import { PushNotifications } from "@capacitor/push-notifications";
import type { IncomingPush, PushMessagingClient } from "./index.ts";

type Listener<T> = (value: T) => void;

function fromSchema(n: { title?: string; body?: string; data?: unknown }): IncomingPush {
  const data = typeof n.data === "object" && n.data !== null ? { ...n.data } : {};
  return { title: n.title ?? null, body: n.body ?? null, data };
}

/**
 * FCM through Capacitor's plugin, which needs the push project's google-services.json in the
 * Android build; without it registration fails and push stays off.
 */
export function nativePushClient(): PushMessagingClient {
  const foreground = new Set<Listener<IncomingPush>>();
  const clicks = new Set<Listener<IncomingPush>>();
  const refreshes = new Set<Listener<string>>();
  let launch: IncomingPush | null = null;
  let current: string | null = null;
  let waiting: Array<(token: string | null) => void> = [];
  void PushNotifications.addListener("registration", ({ value }) => {
    // A first token only settles the waiting calls: null to "a" is no refresh, "a" to "b" is one,
    // and "a" again is none.
    const changed = current !== null && current !== value;
    current = value;
    for (const resolve of waiting) resolve(value);
    waiting = [];
    if (changed) for (const l of refreshes) l(value);
  });
  void PushNotifications.addListener("registrationError", () => {
    // A failed registration answers null instead of rejecting, and the emptied list lets a later
    // `token` call try again.
    for (const resolve of waiting) resolve(null);
    waiting = [];
  });
  void PushNotifications.addListener("pushNotificationReceived", (n) => {
    for (const l of foreground) l(fromSchema(n));
  });
  // The tap that launched the app arrives like any other, before anyone listens.
  void PushNotifications.addListener("pushNotificationActionPerformed", ({ notification }) => {
    if (clicks.size === 0) launch = fromSchema(notification);
    for (const l of clicks) l(fromSchema(notification));
  });
  const subscribe =
    <T>(set: Set<Listener<T>>) =>
    (listener: Listener<T>) => {
      set.add(listener);
      return () => set.delete(listener);
    };
  return {
    courier: "fcm",
    async available() {
      return true;
    },
    async token() {
      const { receive } = await PushNotifications.checkPermissions();
      if (receive !== "granted") return null;
      if (current) return current;
      // Queued before `register` is called, so an event that arrives before that call finishes
      // still finds its resolver. Several waiting calls are all settled by the same event.
      const token = new Promise<string | null>((resolve) => waiting.push(resolve));
      await PushNotifications.register();
      return token;
    },
    async deleteToken() {
      // Cleared first, so a `token` call made meanwhile does not answer the old token; the next
      // token then counts as a first one, not a refresh.
      current = null;
      await PushNotifications.unregister();
    },
    async launchMessage() {
      const message = launch;
      // Handed over once; later calls answer null until another unheard tap.
      launch = null;
      return message;
    },
    onForeground: subscribe(foreground),
    onClick: subscribe(clicks),
    onTokenRefresh: subscribe(refreshes),
  };
}
