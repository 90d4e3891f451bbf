/*
 * Exercises the rules for turns as plain functions over fixture records, without a transaction.
 * Closing, the turn actions and marking done are checked through the patch they return or the
 * status they refuse with. The swap and leave cases work on chore slots instead, checking which
 * slot owes a swap and who is next once a member is gone. Writing the results back is left to the
 * callers of these functions, so nothing here depends on the order of the tests.
 */
import { describe, expect, it } from "vitest";
import { aChore, aSlot, aTurn, statusOf } from "./chores.fixtures.ts";
import {
  checkAcceptHelp,
  checkRespondOffer,
  claimPatch,
  donePatch,
  helpWantedPatch,
  offerPatch,
} from "./turns.actions.ts";
import { closingChanges } from "./turns.closing.ts";
import { slotWithout } from "./turns.leave.ts";
import { findSwapTarget, withSwapEntry } from "./turns.swap.ts";

describe("closing windows at the start of a day", () => {
  // Today is 1403-01-10; late turns stay open while their window ended on 1403-01-08 or later.
  const today = "1403-01-10";
  // The cutoff day itself is still inside the late days: a window that ended on 1403-01-08 stays
  // open, one that ended on 1403-01-07 closes.
  const cutoff = "1403-01-08";
  it.each([
    ["pending, window ends today: still open", { window_end_jdate: "1403-01-10" }, undefined],
    [
      "pending, window ended yesterday: missed, late open",
      { window_end_jdate: "1403-01-09" },
      { status: "missed", late_open: true },
    ],
    [
      "pending, nobody held it: skipped",
      { assignee: "", window_end_jdate: "1403-01-09" },
      { status: "skipped" },
    ],
    [
      "pending, found after its late days: missed and closed",
      { window_end_jdate: "1403-01-05" },
      { status: "missed", late_open: false },
    ],
    [
      "missed, late day two: stays open",
      { status: "missed", late_open: true, window_end_jdate: "1403-01-08" },
      undefined,
    ],
    [
      "missed, late days over: closed",
      { status: "missed", late_open: true, window_end_jdate: "1403-01-07" },
      { late_open: false },
    ],
    [
      "empty window end falls back to the due day",
      { due_jdate: "1403-01-09", window_end_jdate: "" },
      { status: "missed", late_open: true },
    ],
    ["done turns are left alone", { status: "done", window_end_jdate: "1403-01-01" }, undefined],
  ] as const)("%s", (_name, overrides, expected) => {
    const changes = closingChanges([aTurn(overrides)], today, cutoff);
    // A turn that needs no change yields no entry, so the optional chaining reads as undefined,
    // which is what the "still open" rows expect.
    expect(changes[0]?.patch).toEqual(expected);
  });

  // closeDay writes a chore_missed event for each flagged change and addresses it to the assignee.
  // A skipped turn has no assignee to tell, and a late turn that closes was already missed before.
  it("flags only newly missed turns for an event", () => {
    const changes = closingChanges(
      [
        aTurn({ id: "m", window_end_jdate: "1403-01-09" }),
        aTurn({ id: "s", assignee: "", window_end_jdate: "1403-01-09" }),
        aTurn({ id: "c", status: "missed", late_open: true, window_end_jdate: "1403-01-01" }),
      ],
      today,
      cutoff,
    );
    expect(changes.filter((c) => c.missed).map((c) => c.turn.id)).toEqual(["m"]);
  });
});

