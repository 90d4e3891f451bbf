/*
 * Checks predicted turns, run days and the open-window limit of chores against fixed calendar
 * dates. The prediction examples start from the defaults of `chore`, replace the fields they need
 * and compare the turns whole or as short strings from `brief`. A property test then advances the
 * slots by one day with `pickAssignee` and requires a prediction from that state to agree with the
 * earlier one. Weekdays count from 0 for Saturday, so an offset from `SATURDAY` of 0 to 6 is also
 * the weekday number.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { slot } from "./chore-fixtures.ts";
import { ChorePreview } from "./chore-preview.ts";
import type { ChoreSchedule, ChoreSlot, ScheduledChore } from "./chore-types.ts";
import { Dates } from "./dates.ts";
import { pickAssignee } from "./rotation.ts";

// Saturday 4 Farvardin 1403.
const SATURDAY = new Date(2024, 2, 23);

/**
 * Overrides replace whole fields, so a test that passes `slots` loses the default slot. The empty
 * `weekdays` only suits the daily default; a weekly or custom chore needs its own.
 */
function chore(overrides: Partial<ScheduledChore> = {}): ScheduledChore {
  return {
    active: true,
    archivedAt: null,
    schedule: "daily",
    weekdays: [],
    slots: [slot()],
    ...overrides,
  };
}

const brief = (c: ScheduledChore, start = SATURDAY) =>
  ChorePreview.upcoming(c, start).map((t) => `${Dates.jdateOf(t.date)} ${t.slotKey}:${t.assignee}`);

describe("ChorePreview.upcoming", () => {
  it("predicts 14 days of a daily rotation from the start day's midnight", () => {
    // Index 4 lies past the three assignees and wraps: 4 mod 3 is 1, so B comes first. The 18:30
    // start must not show in the dates, because `addDays` returns midnights.
    const turns = ChorePreview.upcoming(
      chore({ slots: [slot({ rotationIndex: 4 })] }),
      new Date(2024, 2, 23, 18, 30),
    );
    expect(turns).toHaveLength(14);
    expect(turns[0]).toEqual({ date: SATURDAY, assignee: "B", slotKey: "main", slotName: "" });
    expect(turns.map((t) => t.assignee).join("")).toBe("BCABCABCABCABC");
    expect(Dates.jdateOf(turns[13]?.date ?? SATURDAY)).toBe("1403-01-17");
  });

  it("gives two turns a day for two slots, the first slot's first", () => {
    // The second slot starts at index 1 of B, A, so both slots give A on the first day and B on
    // the next. Each slot advances its own index.
    const slots = [
      slot({ key: "am", name: "صبح", assignees: ["A", "B"] }),
      slot({ key: "pm", name: "عصر", assignees: ["B", "A"], rotationIndex: 1 }),
    ];
    expect(brief(chore({ slots })).slice(0, 4)).toEqual([
      "1403-01-04 am:A",
      "1403-01-04 pm:A",
      "1403-01-05 am:B",
      "1403-01-05 pm:B",
    ]);
    // `brief` leaves out the slot name, so it is checked here on the second turn.
    expect(ChorePreview.upcoming(chore({ slots }), SATURDAY)[1]?.slotName).toBe("عصر");
  });

  it("advances the rotation only on days the chore runs", () => {
    // Weekday 6 is Friday, reached at offsets 6 and 13 of the 14 days. The second turn goes to B,
    // not to whoever seven daily steps would reach.
    const weekly = chore({ schedule: "weekly", weekdays: [6] });
    expect(brief(weekly)).toEqual(["1403-01-10 main:A", "1403-01-17 main:B"]);
    const custom = chore({ schedule: "custom_days", weekdays: [0, 3] });
    expect(brief(custom)).toEqual([
      "1403-01-04 main:A",
      "1403-01-07 main:B",
      "1403-01-11 main:C",
      "1403-01-14 main:A",
    ]);
  });

  // The first two rows stop at the liveness check. The slot without assignees runs daily but its
  // null picks are skipped, and the last row has no weekday that could match.
  it.each([
    ["an inactive chore", chore({ active: false })],
    ["an archived chore", chore({ archivedAt: new Date(2024, 0, 1) })],
    ["a slot without assignees", chore({ slots: [slot({ assignees: [] })] })],
    ["a weekly chore without weekdays", chore({ schedule: "weekly" })],
  ])("predicts nothing for %s", (_label, c) => {
    expect(ChorePreview.upcoming(c, SATURDAY)).toEqual([]);
  });

  it("predicts an open turn every day for a volunteer slot", () => {
    const turns = ChorePreview.upcoming(
      chore({ slots: [slot({ assignment: "volunteer" })] }),
      SATURDAY,
    );
    // An open turn carries "" as its assignee, which is not null, so it is kept, although the slot
    // still lists A, B and C.
    expect(turns.map((t) => t.assignee)).toEqual(Array(14).fill(""));
  });

  it("does not change the chore it predicts from", () => {
    // A pending swap for A, who is first in the rotation, gives the prediction both an index and a
    // queue to advance. Those changes must stay in its own copy of the slot list.
    const c = chore({ slots: [slot({ swapQueue: [{ from: "A", to: "B" }] })] });
    const copy = structuredClone(c);
    ChorePreview.upcoming(c, SATURDAY);
    expect(c).toEqual(copy);
  });

  it("predicting from tomorrow agrees with the server making today's turns first", async () => {
    const members = ["A", "B", "C", "D"];
    // Covers states the examples miss: no assignees, negative indexes, swaps from a member to
    // themselves, and several slots sharing a key, which works because slot state is tracked by
    // position. Listing "rotating" twice makes it half of the draws.
    const slotArb = fc.record<ChoreSlot>({
      key: fc.constantFrom("main", "am", "pm"),
      name: fc.constant(""),
      time: fc.constant(""),
      assignment: fc.constantFrom("fixed", "rotating", "rotating", "volunteer"),
      assignees: fc.subarray(members),
      rotationIndex: fc.integer({ min: -10, max: 10 }),
      swapQueue: fc.array(
        fc.record({ from: fc.constantFrom(...members), to: fc.constantFrom(...members) }),
        { maxLength: 4 },
      ),
    });
    const choreArb = fc.record<ScheduledChore>({
      active: fc.constant(true),
      archivedAt: fc.constant(null),
      schedule: fc.constantFrom<ChoreSchedule>("daily", "weekly", "custom_days"),
      weekdays: fc.uniqueArray(fc.integer({ min: 0, max: 6 })),
      slots: fc.array(slotArb, { minLength: 1, maxLength: 6 }),
    });
    await fc.assert(
      fc.property(choreArb, fc.integer({ min: 0, max: 6 }), (c, startOffset) => {
        // Offsets 0 to 6 let today fall on each weekday, so both running and idle days are tried.
        const today = Dates.addDays(SATURDAY, startOffset);
        const tomorrow = Dates.addDays(today, 1);
        // What the server stores after making today's turns.
        const after = ChorePreview.runsOn(c, today)
          ? { ...c, slots: c.slots.map((s) => pickAssignee(s).slot) }
          : c;
        // Dropping today leaves 13 days, while the prediction from tomorrow covers 14. Only the
        // shared leading part can be compared, hence the slice below.
        const fromToday = ChorePreview.upcoming(c, today).filter((t) => t.date >= tomorrow);
        const fromTomorrow = ChorePreview.upcoming(after, tomorrow);
        expect(fromTomorrow.slice(0, fromToday.length)).toEqual(fromToday);
      }),
    );
  });
});

