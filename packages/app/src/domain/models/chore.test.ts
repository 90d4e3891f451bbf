/*
 * Pins down how chores, their dated turns and proposals are read from loose backend JSON, and
 * which calendar days a turn is open. The records hold only the fields a case needs, so the
 * expected values also fix the defaults for everything left out.
 */
import { describe, expect, it } from "vitest";
import { Chore } from "./chore.ts";
import { ChoreAssignment, ChoreIcon, ChoreSchedule } from "./choreEnums.ts";
import { ChoreOccurrence } from "./choreOccurrence.ts";
import { ChoreProposal, ProposeResult } from "./choreProposal.ts";

describe("Chore.fromRecord", () => {
  it.each([
    ["no slots", null],
    ["only non-objects", [1, "x", null]],
  ])("gives one implicit main slot for %s, seeded from the chore", (_case, slots) => {
    const chore = Chore.fromRecord({
      id: "c1",
      assign_type: "fixed",
      assignees: ["m1", 2],
      rotation_index: 3,
      slots,
    });
    // The slot takes over the chore's `fixed` assignment, its assignees and rotation 3. The
    // assignee 2 comes out as "2" because `read.texts` serialises whatever is not a string.
    expect(chore.slots).toEqual([
      {
        key: "main",
        name: "",
        time: "",
        assignment: "fixed",
        assignees: ["m1", "2"],
        rotationIndex: 3,
        swapQueue: [],
      },
    ]);
  });

  it("reads stored slots leniently and drops what is invalid", () => {
    const chore = Chore.fromRecord({
      slots: [
        {
          key: "am",
          rotation_index: -2,
          swap_queue: [{ from: "a", to: "b" }, { from: "", to: "b" }, "x"],
        },
        { key: "pm", rotation_index: "4", assign_type: "Fixed" },
        7,
      ],
      window_days: 0,
      points: 0,
      weekdays: [1, "2", 3.7],
    });
    // A slot's rotation is stricter than `read.int`: the text "4" gives 0 here, as does -2. Keys
    // are case-sensitive, so "Fixed" falls back to `rotating`. The bare 7 yields no slot, and only
    // the swap with both ends filled survives.
    expect(
      chore.slots.map((s) => [s.key, s.rotationIndex, s.assignment, s.swapQueue.length]),
    ).toEqual([
      ["am", 0, "rotating", 1],
      ["pm", 0, "rotating", 0],
    ]);
    // A window of 0 days is raised to 1, while 0 points become the default 2. Among the weekdays
    // the text "2" is dropped and 3.7 is cut to 3.
    expect([chore.windowDays, chore.points, chore.weekdays, chore.kind]).toEqual([
      1,
      2,
      [1, 3],
      "other",
    ]);
  });

  it("falls back on unknown keys", () => {
    expect([
      ChoreIcon.fromKey("sofa"),
      ChoreSchedule.fromKey(""),
      ChoreAssignment.fromKey("Fixed"),
    ]).toEqual(["other", "daily", "rotating"]);
  });
});

describe("ChoreOccurrence", () => {
  // Takes a 1-based month and builds local time, since `isOpenOn` compares local calendar days.
  // Going through `toISOString` keeps the instant, so the due day holds in whatever time zone the
  // tests run.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

  it("is open on its due day only when the window end is empty", () => {
    const o = ChoreOccurrence.fromRecord({
      status: "pending",
      due_date: local(2024, 3, 23, 0).toISOString(),
      due_jdate: "1403-01-04",
    });
    // 1403-01-04 is 23 March 2024, so the window starts and ends on the due day: 23:00 that
    // evening is still open, the next day is not.
    expect(o.windowEndJdate).toBe("1403-01-04");
    expect(
      [local(2024, 3, 22), local(2024, 3, 23, 23), local(2024, 3, 24)].map((d) =>
        ChoreOccurrence.isOpenOn(o, d),
      ),
    ).toEqual([false, true, false]);
  });

  it("is open through the last day of its window", () => {
    // With no status the turn reads as pending, without which `isOpenOn` would be false on both
    // days. The window ends on 24 March 2024.
    const o = ChoreOccurrence.fromRecord({
      due_date: local(2024, 3, 21, 0).toISOString(),
      due_jdate: "1403-01-02",
      window_end_jdate: "1403-01-05",
    });
    expect(
      [local(2024, 3, 24, 23), local(2024, 3, 25)].map((d) => ChoreOccurrence.isOpenOn(o, d)),
    ).toEqual([true, false]);
  });

  it.each([
    ["m1", false],
    ["m2", true],
    ["", false],
  ])("done by %j for m1 covered: %s", (completedBy, covered) => {
    // An empty `completed_by` means the doer is unknown, which must not count as someone else
    // covering the turn.
    const o = ChoreOccurrence.fromRecord({
      status: "done",
      assignee: "m1",
      completed_by: completedBy,
    });
    expect(ChoreOccurrence.wasCovered(o)).toBe(covered);
  });
});

describe("ChoreProposal and ProposeResult", () => {
  it("keeps no definition for an archive, even with a payload", () => {
    expect(
      ChoreProposal.fromRecord({ kind: "archive", payload: { title: "x" } }).definition,
    ).toBeUndefined();
    // An empty payload object counts as no payload, so the definition is undefined rather than one
    // made of defaults.
    expect(ChoreProposal.fromRecord({ kind: "update", payload: {} }).definition).toBeUndefined();
    expect(
      ChoreProposal.fromRecord({ kind: "update", payload: { title: "x" } }).definition?.title,
    ).toBe("x");
  });

  it("needs a proposal object and counts only a real true as applied", () => {
    expect(ProposeResult.fromJson({ proposal: {}, applied: "true" })).toEqual({ applied: false });
    expect(ProposeResult.fromJson({ proposal: {}, applied: true })).toEqual({ applied: true });
    expect(() => ProposeResult.fromJson({ applied: true })).toThrow();
  });
});
