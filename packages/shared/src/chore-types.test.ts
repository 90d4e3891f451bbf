/*
 * Checks how stored chore values are read: enum keys, slots, slot lists and swap entries.
 * Malformed input must not throw; it falls back to a default, is dropped from its list or gives
 * null, depending on the level. The one write test sends a well-formed slot through reading and
 * writing and expects the same JSON.
 */
import { describe, expect, it } from "vitest";
import { ChoreAssignment, ChoreSchedule, ChoreSlot, SwapEntry } from "./chore-types.ts";

describe("chore wire values", () => {
  // Matching is exact, so "Fixed" with a capital is as unknown as 3 or null and falls back to the
  // enum's default.
  it.each([
    [ChoreSchedule, "custom_days", "custom_days"],
    [ChoreSchedule, "", "daily"],
    [ChoreSchedule, "monthly", "daily"],
    [ChoreAssignment, "fixed", "fixed"],
    [ChoreAssignment, "volunteer", "volunteer"],
    [ChoreAssignment, "Fixed", "rotating"],
    [ChoreAssignment, 3, "rotating"],
    [ChoreAssignment, null, "rotating"],
  ])("%#: fromKey(%j) is %j", (enumeration, key, expected) => {
    expect(enumeration.fromKey(key)).toBe(expected);
  });

  it("lists values in declaration order", () => {
    expect(ChoreSchedule.values).toEqual(["daily", "weekly", "custom_days"]);
    expect(ChoreSchedule.customDays).toBe("custom_days");
  });
});

describe("ChoreSlot.fromJson", () => {
  it("reads every field leniently", () => {
    // Null text becomes "", numbers become text, and 2.7 is cut to 2. Of the four swaps only the
    // first has both ends set; the others are dropped without losing the slot.
    expect(
      ChoreSlot.fromJson({
        key: "am",
        name: null,
        time: 730,
        assign_type: "fixed",
        assignees: ["m1", 2],
        rotation_index: 2.7,
        swap_queue: [{ from: "m1", to: "m2" }, { from: "", to: "m2" }, { from: "m1" }, "x"],
      }),
    ).toEqual({
      key: "am",
      name: "",
      time: "730",
      assignment: "fixed",
      assignees: ["m1", "2"],
      rotationIndex: 2,
      swapQueue: [{ from: "m1", to: "m2" }],
    });
  });

  // The text "3" is not converted, unlike numbers in text fields: only a finite number of 0 or
  // more is taken as an index.
  it.each([[-1], ["3"], [null], [Number.NaN]])("starts a rotation_index of %j at 0", (index) => {
    expect(ChoreSlot.fromJson({ rotation_index: index })?.rotationIndex).toBe(0);
  });

  // Each row is a list of arguments, so `[[1]]` passes the array [1], which does not count as an
  // object.
  it.each([[null], ["slot"], [[1]], [5]])("gives no slot for %j", (value) => {
    expect(ChoreSlot.fromJson(value)).toBeNull();
  });

  it("gives empty lists for non-list assignees and swap queue", () => {
    // The swap queue here is a valid entry but not inside a list, so it is ignored and not
    // wrapped.
    const s = ChoreSlot.fromJson({ assignees: "m1", swap_queue: { from: "a", to: "b" } });
    expect(s?.assignees).toEqual([]);
    expect(s?.swapQueue).toEqual([]);
  });
});

describe("ChoreSlot.listFrom", () => {
  const implicit = {
    key: "main",
    name: "",
    time: "",
    assignment: "volunteer",
    assignees: ["m1", "m2"],
    rotationIndex: 3,
    swapQueue: [],
  };

  // The nested `[{}]` is an array and is dropped. A bare `{}` would count as a slot, with "" as
  // its key, and prevent the implicit one.
  it.each([
    ["no slots", undefined],
    ["an empty list", []],
    ["only non-objects", [1, "a", null, [{}]]],
    ["a non-list", { key: "x" }],
  ])("makes one implicit main slot from %s", (_label, raw) => {
    expect(ChoreSlot.listFrom(raw, ["m1", "m2"], "volunteer", 3)).toEqual([implicit]);
  });

  it("keeps the valid stored slots and drops the rest", () => {
    const slots = ChoreSlot.listFrom([{ key: "am" }, 7, { key: "pm" }], ["m1"], "fixed", 0);
    expect(slots.map((s) => s.key)).toEqual(["am", "pm"]);
  });

  it("round-trips through its stored form", () => {
    // Every field is already in its normal form; reading would change a looser value, and the
    // result would then differ from the input.
    const stored = {
      key: "pm",
      name: "عصر",
      time: "18:00",
      assign_type: "rotating",
      assignees: ["m1", "m2"],
      rotation_index: 1,
      swap_queue: [{ from: "m2", to: "m1" }],
    };
    const slot = ChoreSlot.fromJson(stored);
    expect(slot && ChoreSlot.toJson(slot)).toEqual(stored);
  });
});

describe("SwapEntry", () => {
  // Both ends must be non-empty after conversion to text, so 1 and 2 pass as "1" and "2" while a
  // missing or empty end gives null.
  it.each([
    [
      { from: "a", to: "b" },
      { from: "a", to: "b" },
    ],
    [
      { from: 1, to: 2 },
      { from: "1", to: "2" },
    ],
    [{ from: "a", to: "" }, null],
    [{ to: "b" }, null],
    [["a", "b"], null],
  ])("fromJson(%j) is %j", (value, expected) => {
    expect(SwapEntry.fromJson(value)).toEqual(expected);
  });
});
