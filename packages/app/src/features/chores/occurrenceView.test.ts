/*
 * Checks what tileView derives from a turn and its viewer: the title, the status text, the two
 * action areas and the rotation flags. Records pass through the real fromRecord parsers, and view
 * fills in a pending turn due today, so each case states just the fields that matter to it. The
 * fixed NOW keeps relative dates and the rating window independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { Chore } from "../../domain/models/chore.ts";
import { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { type TileContext, tileView } from "./occurrenceView.ts";

/**
 * Months count from zero, so this is noon on 26 March 2024, the same day as the Jalali date
 * 1403-01-07 used in view.
 */
const NOW = new Date(2024, 2, 26, 12);
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 86_400_000).toISOString();

/**
 * Here me and bob rotate, while cara is in no rotation, which makes her the outsider in the later
 * cases.
 */
const dishes = Chore.fromRecord({
  id: "c1",
  title: "ظرف‌ها",
  active: true,
  assign_type: "rotating",
  assignees: ["me", "bob"],
});
/**
 * Its one holder is fixed, so it adds nothing to hasAnyRotation.
 */
const fixedOnly = Chore.fromRecord({
  id: "c2",
  title: "زباله",
  active: true,
  assign_type: "fixed",
  assignees: ["me"],
});

const names = new Map([
  ["me", "من"],
  ["bob", "Bob"],
  ["cara", "Cara"],
]);

/**
 * The fields override the raw record, and ctx overrides the viewing context. tileView takes the
 * chore from ctx.chore, so changing the record's chore id alone would leave the title and rotation
 * flags based on dishes.
 */
function view(fields: Record<string, unknown>, ctx: Partial<TileContext> = {}) {
  const o = ChoreOccurrence.fromRecord({
    id: "o1",
    chore: "c1",
    status: "pending",
    due_date: NOW.toISOString(),
    due_jdate: "1403-01-07",
    ...fields,
  });
  return tileView(o, {
    names,
    me: "me",
    chore: dishes,
    chores: [dishes],
    myRating: undefined,
    now: NOW,
    today: new Date(2024, 2, 26),
    ...ctx,
  });
}

describe("a turn row", () => {
  // Columns are the case name, the record fields, then the expected status text, controls kind and
  // trailing kind. The rating cases sit on both sides of the seven-day limit: one day old still
  // gives rate, eight days old gives doneIcon.
  it.each([
    ["unclaimed", { assignee: "" }, "هنوز کسی برنداشته", "none", "claim"],
    [
      "mine, help asked",
      { assignee: "me", help_wanted: true },
      "نوبت توست · کمک می‌خواد",
      "help",
      "markDone",
    ],
    [
      "another's, help asked",
      { assignee: "bob", help_wanted: true },
      "نوبت Bob · کمک می‌خواد",
      "takeOver",
      "none",
    ],
    [
      "mine, swap offered",
      { assignee: "me", offer_by: "bob", offer_swap: true },
      "نوبت توست",
      "respondOffer",
      "markDone",
    ],
    [
      "another's, my offer open",
      { assignee: "bob", offer_by: "me" },
      "نوبت Bob",
      "awaitingReply",
      "none",
    ],
    [
      "another's, someone's offer",
      { assignee: "bob", offer_by: "cara" },
      "نوبت Bob",
      "none",
      "none",
    ],
    ["another's, no offer", { assignee: "bob" }, "نوبت Bob", "volunteer", "none"],
    [
      "missed, late still open",
      { assignee: "me", status: "missed", late_open: true },
      "نوبت من انجام نشد",
      "none",
      "markLate",
    ],
    [
      "missed, late over",
      { assignee: "me", status: "missed" },
      "نوبت من انجام نشد",
      "none",
      "cancelIcon",
    ],
    [
      "covered, a day ago",
      { assignee: "bob", status: "done", completed_by: "cara", completed_at: daysAgo(1) },
      "Cara به‌جای Bob انجام داد",
      "none",
      "rate",
    ],
    [
      "done by another 8 days ago",
      { assignee: "bob", status: "done", completed_by: "bob", completed_at: daysAgo(8) },
      "Bob انجام داد",
      "none",
      "doneIcon",
    ],
    [
      "done late by me",
      { assignee: "me", status: "done", completed_by: "me", late: true, completed_at: daysAgo(1) },
      "من با تأخیر انجام داد",
      "none",
      "doneIcon",
    ],
    ["skipped", { assignee: "", status: "skipped" }, "کسی برنداشت", "none", "cancelIcon"],
  ])("%s", (_case, fields, status, controls, trailing) => {
    const v = view(fields);
    expect([v.status.text, v.controls.kind, v.trailing.kind]).toEqual([status, controls, trailing]);
  });

  it("shows my stars instead of the rate button once I rated", () => {
    const v = view(
      { assignee: "bob", status: "done", completed_by: "bob", completed_at: daysAgo(1) },
      { myRating: 4 },
    );
    expect(v.trailing).toEqual({ kind: "stars", stars: 4 });
  });

  it("names the offer, the window's end and the original holder", () => {
    const offered = view({ assignee: "me", offer_by: "bob", offer_swap: true });
    expect(offered.controls).toEqual({
      kind: "respondOffer",
      text: "Bob پیشنهاد داده انجامش بده (با جابه‌جایی نوبت)",
    });
    // The window ends on 1403-01-08, a day after the due date, so it reads as until tomorrow. The
    // details follow the head in the order time, window end, original holder.
    const moved = view({
      assignee: "me",
      notify_time: "09:30",
      window_end_jdate: "1403-01-08",
      transfer_kind: "help",
      original_assignee: "bob",
      slot_name: "صبح",
    });
    expect(moved.title).toBe("ظرف‌ها — صبح");
    expect(moved.status.text).toBe("نوبت توست · ۰۹:۳۰ · تا فردا · به‌جای Bob");
  });

  it("offers a swap only to a member in some live rotation", () => {
    expect(view({ assignee: "bob" }).inThisRotation).toBe(true);
    const outsider = view({ assignee: "bob" }, { me: "cara" });
    expect([outsider.inThisRotation, outsider.hasAnyRotation]).toEqual([false, false]);
    // Neither chore lists cara, so a rotating chore among the loaded ones is not enough by itself.
    const elsewhere = view(
      { assignee: "bob", chore: "c2" },
      { me: "cara", chore: fixedOnly, chores: [fixedOnly, dishes] },
    );
    expect([elsewhere.inThisRotation, elsewhere.hasAnyRotation]).toEqual([false, false]);
    // The viewed chore is fixed, but me rotates in dishes, so only the wider flag is true.
    const rotatesElsewhere = view(
      { assignee: "bob" },
      { chore: fixedOnly, chores: [fixedOnly, dishes] },
    );
    expect([rotatesElsewhere.inThisRotation, rotatesElsewhere.hasAnyRotation]).toEqual([
      false,
      true,
    ]);
  });
});
