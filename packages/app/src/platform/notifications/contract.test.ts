import { describe, it, vi } from "vitest";
import { type NotificationsHarness, notificationChecks } from "./contract.ts";
import { MemoryLocalNotifications } from "./memory.ts";
import { nativeLocalNotifications } from "./native.ts";

const plugin = vi.hoisted(async () =>
  (await import("../../../test/support/plugins/devices.ts")).localNotificationsStandIn(),
);
vi.mock("@capacitor/local-notifications", async () => ({
  LocalNotifications: (await plugin).plugin,
}));

// The web service shows notifications through the page's service worker, so only a browser
// page can play it; it cannot schedule at all (turn reminders come as Web Push there).
const harnesses: Array<[string, () => Promise<NotificationsHarness>]> = [
  [
    "memory",
    async () => {
      const service = new MemoryLocalNotifications();
      return {
        service,
        tap: (payload) => {
          // As on a device, a tap with nobody listening is what launched the app.
          if (service.launch === null) service.launch = payload;
          else service.tap(payload);
        },
        shown: () => [...service.shown.keys()],
        channelName: (id) => service.channels.get(id)?.name,
        allow: (allowed) => {
          service.permission = allowed;
        },
      };
    },
  ],
  [
    "native",
    async () => {
      const standIn = await plugin;
      standIn.reset();
      return {
        service: nativeLocalNotifications(),
        tap: (payload) => standIn.tap(payload),
        shown: () => [...standIn.delivered.keys()],
        channelName: (id) => standIn.channels.get(id)?.name,
        allow: (allowed) => {
          standIn.state.permission = allowed ? "granted" : "denied";
        },
      };
    },
  ],
];

describe.each(harnesses)("%s local notifications", (_name, make) => {
  it.each(notificationChecks.map((check) => [check.name, check] as const))(
    "%s",
    async (_n, check) => {
      await check.run(await make());
    },
  );
});
