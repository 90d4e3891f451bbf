/*
 * Runs `LocalReminderScheduler` against an in-memory notification service with a fixed clock, so
 * that the due times, ids and texts can be compared exactly. Failures are provoked by naming a
 * service method in `failing`, and the warnings they cause are collected in a list instead of
 * going to the console. The cases cover the reminder sync, the reuse of activity ids and the
 * forwarding of taps.
 */
import { describe, expect, it } from "vitest";
import type { ChoreReminder } from "../../domain/services/reminderNudges.ts";
import { reminderNotificationId } from "../../domain/services/reminderNudges.ts";
import { MemoryLocalNotifications } from "../../platform/notifications/memory.ts";
import { LocalReminderScheduler } from "./LocalReminderScheduler.ts";
import { reminderTexts } from "./reminderTexts.ts";

// Saturday 1405-09-29, 10:00 local.
const now = new Date(2026, 11, 19, 10, 0);

/**
 * By default a one-day, assigned turn with a reminder at 18:30; each test overrides only what it
 * is about.
 */
function turn(id: string, dayOfMonth: number, over: Partial<ChoreReminder> = {}): ChoreReminder {
  return {
    occurrenceId: id,
    choreTitle: "ظرف‌ها",
    day: new Date(2026, 11, dayOfMonth),
    slotName: "",
    notifyTime: "18:30",
    windowEnd: null,
    unassigned: false,
    ...over,
  };
}

function setUp() {
  const service = new MemoryLocalNotifications();
  const warnings: string[] = [];
  const scheduler = new LocalReminderScheduler(service, {
    now: () => now,
    warn: (m) => warnings.push(m),
  });
  // Sorted by time and then id, so the comparison does not depend on the order in which the
  // scheduler made its calls.
  const scheduled = () =>
    [...service.scheduled.values()]
      .map(({ notice, at }) => ({
        id: notice.id,
        at: at.getTime(),
        title: notice.title,
        body: notice.body,
      }))
      .sort((a, b) => a.at - b.at || a.id - b.id);
  return { service, warnings, scheduler, scheduled };
}

