/*
 * Lists the checks a local notification service must pass, each run against a harness that joins
 * the service to the device's side. A check acts through the service and looks at the tray, or
 * plays a tap or a permission answer and looks at what the service reports. They expect a fresh
 * harness, with no notifications, channels or taps left over.
 */
import { type Check, same } from "../contract.ts";
import type { LocalNotice, LocalNotificationService } from "./index.ts";

/** A notification service with the means to play the device's side. */
export interface NotificationsHarness {
  service: LocalNotificationService;
  /** The user taps a notification, with or without the app listening. */
  tap(payload: string): void;
  /** Ids of the notifications in the tray. */
  shown(): number[];
  /**
   * Undefined when no channel has this id.
   */
  channelName(id: string): string | undefined;
  /**
   * Sets the system's answer that the service then reports.
   */
  allow(allowed: boolean): void;
}

const notice = (id: number, payload = "/chores"): LocalNotice => ({
  id,
  title: "نوبت توست",
  body: "امروز «ظرف‌ها» با توست.",
  channelId: "chore_reminders",
  payload,
});
/**
 * Counts from now in milliseconds: `later(60)` lies 3,600,000 ms ahead, so nothing falls due while
 * a check runs.
 */
const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);

export const notificationChecks: Check<NotificationsHarness>[] = [
  {
    name: "creates a channel once; one that exists keeps its settings",
    async run(h) {
      const channel = { id: "household_activity", name: "فعالیت خانه", description: "d" };
      await h.service.ensureChannel(channel);
      // Same id, other name: the second call must leave the first name in place.
      await h.service.ensureChannel({ ...channel, name: "changed" });
      same(h.channelName("household_activity"), "فعالیت خانه", "first settings kept");
    },
  },
  {
    name: "keeps scheduled notifications pending by id until cancelled",
    async run(h) {
      await h.service.schedule(notice(8), later(60));
      await h.service.schedule(notice(9), later(120));
      // Sorted because the order of ids is not part of the contract. The default sort compares as
      // text, which suits 8 and 9 but would put 12 before 9.
      same((await h.service.pendingIds()).sort(), [8, 9], "pending");
      await h.service.cancel([8]);
      // An empty list must be accepted and cancel nothing, so 9 stays pending.
      await h.service.cancel([]);
      same(await h.service.pendingIds(), [9], "after cancelling one");
      same(h.shown(), [], "none shown yet");
    },
  },
  {
    name: "shows a notification at once, and cancelling all empties the tray and the schedule",
    async run(h) {
      await h.service.show(notice(1_073_741_825, "/activity"));
      await h.service.schedule(notice(12), later(30));
      same(h.shown(), [1_073_741_825], "shown");
      await h.service.cancelAll();
      same([await h.service.pendingIds(), h.shown()], [[], []], "all gone");
    },
  },
  {
    name: "keeps the tap that launched the app, and tells listeners of taps until they leave",
    async run(h) {
      // This tap must come before any `onTap`, since a tap with nobody listening counts as the
      // launch.
      h.tap("/expenses/e1");
      same(await h.service.launchPayload(), "/expenses/e1", "launch");
      const heard: string[] = [];
      const stop = h.service.onTap((payload) => heard.push(payload));
      h.tap("/chores");
      stop();
      // Comes after the unsubscribe, so it must not be heard.
      h.tap("/shopping");
      same(heard, ["/chores"], "taps heard");
    },
  },
  {
    name: "answers the system's permission",
    async run(h) {
      h.allow(false);
      same(
        [await h.service.requestPermission(), await h.service.areEnabled()],
        [false, false],
        "denied",
      );
      // The answer changes on the same service, so one that remembered the earlier denial would
      // fail.
      h.allow(true);
      same(
        [await h.service.requestPermission(), await h.service.areEnabled()],
        [true, true],
        "granted",
      );
    },
  },
];
