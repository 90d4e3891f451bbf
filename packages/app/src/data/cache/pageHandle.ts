import type { createStore } from "jotai";
import { dataVersionProvider } from "../../app/providers/index.ts";
import { allExpensesProvider, expenseRepositoryProvider } from "../pb/moneyCells.ts";
import { pendingOpsRepositoryProvider } from "./offlineCells.ts";

type Store = ReturnType<typeof createStore>;

/** The switch browser journeys set (in local storage) to reach the data layer from the page. */
export const PAGE_HANDLE_KEY = "vesmora_page_handle";

/**
 * Lets a browser journey drive the data layer of the running app until screens do, through
 * the same cells the screens will use. Off unless the page's storage asks for it.
 */
export function attachPageHandle(store: Store): void {
  if (globalThis.localStorage?.getItem(PAGE_HANDLE_KEY) !== "1") return;
  const handle = {
    hasCache: () => store.get(pendingOpsRepositoryProvider) !== null,
    dataVersion: () => store.get(dataVersionProvider),
    expenses: async (householdId: string) =>
      (await store.get(expenseRepositoryProvider).list(householdId)).map((e) => ({
        id: e.id,
        note: e.note,
        amount: e.amount,
      })),
    addExpense: async (householdId: string, membershipId: string, amount: number, note: string) =>
      (
        await store.get(expenseRepositoryProvider).create({
          amount,
          note,
          category: "groceries",
          date: new Date(),
          householdId,
          isPersonal: false,
          participants: [membershipId],
          payer: membershipId,
          source: "manual",
        })
      ).id,
    /** The expenses cell of the current household, as the screens read it. */
    allExpensesCell: async () => (await store.get(allExpensesProvider.promise)).map((e) => e.note),
    pendingCount: async () => (await store.get(pendingOpsRepositoryProvider)?.count()) ?? 0,
  };
  Object.assign(globalThis, { vesmoraData: handle });
}