describe("LocalReminderScheduler", () => {
  it("schedules a week of turns with their ids, times and texts, and nothing already past", async () => {
    const { scheduler, scheduled, service } = setUp();
    // With the clock at 10:00 on the 19th, `past` yields nothing and `today` loses its 09:00
    // reminder but keeps the 20:00 overdue one. `open` has no assignee and no time of its own, and
    // gets a prompt at 12:00. `long` runs from the 20th to the 21st, so it has a first-day
    // reminder plus a last-day and an overdue one on the 21st.
    await scheduler.syncChoreReminders(
      [
        turn("past", 18),
        turn("today", 19, { notifyTime: "09:00" }),
        turn("open", 19, { unassigned: true, notifyTime: "" }),
        turn("long", 20, { slotName: "عصر", windowEnd: new Date(2026, 11, 21) }),
      ],
      reminderTexts,
      "/chores",
    );
    const id = reminderNotificationId;
    expect(scheduled()).toEqual(
      [
        {
          id: id("open", "prompt"),
          at: new Date(2026, 11, 19, 12).getTime(),
          title: "کی انجام می‌ده؟",
          body: "«ظرف‌ها» امروز مسئول ندارد؛ اگر می‌توانی برش دار.",
        },
        {
          id: id("today", "overdue"),
          at: new Date(2026, 11, 19, 20).getTime(),
          title: "هنوز انجام نشده",
          body: "«ظرف‌ها» امروز هنوز انجام نشده.",
        },
        {
          id: id("long", "turn"),
          at: new Date(2026, 11, 20, 18, 30).getTime(),
          title: "نوبت توست",
          body: "«ظرف‌ها — عصر» با توست؛ تا ۳۰ آذر ۱۴۰۵ وقت داری.",
        },
        {
          id: id("long", "overdue"),
          at: new Date(2026, 11, 21, 20).getTime(),
          title: "هنوز انجام نشده",
          body: "«ظرف‌ها — عصر» امروز هنوز انجام نشده.",
        },
        {
          id: id("long", "lastDay"),
          at: new Date(2026, 11, 21, 18, 30).getTime(),
          title: "آخرین روز مهلت",
          body: "امروز آخرین روز «ظرف‌ها — عصر» است.",
        },
      ].sort((a, b) => a.at - b.at || a.id - b.id),
    );
    expect(
      [...service.scheduled.values()].every(
        (s) => s.notice.channelId === "chore_reminders" && s.notice.payload === "/chores",
      ),
    ).toBe(true);
    // A sync creates the activity channel as well, although it only posts to the reminder one.
    expect([...service.channels.keys()].sort()).toEqual(["chore_reminders", "household_activity"]);
  });

  it("replaces the whole set when a turn changes hands, and leaves shown ones alone", async () => {
    const { scheduler, scheduled, service } = setUp();
    await scheduler.syncChoreReminders([turn("a", 20), turn("b", 21)], reminderTexts, "/chores");
    // Shown directly through the service, so it is in the tray but not among the pending ids that
    // the next sync cancels.
    await service.show({
      id: 5,
      title: "t",
      body: "b",
      channelId: "chore_reminders",
      payload: "/chores",
    });
    await scheduler.syncChoreReminders([turn("b", 21)], reminderTexts, "/chores");
    // Both reminders of `a` are gone simply because the second call no longer lists that turn. The
    // default sort compares numbers as text, which does no harm since both sides use it.
    expect(
      scheduled()
        .map((s) => s.id)
        .sort(),
    ).toEqual([reminderNotificationId("b", "turn"), reminderNotificationId("b", "overdue")].sort());
    expect(service.shown.has(5)).toBe(true);
  });

  it("goes on past a failing call and reports it", async () => {
    const { scheduler, service, warnings } = setUp();
    service.failing.add("schedule");
    await scheduler.syncChoreReminders([turn("a", 20)], reminderTexts, "/chores");
    // One turn gives two reminders, `turn` and `overdue`; two warnings prove that the loop went on
    // after the first failure.
    expect(warnings.filter((w) => w.startsWith("scheduling reminder "))).toHaveLength(2);
    service.failing.add("show");
    // Awaited without a rejection: `showActivity` turns the failure into a warning.
    await scheduler.showActivity("t", "b", reminderTexts, "/home");
    expect(warnings.at(-1)).toMatch(/^showing activity notification failed: /);
  });

  it("cycles activity ids through 32 slots, the 33rd reusing the first", async () => {
    const { scheduler, service } = setUp();
    await scheduler.showActivity("t0", "b", reminderTexts, "/home");
    // The counter moves before it is used, so the first id is the base plus 1, not the base
    // itself.
    expect([...service.shown.keys()]).toEqual([1_073_741_825]);
    // Together with `t0` this makes 33 calls. `t31` wraps round to the base id, and `t32` lands on
    // the base plus 1, replacing `t0`.
    for (let i = 1; i < 33; i++) await scheduler.showActivity(`t${i}`, "b", reminderTexts, "/home");
    expect(service.shown.size).toBe(32);
    expect(Math.min(...service.shown.keys())).toBe(1_073_741_824);
    expect(service.shown.get(1_073_741_825)?.title).toBe("t32");
  });

  it("reports taps with a payload and ignores empty ones", async () => {
    const { scheduler, service } = setUp();
    await scheduler.init();
    const opened: string[] = [];
    // Registered after `init` on purpose: the tap handler reads the listeners at the time of the
    // tap.
    scheduler.onOpenRequest((p) => opened.push(p));
    service.tap("");
    service.tap("/expenses/abc");
    expect(opened).toEqual(["/expenses/abc"]);
  });
});
