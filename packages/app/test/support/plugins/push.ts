import { PluginEvents, type RecordedCall, recorded } from "./bridge.ts";

/**
 * Capacitor Push Notifications on Android: registering answers with a `registration` event
 * carrying the FCM token, messages and taps are events too.
 */
export function pushNotificationsStandIn() {
  const calls: RecordedCall[] = [];
  const events = new PluginEvents();
  const state = { permission: "granted" as "granted" | "denied", token: "fcm-token-1" };
  const plugin = {
    ...recorded(
      {
        checkPermissions: async () => ({ receive: state.permission }),
        requestPermissions: async () => ({ receive: state.permission }),
        register: async () => {
          // The token comes after the call returns, as the device delivers it.
          setTimeout(() => events.emit("registration", { value: state.token }), 5);
        },
        unregister: async () => {},
      },
      calls,
    ),
    addListener: events.addListener,
  };
  return {
    plugin,
    calls,
    events,
    state,
    message(title: string, body: string, data: Record<string, unknown>) {
      events.emit("pushNotificationReceived", { id: "m1", title, body, data });
    },
    tap(data: Record<string, unknown>) {
      events.emit("pushNotificationActionPerformed", {
        actionId: "tap",
        notification: { id: "m2", title: "t", body: "b", data },
      });
    },
    refresh(token: string) {
      state.token = token;
      events.emit("registration", { value: token });
    },
  };
}
