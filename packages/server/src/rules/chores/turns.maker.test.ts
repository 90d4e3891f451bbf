/*
 * Checks how a chore's turns for one day are built, with no storage: chores come from fixtures and
 * turnsForDay returns both the new turns and the slots after the picks. Feeding those slots into
 * the next day is what moves a rotation on, so the multi-day check threads them through a loop and
 * compares the result with the shared preview. The other cases pin the copied fields, reruns and
 * days without turns.
 */
import { ChorePreview, Dates } from "@vesmora/shared";
import { describe, expect, it } from "vitest";
import { aChore, aSlot } from "./chores.fixtures.ts";
import { scheduledChore } from "./chores.shared.ts";
import type { ChoreRecord } from "./chores.types.ts";
import { turnsForDay } from "./turns.maker.ts";

// Saturday 1403-01-04.
const saturday = new Date(2024, 2, 23);

/** Makes `days` days in a row, saving the slots back as the server does. */
function makeDays(chore: ChoreRecord, days: number) {
  let current = chore;
  const made: { day: string; slot: string; assignee: string }[] = [];
  for (let offset = 0; offset < days; offset++) {
    const day = Dates.addDays(saturday, offset);
    const { turns, slots } = turnsForDay(current, day, new Set());
    // Without carrying the slots over, each day would start from the same rotation position and
    // swap queue.
    current = { ...current, slots };
    made.push(...turns.map((t) => ({ day: Dates.toIso(day), slot: t.slot, assignee: t.assignee })));
  }
  return made;
}

describe("making a day's turns", () => {
  it("gives, day after day, exactly the turns the shared prediction showed", () => {
    const chore = aChore({
      slots: [
        aSlot({ key: "am", rotation_index: 1, swap_queue: [{ from: "C", to: "A" }] }),
        aSlot({ key: "pm", assign_type: "volunteer", assignees: [] }),
        aSlot({ key: "none", assignees: [] }),
      ],
    });
    const predicted = ChorePreview.upcoming(scheduledChore(chore), saturday).map((t) => ({
      day: Dates.toIso(t.date),
      slot: t.slotKey,
      assignee: t.assignee,
    }));
    expect(makeDays(chore, 14)).toEqual(predicted);
    // In "am", B is at index 1, C's turn then goes to A through the swap, and A follows at index
    // 0. "pm" gives an empty assignee each day, and "none" gives no turn at all.
    expect(predicted.slice(0, 6).map((t) => t.assignee)).toEqual(["B", "", "A", "", "A", ""]);
  });

  it("fills the dates, window and copied fields of each turn", () => {
    const chore = aChore({
      window_days: 3,
      points: 5,
      slots: [aSlot({ name: "صبح", time: "08:30" })],
    });
    // A three-day window counts the due day itself: 1403-01-04 plus two days ends on 1403-01-06.
    const { turns, slots } = turnsForDay(chore, saturday, new Set());
    expect(turns).toEqual([
      expect.objectContaining({
        household: "home1",
        chore: "chore1",
        assignee: "A",
        due_date: "2024-03-23 12:00:00.000Z",
        due_jdate: "1403-01-04",
        window_end_jdate: "1403-01-06",
        period: "1403-01",
        slot: "main",
        slot_name: "صبح",
        notify_time: "08:30",
        points: 5,
        status: "pending",
      }),
    ]);
    expect(slots[0]?.rotation_index).toBe(1);
  });

  it("leaves slots that already have the day's turn untouched, so a rerun rotates nothing", () => {
    const chore = aChore();
    expect(turnsForDay(chore, saturday, new Set(["main"]))).toEqual({
      turns: [],
      slots: chore.slots,
    });
  });

  // Weekday 6 does not match this Saturday, so the numbering differs from Date.getDay, where
  // Saturday is 6.
  it.each<[string, Partial<ChoreRecord>]>([
    ["a weekly chore off its weekday", { schedule_type: "weekly", weekdays: [6] }],
    ["an archived chore", { archived_at: "2024-03-01 00:00:00.000Z" }],
    ["an inactive chore", { active: false }],
  ])("makes nothing for %s", (_name, overrides) => {
    expect(turnsForDay(aChore(overrides), saturday, new Set()).turns).toEqual([]);
  });
});
