/*
 * Checks the Persian strings shown on a chore proposal card against literal expected text. One
 * fixture chore, turned into a payload through ChoreDefinition, serves as the baseline, so an
 * update proposal can be compared with the very chore it came from. The cases then move through
 * time left, changed fields, a new chore and the closed states.
 */
import { ChoreDefinition } from "@vesmora/shared";
import { describe, expect, it } from "vitest";
import { Chore } from "../../domain/models/chore.ts";
import { ChoreProposal } from "../../domain/models/choreProposal.ts";
import { descriptionLines, proposalTitle, statusLine, timeLeft } from "./proposalText.ts";

const names = new Map([
  ["a", "Ali"],
  ["b", "Bita"],
]);
/**
 * A daily chore rotating between two people. Its id matches the default chore of the proposal
 * helper below, so a bare proposal is an update of this chore.
 */
const chore = Chore.fromRecord({
  id: "c1",
  title: "ظرف‌ها",
  icon: "dishes",
  active: true,
  schedule_type: "daily",
  assign_type: "rotating",
  assignees: ["a", "b"],
});

/**
 * Later fields win over the defaults, so a case passes only what matters to it, such as a kind, a
 * payload or a status.
 */
const proposal = (fields: Record<string, unknown>) =>
  ChoreProposal.fromRecord({ id: "p1", kind: "update", chore: "c1", proposer: "a", ...fields });

describe("a proposal card's texts", () => {
  it.each([
    [47, "۴۷ ساعت دیگر"],
    [48, "۲ روز دیگر"],
    [0.5, "کمتر از یک ساعت دیگر"],
  ])("says %i hours left as %s", (hours, text) => {
    // Both instants come from one fixed date, so the result doesn't depend on the clock. Half an
    // hour truncates to 0 whole hours and gives the text for under an hour.
    const now = new Date(2024, 0, 1);
    expect(timeLeft(new Date(now.getTime() + hours * 3_600_000), now)).toBe(text);
  });

  it("lists nothing for an update equal to the chore, and only what differs otherwise", () => {
    const same = ChoreDefinition.toPayload(ChoreDefinition.fromChore(chore));
    expect(descriptionLines(proposal({ payload: same }), chore, names)).toEqual([]);
    const changed = {
      ...same,
      title: "ظرف",
      weekdays: [0, 2],
      schedule_type: "custom_days",
      active: false,
      icon: "trash",
    };
    // The people line is read from the first slot, so the assignment has to change there. Moving
    // from rotating between a and b to fixed on b gives the last part of the expected third line.
    changed.slots = [
      { ...same.slots[0], assign_type: "fixed", assignees: ["b"] } as (typeof same.slots)[0],
    ];
    expect(descriptionLines(proposal({ payload: changed }), chore, names)).toEqual([
      "عنوان کار: ظرف‌ها ← ظرف",
      "زمان‌بندی: هر روز ← شنبه، دوشنبه",
      "مسئول‌ها: نوبتی بین: Ali، Bita ← مسئول: Bita",
      "غیرفعال",
      "آیکون: ظرف‌ها ← زباله",
    ]);
  });

  it("describes a new chore in full with its first member, and titles it by kind", () => {
    const payload = ChoreDefinition.toPayload({
      ...ChoreDefinition.fromChore(chore),
      slots: [
        {
          key: "",
          name: "",
          time: "",
          assignment: "rotating",
          assignees: ["a", "b"],
          startWith: "b",
        },
      ],
    });
    // The empty chore id goes with an undefined subject, which selects the full description
    // instead of the comparison.
    const created = proposal({ kind: "create", chore: "", payload });
    expect(descriptionLines(created, undefined, names)).toEqual([
      "هر روز",
      "نوبتی بین: Ali، Bita · نفر اول: Bita",
    ]);
    expect(proposalTitle(created, undefined)).toBe("کار جدید «ظرف‌ها»");
    expect(proposalTitle(proposal({ kind: "archive" }), chore)).toBe("بایگانی کار «ظرف‌ها»");
  });

  it.each([
    [{ status: "approved" }, "اعمال شد"],
    [{ status: "rejected", rejected_by: "b", reject_note: "زود است" }, "Bita رد کرد: زود است"],
    [{ status: "rejected" }, "رد شد"],
    [{ status: "withdrawn" }, "پس گرفته شد"],
  ])("reads a closed proposal's state %j", (fields, text) => {
    expect(statusLine(proposal(fields), names).text).toBe(text);
  });
});
