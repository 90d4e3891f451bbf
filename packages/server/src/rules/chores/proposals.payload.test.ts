/*
 * Checks how a proposed chore is read: what gets normalised, what is filled in, and which fields
 * are reported when it is refused. Cases start from one valid payload and change a field or two,
 * so a reported field can be traced to that change. A helper reduces each refusal to its field
 * names, which leaves the message wording free to change.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../http/errors.ts";
import { parseDefinition } from "./proposals.payload.ts";

const members = ["A", "B", "C"];
const valid = {
  title: "  شستن ظرف‌ها ",
  icon: "dishes",
  schedule_type: "daily",
  weekdays: [2],
  assign_type: "rotating",
  assignees: ["A", "B"],
  start_with: "B",
  slots: [
    {
      key: "",
      name: "",
      time: "",
      assign_type: "rotating",
      assignees: ["A", "B"],
      start_with: "B",
    },
  ],
  active: true,
  window_days: 1,
  points: 2,
  kind: "other",
};

/**
 * An empty list means the payload was accepted. Errors other than ApiError are rethrown so that a
 * crash isn't mistaken for a refusal.
 */
function fieldsFailing(payload: Record<string, unknown>): string[] {
  try {
    parseDefinition(payload, members);
    return [];
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    expect(error.status).toBe(400);
    return Object.keys(error.data);
  }
}

describe("reading a proposed chore", () => {
  it("reads the app's payload, trimming the title and dropping weekdays of a daily chore", () => {
    expect(parseDefinition(valid, members)).toMatchObject({
      title: "شستن ظرف‌ها",
      weekdays: [],
      slots: [{ key: "", assign_type: "rotating", assignees: ["A", "B"], start_with: "B" }],
    });
  });

  it("falls back to the top-level assignment without slots, and reads absent flags as the app does", () => {
    const { slots, active, points } = parseDefinition(
      { title: "x", assign_type: "fixed", assignees: ["C", "A"], points: "3", active: null },
      members,
    );
    // A fixed slot keeps just the first of its assignees, so C, A becomes C. The text "3" isn't
    // taken as a number and points fall back to 2, while a null `active` reads as true.
    expect(slots).toEqual([
      { key: "", name: "", time: "", assign_type: "fixed", assignees: ["C"], start_with: "" },
    ]);
    expect([active, points]).toEqual([true, 2]);
  });

  it.each([
    ["a blank title", { title: "   " }, ["title"]],
    ["a 61-character title", { title: "ک".repeat(61) }, ["title"]],
    ["a weekly chore on two days", { schedule_type: "weekly", weekdays: [1, 3] }, ["weekdays"]],
    ["custom days without a day", { schedule_type: "custom_days", weekdays: [] }, ["weekdays"]],
    ["seven slots", { slots: Array.from({ length: 7 }, () => valid.slots[0]) }, ["slots"]],
    [
      "a rotating slot with nobody",
      { slots: [{ assign_type: "rotating", assignees: [] }] },
      ["assignees"],
    ],
    [
      "an assignee from elsewhere",
      { slots: [{ assign_type: "rotating", assignees: ["A", "Z"] }] },
      ["assignees"],
    ],
    [
      "a window past the schedule's limit",
      { schedule_type: "custom_days", weekdays: [0, 3], window_days: 4 },
      ["window_days"],
    ],
    ["a bad time of day", { slots: [{ time: "25:00", assign_type: "volunteer" }] }, ["slots"]],
  ] as const)("refuses %s", (_name, change, fields) => {
    // The spread replaces `slots` whole but leaves the top-level assignees A and B in place, so
    // the slot with nobody also shows that a given slot isn't filled from them. Exact equality
    // makes a case fail if any additional field is reported.
    expect(fieldsFailing({ ...valid, ...change })).toEqual(fields);
  });

  it("accepts a volunteer slot with nobody and the widest window a schedule allows", () => {
    expect(fieldsFailing({ ...valid, slots: [{ assign_type: "volunteer" }] })).toEqual([]);
    // Days 0 and 3 lie three days apart one way and four the other; a window of 3 passes here,
    // while the table above refuses 4.
    expect(
      fieldsFailing({ ...valid, schedule_type: "custom_days", weekdays: [0, 3], window_days: 3 }),
    ).toEqual([]);
  });
});
