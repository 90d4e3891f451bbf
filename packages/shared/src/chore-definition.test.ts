/*
 * Follows a chore definition through its conversions: read from a loose payload or an existing
 * chore, normalised, checked against the form's rules and written back as a payload. The cases
 * concentrate on where values are replaced on the way, such as defaults for malformed input and
 * the first slot overriding the chore's own assignment.
 */
import { describe, expect, it } from "vitest";
import { ChoreDefinition } from "./chore-definition.ts";
import { choreDefinitionProblems } from "./chore-definition-rules.ts";
import { slot } from "./chore-fixtures.ts";
import type { Chore } from "./chore-types.ts";

describe("ChoreDefinition", () => {
  // Only a missing or null `active`, or a real true, counts as active, so the text "true" reads as
  // false. 3.9 is cut to 3, 0.5 is cut to 0 and falls back to 1, and the text "3" and infinity
  // give the default of 2 points.
  it.each([
    [{}, true, 1, 2],
    [{ active: false, window_days: 0, points: 0 }, false, 1, 2],
    [{ active: "true", window_days: 3.9, points: "3" }, false, 3, 2],
    [{ window_days: 0.5, points: Number.POSITIVE_INFINITY }, true, 1, 2],
  ])(
    "reads payload %j as active %s, window %s, points %s",
    (payload, active, windowDays, points) => {
      expect(ChoreDefinition.fromPayload(payload)).toMatchObject({ active, windowDays, points });
    },
  );

  it("writes a payload in order, one empty-key slot when none, no weekdays when daily", () => {
    const def = ChoreDefinition.fromPayload({
      title: "ظرف‌ها",
      schedule_type: "daily",
      weekdays: [1, 2],
      assign_type: "volunteer",
      assignees: ["m1"],
      start_with: "m1",
    });
    const payload = ChoreDefinition.toPayload(def);
    // Comparing the key list as an array makes the order count, which an object comparison would
    // ignore.
    expect(Object.keys(payload)).toEqual([
      "title",
      "icon",
      "schedule_type",
      "weekdays",
      "assign_type",
      "assignees",
      "start_with",
      "slots",
      "active",
      "window_days",
      "points",
      "kind",
    ]);
    // The top-level assignment fields are copied into the single slot, while weekdays 1 and 2 are
    // dropped because the chore is daily.
    expect(payload).toMatchObject({
      weekdays: [],
      assign_type: "volunteer",
      slots: [
        {
          key: "",
          name: "",
          time: "",
          assign_type: "volunteer",
          assignees: ["m1"],
          start_with: "m1",
        },
      ],
    });
  });

  it("takes a chore's assignment from its first slot", () => {
    // The chore says fixed with "x" and its slot says volunteer with "m2", so the result shows
    // which one wins.
    const chore: Chore = {
      id: "c1",
      title: "جارو",
      icon: "sofa",
      schedule: "daily",
      weekdays: [],
      assignment: "fixed",
      assignees: ["x"],
      active: true,
      archivedAt: null,
      windowDays: 1,
      points: 2,
      kind: "other",
      slots: [slot({ key: "a", assignment: "volunteer", assignees: ["m2"] })],
    };
    // "sofa" is no known icon and reads as "other".
    expect(ChoreDefinition.fromChore(chore)).toMatchObject({
      icon: "other",
      assignment: "volunteer",
      assignees: ["m2"],
      startWith: "",
    });
  });
});

describe("normalising a proposed chore", () => {
  it("makes what the form would: trimmed, sorted, each member once, fixed to one", () => {
    const read = ChoreDefinition.fromPayload({
      title: " ظرف ",
      schedule_type: "custom_days",
      weekdays: [3, 0, 3],
      slots: [
        { key: "a", name: " صبح ", assign_type: "fixed", assignees: ["", "B", "A"] },
        { key: "b", assign_type: "rotating", assignees: ["A", "B", "A"] },
        { key: "c", assign_type: "volunteer", assignees: ["A"] },
      ],
    });
    const d = ChoreDefinition.normalized(read);
    // No top-level assignment was given; "fixed" and "B" come from slot "a". The empty id is
    // removed first, then the first remaining member is kept in listed order, not alphabetical
    // order.
    expect([d.title, d.weekdays, d.assignment, d.assignees]).toEqual([
      "ظرف",
      [0, 3],
      "fixed",
      ["B"],
    ]);
    expect(d.slots.map((s) => [s.name, s.assignees])).toEqual([
      ["صبح", ["B"]],
      ["", ["A", "B"]],
      ["", []],
    ]);
    // Normalising sorts a copy, so the definition passed in keeps its order and its duplicate.
    expect(read.weekdays).toEqual([3, 0, 3]);
  });

  it("leaves membership to the caller and holds the window to the schedule", () => {
    const d = ChoreDefinition.normalized(
      ChoreDefinition.fromPayload({
        title: "x",
        schedule_type: "weekly",
        weekdays: [2],
        assignees: ["someone-else"],
        window_days: 8,
      }),
    );
    // Only the window is refused: "someone-else" passes because these rules never look up members.
    expect(choreDefinitionProblems(d)).toEqual({
      window_days: {
        code: "validation_max_number_constraint",
        message: "مهلت انجام بیش از حد مجاز است.",
      },
    });
    expect(choreDefinitionProblems({ ...d, windowDays: 7 })).toEqual({});
  });
});