describe("ChorePreview.runsOn", () => {
  // 29 March 2024 is the Friday that weekday 6 stands for. `SATURDAY` is weekday 0, so it matches
  // [0, 3] but neither [6] nor [1].
  it.each([
    ["daily", [], SATURDAY, true],
    ["weekly", [6], new Date(2024, 2, 29), true],
    ["weekly", [6], SATURDAY, false],
    ["custom_days", [0, 3], SATURDAY, true],
    ["custom_days", [1], SATURDAY, false],
  ] as const)("%s on %j runs on %s: %s", (schedule, weekdays, day, expected) => {
    expect(ChorePreview.runsOn(chore({ schedule, weekdays }), day)).toBe(expected);
  });
});

describe("ChorePreview.maxWindowDays", () => {
  // Gaps are taken in sorted order and wrap over the week's end: [5, 1] becomes [1, 5] with gaps 4
  // and 3, giving 3, and [6, 0] gives 1. A repeated day, as in [2, 2], has gap 0, which counts as
  // a full week of 7.
  it.each([
    ["daily", [], 1],
    ["weekly", [2], 7],
    ["custom_days", [], 7],
    ["custom_days", [4], 7],
    ["custom_days", [0, 3], 3],
    ["custom_days", [5, 1], 3],
    ["custom_days", [0, 1, 2, 3, 4, 5, 6], 1],
    ["custom_days", [6, 0], 1],
    ["custom_days", [2, 2], 7],
    ["custom_days", [0, 2, 4], 2],
  ] as const)("%s with %j is %s", (schedule, weekdays, expected) => {
    expect(ChorePreview.maxWindowDays(schedule, weekdays)).toBe(expected);
  });
});
