import { SplitCalculator, TransferSuggester } from "@vesmora/shared";
import { atom } from "jotai";
import { atomFamily } from "jotai/utils";
import {
  type AsyncValue,
  asyncCell,
  currentHouseholdIdProvider,
  dataVersionProvider,
  myMembershipProvider,
  pbProvider,
} from "../../app/providers/index.ts";
import { type Balance, type Expense, ShoppingItem } from "../../domain/models/money.ts";
import { offlineSupportProvider } from "../cache/offlineCells.ts";
import { ExpenseRepository } from "./ExpenseRepository.ts";
import { SettlementRepository } from "./SettlementRepository.ts";
import { ShoppingRepository } from "./ShoppingRepository.ts";

export const splitCalculatorProvider = atom(() => SplitCalculator);
export const transferSuggesterProvider = atom(() => TransferSuggester);

export const expenseRepositoryProvider = atom(
  (get) => new ExpenseRepository(get(pbProvider), get(offlineSupportProvider) ?? undefined),
);
export const settlementRepositoryProvider = atom(
  (get) => new SettlementRepository(get(pbProvider)),
);
export const shoppingRepositoryProvider = atom(
  (get) => new ShoppingRepository(get(pbProvider), get(offlineSupportProvider) ?? undefined),
);

/** The period the expenses list is filtered to; null for all periods. Not persisted. */
export const expensePeriodFilterProvider = atom<string | null>(null);
/** The period the month report shows; null for the current one. Not persisted. */
export const reportPeriodProvider = atom<string | null>(null);

export const allExpensesProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(expenseRepositoryProvider).list(household);
});

const periodExpenses = asyncCell(async (get): Promise<Expense[]> => {
  const period = get(expensePeriodFilterProvider);
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null || period === null) return [];
  return get(expenseRepositoryProvider).list(household, period);
});

/** The unfiltered list shares its load with `allExpensesProvider`. */
export const expensesProvider = atom(
  (get) =>
    get(expensePeriodFilterProvider) === null ? get(allExpensesProvider) : get(periodExpenses),
  (get, set) =>
    set(get(expensePeriodFilterProvider) === null ? allExpensesProvider : periodExpenses),
);

/**
 * How many expenses the list draws at first, and adds on each scroll to its end: two
 * screens' worth, since every tile drawn delays the first.
 */
export const EXPENSE_PAGE = 20;

const expenseHeadProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(expenseRepositoryProvider).head(household, EXPENSE_PAGE);
});

/**
 * What the expenses list shows: the list once it has loaded; before that, on all months,
 * its first page alone, which arrives long before thousands of expenses have (`partial`).
 */
export const shownExpensesProvider = atom((get): AsyncValue<Expense[]> & { partial: boolean } => {
  const whole = get(expensesProvider);
  if (whole.hasValue || whole.hasError || get(expensePeriodFilterProvider) !== null)
    return { ...whole, partial: false };
  const head = get(expenseHeadProvider);
  return head.hasValue ? { ...head, loading: true, partial: true } : { ...whole, partial: false };
});

export const expenseByIdProvider = atomFamily((id: string) =>
  asyncCell(async (get) => {
    get(dataVersionProvider);
    return get(expenseRepositoryProvider).byId(id);
  }),
);

/**
 * The months the household spent in, newest first (period keys sort as text), from the
 * list the money screens load anyway: asked of the server, they meant reading every
 * expense a second time on each reload.
 */
export const expensePeriodsProvider = atom((get) => {
  const periods = new Set<string>();
  for (const e of get(allExpensesProvider).value ?? []) if (e.period !== "") periods.add(e.period);
  return [...periods].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
});

export const settlementsProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(settlementRepositoryProvider).list(household);
});

export const monthClosingsProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(settlementRepositoryProvider).closings(household);
});

export const monthClosingProvider = atomFamily((period: string) =>
  atom((get) => get(monthClosingsProvider).value?.find((c) => c.period === period) ?? null),
);

export const shoppingItemsProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(shoppingRepositoryProvider).list(household);
});

/** The active members' running balances, as the backend keeps them. */
export const balancesProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(expenseRepositoryProvider).balances(household);
});

/** The current member's balance, following the balances' loading and error states. */
export const myBalanceProvider = atom((get): AsyncValue<Balance | null> => {
  const balances = get(balancesProvider);
  const me = get(myMembershipProvider)?.id;
  const value = balances.hasValue
    ? (me !== undefined && balances.value?.find((b) => b.id === me)) || null
    : undefined;
  return { ...balances, value };
});

/** Pending payments to the current member, newest first. */
export const settlementsAwaitingMeProvider = atom((get) => {
  const me = get(myMembershipProvider)?.id;
  const settlements = get(settlementsProvider).value;
  if (me === undefined || !settlements) return [];
  return settlements.filter((s) => s.status === "pending" && s.toId === me);
});

/** Bought items not yet billed in any expense, oldest first. */
export const unbilledPurchasesProvider = atom((get) =>
  (get(shoppingItemsProvider).value ?? []).filter(ShoppingItem.needsBilling),
);
