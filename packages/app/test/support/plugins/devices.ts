import { PluginEvents, type RecordedCall, recorded } from "./bridge.ts";

/** Capacitor Share: records what reached the system sheet; `refuse` plays a cancelled sheet. */
export function shareStandIn() {
  const calls: RecordedCall[] = [];
  const state = { refuse: false };
  const plugin = recorded(
    {
      share: async (_options: { title?: string; files?: string[] }) => {
        // Thrown inside the recorded method, so a refused share still appears in `calls`, with
        // `error` in place of `answer`.
        if (state.refuse) throw new Error("Share canceled");
        return {};
      },
    },
    calls,
  );
  return { plugin, calls, state };
}

type PhotoAnswer = { webPath: string; path?: string; format: string; saved: boolean } | "cancel";

/** Capacitor Camera's photo call: answers the queued photos in turn, or the user's cancel. */
export function cameraStandIn() {
  const calls: RecordedCall[] = [];
  const queued: PhotoAnswer[] = [];
  const plugin = recorded(
    {
      getPhoto: async (_options: Record<string, unknown>) => {
        const next = queued.shift();
        // An empty queue is a mistake in the test's setup, and its own message keeps it from
        // passing for the user's cancel.
        if (!next) throw new Error("stand-in: no photo queued");
        if (next === "cancel") throw new Error("User cancelled photos app");
        return next;
      },
    },
    calls,
  );
  return { plugin, calls, queued };
}

/** Capacitor Network: the status the device reports, and its change events. */
export function networkStandIn() {
  const calls: RecordedCall[] = [];
  const events = new PluginEvents();
  const state = { connected: true, connectionType: "wifi" };
  const plugin = {
    ...recorded({ getStatus: async () => ({ ...state }) }, calls),
    addListener: events.addListener,
  };
  return {
    plugin,
    calls,
    events,
    set(connected: boolean, connectionType: string) {
      // The state changes before the event fires, so a listener that asks `getStatus` in response
      // already reads the new values.
      Object.assign(state, { connected, connectionType });
      events.emit("networkStatusChange", state);
    },
  };
}

interface Notice {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  extra?: unknown;
  /**
   * `at` is text because a Date crosses the bridge as its ISO string.
   */
  schedule?: { at?: string; allowWhileIdle?: boolean };
}

/**
 * Capacitor Local Notifications on Android: channels keep their first settings, a notification
 * with a time waits in the pending list, one without shows at once, and taps are events.
 */
export function localNotificationsStandIn() {
  const calls: RecordedCall[] = [];
  const events = new PluginEvents();
  // Creating a channel with importance 3 and again with 5 leaves 3, while the second name is taken
  // over.
  const channels = new Map<string, { id: string; name: string; importance?: number }>();
  const pending = new Map<number, Notice>();
  const delivered = new Map<number, Notice>();
  const state = { permission: "granted" as "granted" | "denied" };
  const plugin = {
    ...recorded(
      {
        listChannels: async () => ({ channels: [...channels.values()] }),
        // Android updates only the name and description of an existing channel.
        createChannel: async (c: { id: string; name: string; importance?: number }) =>
          void channels.set(c.id, {
            ...c,
            importance: channels.get(c.id)?.importance ?? c.importance,
          }),
        schedule: async ({ notifications }: { notifications: Notice[] }) => {
          for (const n of notifications) {
            // An invalid Date crosses the bridge as null, which does not parse, so it is refused
            // here too. Notices earlier in the same call stay stored.
            if (n.schedule?.at !== undefined && Number.isNaN(Date.parse(n.schedule.at)))
              throw new Error("Invalid date");
            // Any `schedule` object makes the notice wait, even one without `at`. Scheduling an id
            // again replaces its entry in the same map.
            (n.schedule ? pending : delivered).set(n.id, n);
          }
          return { notifications: notifications.map((n) => ({ id: n.id })) };
        },
        getPending: async () => ({ notifications: [...pending.values()] }),
        cancel: async ({ notifications }: { notifications: Array<{ id: number }> }) => {
          // Cancelling removes a shown notice as well as a waiting one, and an unknown id is
          // ignored.
          for (const { id } of notifications) {
            pending.delete(id);
            delivered.delete(id);
          }
        },
        removeAllDeliveredNotifications: async () => void delivered.clear(),
        requestPermissions: async () => ({ display: state.permission }),
        areEnabled: async () => ({ value: state.permission === "granted" }),
      },
      calls,
    ),
    addListener: events.addListener,
  };
  return {
    plugin,
    calls,
    events,
    channels,
    pending,
    delivered,
    state,
    tap(payload: string) {
      events.emit("localNotificationActionPerformed", {
        actionId: "tap",
        notification: { id: 1, title: "", body: "", extra: { payload } },
      });
    },
    reset() {
      // Everything is emptied in place because the plugin's methods and the test hold these same
      // objects. Listeners in `events` stay registered.
      for (const map of [channels, pending, delivered]) map.clear();
      state.permission = "granted";
      calls.length = 0;
    },
  };
}
