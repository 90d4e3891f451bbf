/*
 * Pins when a turn's reminders fire and which notification id each one gets. The table overrides a
 * few fields of a plain one-day turn and compares kinds with exact local times, so it holds in
 * whatever time zone the tests run. The id tests check properties that the callers of the shared
 * helper can rely on, not particular numbers.
 */
import { describe, expect, it } from "vitest";
import {
  type ChoreReminder,
  REMINDER_KINDS,
  reminderLabel,
  reminderNotificationId,
  reminderNudges,
} from "./reminderNudges.ts";

/**
 * Months count from 0 in the Date constructor, so this is 20 December 2026, at local midnight.
 */
const day = new Date(2026, 11, 20);
/**
 * The base turn is assigned, has no slot and no time, and ends the same day; a case names only
 * what differs.
 */
const reminder = (over: Partial<ChoreReminder>): ChoreReminder => ({
  occurrenceId: "occ1",
  choreTitle: "ظرف‌ها",
  day,
  slotName: "",
  notifyTime: "",
  windowEnd: null,
  unassigned: false,
  ...over,
});
const local = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();

describe("reminderNudges", () => {
  it.each<[string, Partial<ChoreReminder>, Array<[string, number]>]>([
    [
      "07:30 on one day",
      { notifyTime: "07:30" },
      [
        ["turn", local(20, 7, 30)],
        ["overdue", local(20, 20)],
      ],
    ],
    ["21:00 on one day: no overdue", { notifyTime: "21:00" }, [["turn", local(20, 21)]]],
    ["19:00 is late enough to drop overdue", { notifyTime: "19:00" }, [["turn", local(20, 19)]]],
    [
      "25:10 falls back to 9",
      { notifyTime: "25:10" },
      [
        ["turn", local(20, 9)],
        ["overdue", local(20, 20)],
      ],
    ],
    [
      "one hour digit falls back",
      { notifyTime: "7:30" },
      [
        ["turn", local(20, 9)],
        ["overdue", local(20, 20)],
      ],
    ],
    [
      "empty falls back",
      {},
      [
        ["turn", local(20, 9)],
        ["overdue", local(20, 20)],
      ],
    ],
    ["unassigned: one prompt at 12", { unassigned: true }, [["prompt", local(20, 12)]]],
    [
      "unassigned keeps its own time",
      { unassigned: true, notifyTime: "08:15" },
      [["prompt", local(20, 8, 15)]],
    ],
    [
      "several days at 21:00",
      { notifyTime: "21:00", windowEnd: new Date(2026, 11, 22, 15) },
      [
        ["turn", local(20, 21)],
        ["lastDay", local(22, 21)],
        ["overdue", local(22, 20)],
      ],
    ],
    [
      "a window ending the same day is one day",
      { windowEnd: new Date(2026, 11, 20, 23) },
      [
        ["turn", local(20, 9)],
        ["overdue", local(20, 20)],
      ],
    ],
  ])("%s", (_, over, expected) => {
    // Dates become milliseconds so that a failed case prints plain numbers next to the kind. Order
    // counts too, and it isn't by time: the several-day case at 21:00 expects lastDay at 21:00
    // ahead of overdue at 20:00 on that same day.
    const nudges = reminderNudges(reminder(over)).map((n) => [n.kind, n.at.getTime()]);
    expect(nudges).toEqual(expected);
  });

  it("labels a turn by its chore and slot", () => {
    expect(reminderLabel(reminder({ slotName: "عصر" }))).toBe("ظرف‌ها — عصر");
    expect(reminderLabel(reminder({}))).toBe("ظرف‌ها");
  });
});

describe("reminderNotificationId", () => {
  it("is stable, below 2^23, and distinct per kind of one turn", () => {
    // Mixes short and long occurrence ids, each paired with every kind, so a clash between turns
    // or between kinds makes the set smaller than the list.
    const ids = ["a", "occ1", "zzzzzzzzzzzzzzz", "9x8y7z6w5v4u3t2"].flatMap((occ) =>
      REMINDER_KINDS.map((kind) => reminderNotificationId(occ, kind)),
    );
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(0);
    for (const id of ids) expect(id).toBeLessThan(2 ** 23);
    expect(reminderNotificationId("occ1", "overdue")).toBe(
      reminderNotificationId("occ1", "overdue"),
    );
    // The remainder by 4 is fixed for overdue, so reordering the kinds or changing how they are
    // packed into the id fails here.
    expect(reminderNotificationId("occ1", "overdue") % 4).toBe(1);
  });
});
