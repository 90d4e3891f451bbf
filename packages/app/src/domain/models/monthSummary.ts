/*
 * Sums one month's shared spending for a single member's dashboard in one pass over the expenses.
 * Unlike the month report it has no day limit, so expenses dated later in the month count too. The
 * calculator is passed in, which is why only its type is imported here.
 */
import type { SplitCalculator } from "@vesmora/shared";
import { addTo, sortedCategoryTotals } from "./categoryTotals.ts";
import type { CategoryTotal, Expense } from "./money.ts";
import type { ExpenseCategory } from "./moneyEnums.ts";

/** The dashboard's glance at one month of shared spending. */
export interface MonthSummary {
  period: string;
  total: number;
  myShare: number;
  myPaid: number;
  /** At most three, largest first. */
  topCategories: readonly CategoryTotal[];
  count: number;
}

export const MonthSummary = {
  /** Personal expenses are left out; an expense without participants is nobody's share. */
  compute(
    calculator: typeof SplitCalculator,
    expenses: readonly Expense[],
    memberId: string,
    period: string,
  ): MonthSummary {
    const byCategory = new Map<ExpenseCategory, number>();
    let total = 0;
    let myShare = 0;
    let myPaid = 0;
    let count = 0;
    for (const e of expenses) {
      if (e.isPersonal || e.period !== period) continue;
      addTo(byCategory, e.category, e.amount);
      // Skips the split when the member takes no part; an empty participant list ends here as
      // well.
      if (e.participantIds.includes(memberId)) {
        for (const share of calculator.computeShares(e.amount, e.participantIds)) {
          if (share.memberId === memberId) myShare += share.amount;
        }
      }
      // Independent of the share: a member who paid without taking part still gets the full amount
      // as paid.
      if (e.payerId === memberId) myPaid += e.amount;
      count += 1;
      total += e.amount;
    }
    // The slice makes a new array, and that copy is frozen. With fewer than three categories it
    // holds what there is.
    const topCategories = Object.freeze(sortedCategoryTotals(byCategory).slice(0, 3));
    return { period, total, myShare, myPaid, topCategories, count };
  },
};