describe("turn actions answer 409 when the turn has moved on", () => {
  const now = "2024-03-23 10:00:00.000Z";
  // The rows lean on the fixture's default turn, which is pending and held by A. 403 answers a
  // caller who is not the holder where the holder must act; 409 answers a turn in the wrong state,
  // and also a holder who tries to help with or make an offer on their own turn.
  it.each([
    ["claim an open volunteer turn", () => claimPatch(aTurn({ assignee: "" }), "B"), "ok"],
    ["claim a held turn", () => claimPatch(aTurn(), "B"), 409],
    ["claim a done turn", () => claimPatch(aTurn({ assignee: "", status: "done" }), "B"), 409],
    ["ask for help on my turn", () => helpWantedPatch(aTurn(), "A", true), "ok"],
    ["ask for help on someone else's turn", () => helpWantedPatch(aTurn(), "B", true), 403],
    [
      "ask for help on a missed turn",
      () => helpWantedPatch(aTurn({ status: "missed" }), "A", true),
      409,
    ],
    ["accept help that was asked", () => checkAcceptHelp(aTurn({ help_wanted: true }), "B"), "ok"],
    ["accept help nobody asked", () => checkAcceptHelp(aTurn(), "B"), 409],
    ["accept help on my own turn", () => checkAcceptHelp(aTurn({ help_wanted: true }), "A"), 409],
    ["offer on a held turn", () => offerPatch(aTurn(), "B", true, now), "ok"],
    [
      "offer again on my own open offer",
      () => offerPatch(aTurn({ offer_by: "B" }), "B", false, now),
      "ok",
    ],
    [
      "offer over another open offer",
      () => offerPatch(aTurn({ offer_by: "C" }), "B", true, now),
      409,
    ],
    ["offer on my own turn", () => offerPatch(aTurn(), "A", true, now), 409],
    ["answer an open offer", () => checkRespondOffer(aTurn({ offer_by: "B" }), "A"), "ok"],
    ["answer an offer that was withdrawn", () => checkRespondOffer(aTurn(), "A"), 409],
    [
      "answer an offer on someone else's turn",
      () => checkRespondOffer(aTurn({ offer_by: "B" }), "C"),
      403,
    ],
  ] as const)("%s", (_name, run, expected) => {
    // The action is passed as a function rather than called in the table, so a refusal it throws
    // becomes a status to compare instead of breaking the setup of the cases.
    expect(statusOf(run)).toBe(expected);
  });
});

describe("marking a turn done", () => {
  const now = "2024-03-23 10:00:00.000Z";
  it("records who did it and when", () => {
    // The match is on the whole patch: B did A's turn, yet no assignee is set, so A remains the
    // holder and B appears just as the one who completed it.
    expect(donePatch(aTurn(), "B", now)).toEqual({
      unchanged: false,
      patch: { status: "done", completed_by: "B", completed_at: now },
    });
  });
  it("makes whoever does an open turn its holder", () => {
    // With nobody holding the turn, completing it also counts as a claim, so the patch sets the
    // assignee along with completed_by.
    expect(donePatch(aTurn({ assignee: "" }), "B", now)).toMatchObject({
      patch: { assignee: "B", transfer_kind: "claim", completed_by: "B" },
    });
  });
  it("marks a missed turn late while it is still open for that", () => {
    // Completing a late turn also clears late_open; the status alone would leave a done turn still
    // marked as open for late completion.
    const decision = donePatch(aTurn({ status: "missed", late_open: true }), "A", now);
    expect(decision).toMatchObject({ patch: { status: "done", late: true, late_open: false } });
  });
  it("answers a repeat unchanged, and refuses closed turns", () => {
    // A repeat carries no patch, so the first completion's member and time are not overwritten.
    expect(donePatch(aTurn({ status: "done" }), "A", now)).toEqual({ unchanged: true });
    // The same missed status was accepted above with late_open set; here the late days are over,
    // so the turn is refused.
    expect(statusOf(() => donePatch(aTurn({ status: "missed" }), "A", now))).toBe(409);
    expect(statusOf(() => donePatch(aTurn({ status: "skipped" }), "A", now))).toBe(409);
  });
});

