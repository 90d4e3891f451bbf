import { byCodeUnits } from "./code-unit-order.ts";
import type { Share } from "./money-types.ts";

/** Equal split of an expense in whole toman. */
export const SplitCalculator = {
  /**
   * One share per participant entry in ascending id order; the remainder goes one toman
   * each to the lowest ids, so the shares add up to any amount of 0 or more. A repeated id
   * counts once per entry. Throws when there are no participants.
   */
  computeShares(amount: number, participants: Iterable<string>): Share[] {
    const ids = [...participants].sort(byCodeUnits);
    const n = ids.length;
    if (n === 0) throw new RangeError("no participants");
    // `%` and the exact division that follows stay exact for any safe integer, where
    // Math.trunc(amount / n) could round up for large amounts.
    const remainder = amount % n;
    const base = (amount - remainder) / n;
    return ids.map((memberId, i) => ({ memberId, amount: i < remainder ? base + 1 : base }));
  },
};
