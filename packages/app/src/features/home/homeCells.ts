import type { Transfer } from "@vesmora/shared";
import { atom } from "jotai";
import { myMembershipProvider } from "../../app/providers/household.ts";
import {
  balancesProvider,
  shoppingItemsProvider,
  transferSuggesterProvider,
} from "../../data/pb/moneyCells.ts";

/** The suggested transfers that settle the household, those from or to me first. */
export const suggestedTransfersProvider = atom((get): Transfer[] => {
  const balances = get(balancesProvider);
  if (!balances.hasValue) return [];
  const amounts = new Map((balances.value ?? []).map((b) => [b.id, b.balance]));
  const transfers = get(transferSuggesterProvider).suggest(amounts);
  const me = get(myMembershipProvider)?.id;
  const mine = (t: Transfer) => t.from === me || t.to === me;
  return [...transfers.filter(mine), ...transfers.filter((t) => !mine(t))];
});

/** Open items marked urgent, in list order. */
export const urgentShoppingProvider = atom((get) =>
  (get(shoppingItemsProvider).value ?? []).filter((i) => i.status === "open" && i.urgent),
);
