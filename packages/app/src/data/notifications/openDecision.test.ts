/*
 * Runs the decision on a tapped notification against a table of household situations, one row for
 * each outcome or reason for it.
 */
import { describe, expect, it } from "vitest";
import { openDecision } from "./openDecision.ts";

describe("openDecision", () => {
  // The route stays the same in each row, so only the household named by the tap, the current one
  // and the memberships can change the result.
  const tap = (householdId: string | null) => ({ route: "/expenses/x1", householdId });
  it.each([
    ["no household yet", tap("h1"), null, ["h1"], { kind: "wait" }],
    ["a reminder tap", tap(null), "h1", ["h1"], { kind: "go", route: "/expenses/x1" }],
    ["the current household", tap("h1"), "h1", ["h1", "h2"], { kind: "go", route: "/expenses/x1" }],
    [
      "another household of mine",
      tap("h2"),
      "h1",
      ["h1", "h2"],
      { kind: "switch", householdId: "h2" },
    ],
    ["a household I left", tap("h3"), "h1", ["h1", "h2"], { kind: "drop" }],
    ["memberships still loading", tap("h2"), "h1", null, { kind: "wait" }],
  ] as const)("%s", (_, request, current, memberOf, expected) => {
    expect(openDecision(request, current, memberOf)).toEqual(expected);
  });
});
