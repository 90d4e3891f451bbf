import { SplitCalculator } from "@vesmora/shared";

export interface ExpenseFacts {
  payer: string;
  amount: number;
  is_personal: boolean;
  participants: readonly string[];
}

export interface SettlementFacts {
  from: string;
  to: string;
  amount: number;
  status: string;
}

/** Adds each record's effect to `balances` (membership id → toman). */
export function applyMoney(
  balances: Map<string, number>,
  expenses: Iterable<ExpenseFacts>,
  settlements: Iterable<SettlementFacts>,
): Map<string, number> {
  const add = (id: string, amount: number) => balances.set(id, (balances.get(id) ?? 0) + amount);
  for (const expense of expenses) {
    // Personal purchases and old expenses without participants move no money between members.
    if (expense.is_personal || expense.participants.length === 0) continue;
    add(expense.payer, expense.amount);
    for (const share of SplitCalculator.computeShares(expense.amount, expense.participants)) {
      add(share.memberId, -share.amount);
    }
  }
  for (const settlement of settlements) {
    if (settlement.status !== "confirmed") continue;
    add(settlement.from, settlement.amount);
    add(settlement.to, -settlement.amount);
  }
  return balances;
}

/** Every member's balance from scratch; members without records stay at 0. */
export function computeBalances(
  memberIds: Iterable<string>,
  expenses: Iterable<ExpenseFacts>,
  settlements: Iterable<SettlementFacts>,
): Map<string, number> {
  const balances = new Map<string, number>();
  for (const id of memberIds) balances.set(id, 0);
  return applyMoney(balances, expenses, settlements);
}
