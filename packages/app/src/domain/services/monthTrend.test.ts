/*
 * Checks the month totals behind the spending trend with one list that mixes shared, personal and
 * out-of-range expenses. No count is passed, so the default of six months applies.
 */
import { describe, expect, it } from "vitest";
import { Expense } from "../models/money.ts";
import { monthTrend } from "./monthTrend.ts";

const expense = (period: string, amount: number, personal = false) =>
  Expense.fromRecord({ id: `${period}${amount}`, period, amount, is_personal: personal });

describe("monthTrend", () => {
  it("gives six months up to the current one across the year's turn, shared spending only", () => {
    // With 1403-02 as the current month, the window reaches back over the year's end to 1402-09.
    const trend = monthTrend(
      [
        expense("1403-02", 100),
        expense("1403-02", 50),
        expense("1403-02", 999, true),
        expense("1402-11", 70),
        // Before the six months, and after the current one: left out.
        expense("1402-08", 500),
        expense("1403-03", 40),
      ],
      "1403-02",
    );
    // 1403-02 totals 100 + 50 = 150, since the personal 999 is skipped, and it alone is partial.
    expect(trend).toEqual([
      { period: "1402-09", total: 0, partial: false },
      { period: "1402-10", total: 0, partial: false },
      { period: "1402-11", total: 70, partial: false },
      { period: "1402-12", total: 0, partial: false },
      { period: "1403-01", total: 0, partial: false },
      { period: "1403-02", total: 150, partial: true },
    ]);
  });
});
