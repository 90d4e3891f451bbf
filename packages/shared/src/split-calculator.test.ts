/*
 * Checks the split of an expense into whole-toman shares, first on worked examples and then on
 * random input. The examples fix the exact order and who carries the remainder; the random runs
 * check the rules that hold for any amount and list.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SplitCalculator } from "./split-calculator.ts";

describe("SplitCalculator.computeShares", () => {
  // 100 among three is 33 each with 1 left over, which goes to "a", the lowest id, whatever order
  // the ids came in. An id given twice gets two shares, and "B" sorts before "a" by code unit.
  it.each([
    [
      "100 among b, a, c",
      100,
      ["b", "a", "c"],
      [
        ["a", 34],
        ["b", 33],
        ["c", 33],
      ],
    ],
    [
      "2 among three",
      2,
      ["c", "a", "b"],
      [
        ["a", 1],
        ["b", 1],
        ["c", 0],
      ],
    ],
    [
      "0 among two",
      0,
      ["y", "x"],
      [
        ["x", 0],
        ["y", 0],
      ],
    ],
    [
      "90 with one id twice",
      90,
      ["m", "m"],
      [
        ["m", 45],
        ["m", 45],
      ],
    ],
    [
      "7 by code units, capitals first",
      7,
      ["a", "B", "b"],
      [
        ["B", 3],
        ["a", 2],
        ["b", 2],
      ],
    ],
    [
      "10^12 among 7",
      1e12,
      ["a", "b", "c", "d", "e", "f", "g"],
      [
        ["a", 142857142858],
        ["b", 142857142857],
        ["c", 142857142857],
        ["d", 142857142857],
        ["e", 142857142857],
        ["f", 142857142857],
        ["g", 142857142857],
      ],
    ],
  ] as const)("%s", (_label, amount, participants, expected) => {
    const shares = SplitCalculator.computeShares(amount, participants);
    expect(shares.map((s) => [s.memberId, s.amount])).toEqual(expected);
  });

  it("refuses an empty participant list", () => {
    expect(() => SplitCalculator.computeShares(100, [])).toThrow("no participants");
  });

  // Ids of one to four characters in lists of up to 40 can repeat, so duplicates are covered too.
  it("always adds up, differs by at most one toman, and gives the extra to the lowest ids", async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        fc.array(fc.stringMatching(/^[a-z0-9]{1,4}$/), { minLength: 1, maxLength: 40 }),
        (amount, participants) => {
          const shares = SplitCalculator.computeShares(amount, participants);
          expect(shares).toHaveLength(participants.length);
          // The total stays within the safe integer range, so this sum is exact and can be
          // compared with toBe.
          expect(shares.reduce((sum, s) => sum + s.amount, 0)).toBe(amount);
          const amounts = shares.map((s) => s.amount);
          // Sorting a copy matters, since sort works in place and the list would otherwise be
          // compared with itself. Equality means the larger shares already come first.
          expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
          expect(Math.max(...amounts) - Math.min(...amounts)).toBeLessThanOrEqual(1);
          expect(amounts.every(Number.isInteger)).toBe(true);
        },
      ),
    );
  });
});
