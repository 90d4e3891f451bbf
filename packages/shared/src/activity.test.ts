/*
 * Pins how stored activity values are read leniently: an unknown type becomes expense_add, and a
 * malformed target list becomes an empty one, so neither makes the reader throw.
 */
import { describe, expect, it } from "vitest";
import { ActivityEvent, ActivityType } from "./activity.ts";

describe("ActivityType", () => {
  // "chore_rated" is not among the declared wire values, so it takes the same fallback as empty
  // text and null.
  it.each([
    ["chore_offer_declined", "chore_offer_declined"],
    ["chore_rated", "expense_add"],
    ["", "expense_add"],
    [null, "expense_add"],
  ])("fromKey(%j) is %j", (key, expected) => {
    expect(ActivityType.fromKey(key)).toBe(expected);
  });

  it("has 23 types in order, starting with expenseAdd", () => {
    expect(ActivityType.values).toHaveLength(23);
    expect(ActivityType.values[0]).toBe(ActivityType.expenseAdd);
    expect(ActivityType.choreClaimed).toBe("chore_claimed");
  });
});

describe("ActivityEvent.targetIds", () => {
  // Numbers inside a list become text, while a bare "a" is not treated as a list of one.
  it.each([
    [{ targets: ["a", "b"] }, ["a", "b"]],
    [{ targets: [1, 2] }, ["1", "2"]],
    [{ targets: "a" }, []],
    [{ targets: { a: 1 } }, []],
    [{}, []],
  ])("%j gives %j", (data, expected) => {
    expect(ActivityEvent.targetIds({ data })).toEqual(expected);
  });
});