describe("where a swap is owed", () => {
  // "am" is fixed, so B cannot owe a swap there although B holds it; "pm" keeps the fixture's
  // rotating assignees, which include B.
  const dishes = aChore({
    id: "dishes",
    slots: [aSlot({ key: "am", assign_type: "fixed", assignees: ["B"] }), aSlot({ key: "pm" })],
  });
  const trash = aChore({ id: "trash", slots: [aSlot({ key: "main", assignees: ["B", "D"] })] });
  it("prefers a rotating slot of the turn's own chore", () => {
    // "trash" also rotates through B and comes first in the household list, so this result shows
    // that the turn's own chore is tried before that list.
    expect(findSwapTarget("B", dishes, "am", [trash, dishes])).toMatchObject({
      chore: { id: "dishes" },
      slotKey: "pm",
    });
  });
  // Within the chore, the turn's own slot wins if the helper rotates in it, wherever it stands;
  // otherwise the first such slot in slot order is taken.
  it.each([
    // B rotates in both "am" and "pm" and holds "night" alone.
    ["the turn's own slot", "pm", "pm"],
    ["the turn's own slot, when it comes first", "am", "am"],
    ["the first rotating slot, for a turn of a fixed slot", "night", "am"],
  ])("owes the swap on %s", (_name, turnSlot, owedSlot) => {
    const shifts = aChore({
      id: "shifts",
      slots: [
        aSlot({ key: "am", assignees: ["A", "B"] }),
        aSlot({ key: "pm", assignees: ["B", "C"] }),
        aSlot({ key: "night", assign_type: "fixed", assignees: ["B"] }),
      ],
    });
    expect(findSwapTarget("B", shifts, turnSlot, [trash, shifts])).toEqual({
      chore: shifts,
      slotKey: owedSlot,
    });
  });
  it("falls back to another live chore, and to none", () => {
    const onlyFixed = aChore({
      id: "dishes",
      slots: [aSlot({ assign_type: "fixed", assignees: ["B"] })],
    });
    // B's own chore offers just a fixed slot, so the search moves on to the household's other
    // chores and finds B in "trash".
    expect(findSwapTarget("B", onlyFixed, "main", [onlyFixed, trash])?.chore.id).toBe("trash");
    // An archived chore is passed over even though B still rotates in it, which leaves no target;
    // recordSwap then returns false and saves no swap.
    expect(
      findSwapTarget("B", onlyFixed, "main", [
        onlyFixed,
        { ...trash, archived_at: "2024-01-01 00:00:00.000Z" },
      ]),
    ).toBeUndefined();
    expect(findSwapTarget("E", dishes, "am", [dishes, trash])).toBeUndefined();
  });
  it("appends to the named slot's queue only", () => {
    // Entries go to the end of the queue, and the change comes back as a new chore that the caller
    // has to save.
    const changed = withSwapEntry(dishes, "pm", { from: "B", to: "A" });
    expect(changed.slots.map((s) => s.swap_queue)).toEqual([[], [{ from: "B", to: "A" }]]);
  });
});

describe("a slot without a member who left", () => {
  // A, B, C, D with C next: whoever leaves, the same person (or the one after the leaver) is next.
  it.each([
    ["someone before the next", "A", ["B", "C", "D"], "C"],
    ["the next one", "C", ["A", "B", "D"], "D"],
    ["someone after the next", "D", ["A", "B", "C"], "C"],
    ["someone not in the slot", "E", ["A", "B", "C", "D"], "C"],
  ])("%s", (_name, leaver, assignees, next) => {
    // Index 2 points at C. When A leaves, the index drops to 1 so that it still finds C in B, C,
    // D; when C leaves, it stays 2 and lands on D; when D leaves, nothing before C moves.
    const slot = slotWithout(aSlot({ assignees: ["A", "B", "C", "D"], rotation_index: 2 }), leaver);
    expect(slot.assignees).toEqual(assignees);
    expect(slot.assignees[slot.rotation_index]).toBe(next);
  });

  it("wraps when the last one was next, and drops swaps naming the leaver on either side", () => {
    // The three swaps name the leaver as giver, not at all, and as receiver, so both sides of the
    // filter are covered.
    const slot = slotWithout(
      aSlot({
        assignees: ["A", "B", "C"],
        rotation_index: 2,
        swap_queue: [
          { from: "C", to: "A" },
          { from: "A", to: "B" },
          { from: "B", to: "C" },
        ],
      }),
      "C",
    );
    // C leaves from index 2 of three; two members remain, and 2 % 2 wraps to 0, which is A.
    expect([slot.assignees[slot.rotation_index], slot.swap_queue]).toEqual([
      "A",
      [{ from: "A", to: "B" }],
    ]);
    // An emptied slot resets the index to 0 rather than taking a remainder by zero, which would
    // give NaN.
    expect(slotWithout(aSlot({ assignees: ["A"], rotation_index: 0 }), "A")).toMatchObject({
      assignees: [],
      rotation_index: 0,
    });
  });
});
