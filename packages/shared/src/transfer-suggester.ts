import type { Balances, Transfer } from "./money-types.ts";
import { PartyQueue } from "./party-queue.ts";

function entriesOf(balances: Balances): [string, number][] {
  return balances instanceof Map ? [...balances] : Object.entries(balances);
}

/** A short plan of payments that settles a household's balances. */
export const TransferSuggester = {
  /**
   * Greedy largest-first matching: the largest debtor pays the largest creditor as much as
   * both allow, ties broken by the lower id, until one side runs out. When the balances do
   * not sum to zero, the larger side's leftover is left unmatched.
   */
  suggest(balances: Balances): Transfer[] {
    const creditors = new PartyQueue();
    const debtors = new PartyQueue();
    for (const [id, balance] of entriesOf(balances)) {
      if (balance > 0) creditors.push({ id, remaining: balance });
      else if (balance < 0) debtors.push({ id, remaining: -balance });
    }
    const transfers: Transfer[] = [];
    for (;;) {
      const creditor = creditors.pop();
      const debtor = debtors.pop();
      if (!creditor || !debtor) return transfers;
      const amount = Math.min(creditor.remaining, debtor.remaining);
      transfers.push({ from: debtor.id, to: creditor.id, amount });
      creditor.remaining -= amount;
      debtor.remaining -= amount;
      if (creditor.remaining > 0) creditors.push(creditor);
      if (debtor.remaining > 0) debtors.push(debtor);
    }
  },
};
