/*
 * Runs weekSections over one mixed list of turns, with 26 March 2024 as today, and checks which
 * ids land under today, which land under later days and which vanish.
 */
import { describe, expect, it } from "vitest";
import { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { weekSections } from "./weekSections.ts";

/**
 * Month 2 is March. Noon keeps the due time well away from midnight, where a day boundary could
 * shift it.
 */
const day = (d: number) => new Date(2024, 2, d, 12).toISOString();
/**
 * 20 March 2024 is 1 Farvardin 1403, so day 26 gives 1403-01-07. The formula holds for 20 to 31
 * March.
 */
const jday = (d: number) => `1403-01-${String(d - 19).padStart(2, "0")}`;
const turn = (id: string, due: number, fields: Record<string, unknown> = {}) =>
  ChoreOccurrence.fromRecord({
    id,
    status: "pending",
    assignee: "m",
    due_date: day(due),
    due_jdate: jday(due),
    ...fields,
  });

describe("the week's sections", () => {
  it("put open and today's finished turns under today, later ones by day, and drop old finished ones", () => {
    // fridayA comes before tomorrow in the input, so the expected order of days depends on the
    // sort.
    const sections = weekSections(
      [
        turn("oldDone", 24, { status: "done" }),
        turn("oldStillOpen", 24, { window_end_jdate: jday(27) }),
        turn("todayDone", 26, { status: "done" }),
        turn("todayUnclaimed", 26, { assignee: "" }),
        turn("today", 26),
        turn("fridayA", 29),
        turn("tomorrow", 27),
        turn("fridayB", 29, { status: "skipped" }),
      ],
      new Date(2024, 2, 26),
    );
    expect(sections.today.map((o) => o.id)).toEqual(["oldStillOpen", "todayDone", "today"]);
    expect(sections.later.map((d) => [d.day.getDate(), d.turns.map((o) => o.id)])).toEqual([
      [27, ["tomorrow"]],
      [29, ["fridayA", "fridayB"]],
    ]);
  });
});
