/*
 * Provides the repository for recurring expenses and an async cell that lists them for the current
 * household, or an empty list when there is none.
 */
import { atom } from "jotai";
import {
  asyncCell,
  currentHouseholdIdProvider,
  dataVersionProvider,
  pbProvider,
} from "../../app/providers/index.ts";
import { offlineSupportProvider } from "../cache/offlineCells.ts";
import { RecurringRepository } from "./RecurringRepository.ts";

export const recurringRepositoryProvider = atom(
  (get) => new RecurringRepository(get(pbProvider), get(offlineSupportProvider) ?? undefined),
);

export const recurringExpensesProvider = asyncCell(async (get) => {
  // The value goes unused; reading it makes a new data version rerun the list.
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(recurringRepositoryProvider).list(household);
});
