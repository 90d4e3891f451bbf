import type { IncomingPush, PushMessagingClient } from "./index.ts";
import { incomingPushOf } from "./message.ts";

function supported(): boolean {
  return (
    typeof window !== "undefined" &&
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    typeof Notification !== "undefined"
  );
}

/** The VAPID public key is sent base64url; the push manager takes its bytes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

type Listener<T> = (value: T) => void;

/**
 * Web Push through the service worker. A push that arrives while a page of the app has focus
 * is handed to that page (the worker shows nothing), so the app decides once per event.
 */
export function webPushClient(): PushMessagingClient {
  const foreground = new Set<Listener<IncomingPush>>();
  const clicks = new Set<Listener<IncomingPush>>();
  if (supported()) {
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== "object" || data === null) return;
      if ("push" in data) for (const l of foreground) l(incomingPushOf(data.push));
      if ("pushTap" in data) for (const l of clicks) l(incomingPushOf(data.pushTap));
    });
  }
  const subscribe = (set: Set<Listener<IncomingPush>>) => (listener: Listener<IncomingPush>) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    courier: "webpush",
    async available() {
      return supported();
    },
    async token(serverKey) {
      if (!supported() || !serverKey || Notification.permission !== "granted") return null;
      const registration = await navigator.serviceWorker.ready;
      const existing = await registration.pushManager.getSubscription();
      const subscription =
        existing ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(serverKey),
        }));
      return JSON.stringify(subscription.toJSON());
    },
    async deleteToken() {
      if (!supported()) return;
      const registration = await navigator.serviceWorker.getRegistration();
      const subscription = await registration?.pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
    async launchMessage() {
      // A tap with no page open opens the app at the message's path; nothing to hand over.
      return null;
    },
    onForeground: subscribe(foreground),
    onClick: subscribe(clicks),
    onTokenRefresh() {
      // Browsers give no event for a renewed subscription to the page.
      return () => {};
    },
  };
}
