/*
 * Exercises the vote, expiry and definition rules on hand-built records, with no transaction
 * passed in. Vote cases start from one pending proposal made by A and override only the fields
 * they are about; refusals are compared by HTTP status. The second group turns definitions into
 * chores, with and without a previous chore, and looks at slot keys, rotation positions and swaps.
 */
import { describe, expect, it } from "vitest";
import { aChore, aSlot, statusOf } from "./chores.fixtures.ts";
import type { ProposalRecord } from "./chores.types.ts";
import { choreFromDefinition } from "./proposals.apply.ts";
import type { ChoreDefinition } from "./proposals.payload.ts";
import {
  approvalsAfterApprove,
  checkReject,
  checkWithdraw,
  hasExpired,
  isFullyApproved,
} from "./proposals.rules.ts";

/**
 * `expires_at` lies exactly 48 hours after `created`, as a stored proposal's would, and keeps the
 * stored form with a space instead of "T". The expiry cases below rest on this default deadline.
 */
const proposal = (overrides: Partial<ProposalRecord> = {}): ProposalRecord => ({
  id: "p1",
  household: "home1",
  chore: "",
  kind: "create",
  payload: {},
  proposer: "A",
  status: "pending",
  approvals: [],
  rejected_by: "",
  reject_note: "",
  expires_at: "2024-03-25 10:00:00.000Z",
  resolved_at: "",
  applied_chore: "",
  created: "2024-03-23 10:00:00.000Z",
  ...overrides,
});

describe("votes on a proposal", () => {
  // A proposes; `approvals` are the votes cast, `members` those still in the household.
  it.each([
    ["nobody else to ask", [], ["A"], true],
    ["one of two approved", ["B"], ["A", "B", "C"], false],
    ["both approved", ["B", "C"], ["A", "B", "C"], true],
    ["the one who has not voted left", ["B"], ["A", "B"], true],
    // B's vote went with B: C is still to ask, and one vote never stands in for another's.
    ["the one who approved left", ["B"], ["A", "C"], false],
    ["the one who approved left, the other approved too", ["B", "C"], ["A", "C"], true],
  ])("needs every active member but the proposer: %s", (_name, approvals, members, expected) => {
    expect(isFullyApproved(proposal({ approvals }), members)).toBe(expected);
  });

  it("counts a repeated approval once", () => {
    // B is already in the list, so the same single vote comes back instead of ["B", "B"].
    expect(approvalsAfterApprove(proposal({ approvals: ["B"] }), "B")).toEqual(["B"]);
  });

  // Each call is wrapped in a function so that its throw happens inside `statusOf`, not while the
  // table is being built. Withdrawing twice is tried as A because ownership is checked before
  // status: B would get 403 there, not 409.
  it.each([
    ["the proposer approves", () => approvalsAfterApprove(proposal(), "A"), 403],
    [
      "approve a rejected one",
      () => approvalsAfterApprove(proposal({ status: "rejected" }), "B"),
      409,
    ],
    ["the proposer rejects", () => checkReject(proposal(), "A"), 403],
    ["reject an applied one", () => checkReject(proposal({ status: "approved" }), "B"), 409],
    ["someone else withdraws", () => checkWithdraw(proposal(), "B"), 403],
    ["withdraw twice", () => checkWithdraw(proposal({ status: "withdrawn" }), "A"), 409],
    ["the proposer withdraws", () => checkWithdraw(proposal(), "A"), "ok"],
  ] as const)("%s", (_name, run, expected) => {
    expect(statusOf(run)).toBe(expected);
  });

  it("expires at its deadline and not before", () => {
    // The deadline itself counts as expired: one second earlier is still open.
    expect(hasExpired(proposal(), new Date("2024-03-25T09:59:59Z"))).toBe(false);
    expect(hasExpired(proposal(), new Date("2024-03-25T10:00:00Z"))).toBe(true);
    // A closed proposal never expires, even a week past its deadline, because the status is tested
    // first.
    expect(hasExpired(proposal({ status: "rejected" }), new Date("2024-04-01T00:00:00Z"))).toBe(
      false,
    );
  });
});

describe("applying a definition", () => {
  const definition = (slots: ChoreDefinition["slots"]): ChoreDefinition => ({
    title: "جارو",
    icon: "broom",
    schedule_type: "daily",
    weekdays: [],
    slots,
    active: true,
    window_days: 1,
    points: 2,
    kind: "other",
  });
  // `as const` keeps the literal type; without it `assign_type` would widen to string.
  const slot = (key: string, start_with = "") => ({
    key,
    name: "",
    time: "",
    assign_type: "rotating" as const,
    assignees: ["A", "B", "C"],
    start_with,
  });

  it("keys new slots and starts a rotation on its chosen member", () => {
    // C sits at index 2 of A, B, C, so the second slot starts at 2; the first names nobody and
    // starts at 0.
    const chore = choreFromDefinition(definition([slot(""), slot("", "C")]), "home1");
    expect(chore.slots.map((s) => [s.key, s.rotation_index])).toEqual([
      ["main", 0],
      ["slot2", 2],
    ]);
    // The chore's own rotation fields mirror the first slot: its index is 0, not the second slot's
    // 2.
    expect(chore).toMatchObject({
      assign_type: "rotating",
      assignees: ["A", "B", "C"],
      rotation_index: 0,
    });
  });

  it("keeps a kept slot's position and swaps, and drops removed slots", () => {
    const previous = aChore({
      slots: [
        aSlot({ key: "main", rotation_index: 2, swap_queue: [{ from: "A", to: "B" }] }),
        aSlot({ key: "slot2" }),
      ],
    });
    const chore = choreFromDefinition(definition([slot("main")]), "home1", previous);
    expect(chore.id).toBe("chore1");
    // Comparing with a one-element array also proves that "slot2", absent from the definition, is
    // gone.
    expect(chore.slots).toEqual([
      expect.objectContaining({
        key: "main",
        rotation_index: 2,
        swap_queue: [{ from: "A", to: "B" }],
      }),
    ]);
    // An explicit starting member beats the kept position: B is index 1, although the previous
    // slot stood at 2.
    expect(
      choreFromDefinition(definition([slot("main", "B")]), "home1", previous).slots[0]
        ?.rotation_index,
    ).toBe(1);
  });
});
