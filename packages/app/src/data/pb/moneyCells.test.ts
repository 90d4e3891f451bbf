/*
 * Checks the money cells in two settings: a store without a household, where nothing may be
 * requested, and a graph over fixed rows, where the derived cells must pick the right ones. The
 * second setting subscribes to the cells and lets the loads settle before any value is read.
 */
import { describe, expect, it } from "vitest";
import { openTestCache } from "../../../test/support/cache.ts";
import { recordingClient, type SentRequest } from "../../../test/support/fakeBackend.ts";
import { ALICE, fakeGraph, tick, tokenExpiringIn } from "../../../test/support/fakeGraph.ts";
import { createAppStore, PrefsStore } from "../../app/providers/index.ts";
import { MemoryKeyValueStore } from "../../platform/keyValue/memory.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import {
  allExpensesProvider,
  expensePeriodsProvider,
  myBalanceProvider,
  settlementsAwaitingMeProvider,
  settlementsProvider,
  shoppingItemsProvider,
  unbilledPurchasesProvider,
} from "./moneyCells.ts";

describe("money list cells", () => {
  it("give empty lists without asking the backend while no household is chosen", async () => {
    // A request would be answered with a 500, so a cell that did ask would fail as well as show up
    // in `requests`.
    const client = recordingClient(() => ({ status: 500, body: {} }));
    const store = createAppStore({
      pb: client.pb,
      prefs: await PrefsStore.open(new MemoryKeyValueStore({}), []),
      cacheDatabase: await openTestCache(),
      platform: memoryPlatform(),
    });
    const lists = await Promise.all([
      store.get(allExpensesProvider.promise),
      store.get(settlementsProvider.promise),
      store.get(shoppingItemsProvider.promise),
    ]);
    expect(lists).toEqual([[], [], []]);
    expect(store.get(expensePeriodsProvider)).toEqual([]);
    expect(client.requests).toEqual([]);
  });
});

describe("derived money cells", () => {
  const page = (items: unknown[]) => ({
    body: { page: 1, perPage: 1000, totalItems: -1, totalPages: -1, items },
  });
  // Rows by collection name. Alice is m1, and her balance comes second, so it has to be found by
  // id and not by position. Expense e2 has no period, and 1403-01 occurs twice.
  const answers: Record<string, unknown[]> = {
    memberships: [
      { id: "m1", household: "h1", user: ALICE.id, display_name: "Alice", status: "active" },
    ],
    balances: [
      { id: "m2", display_name: "Bob", balance: 500 },
      { id: "m1", display_name: "Alice", balance: -500 },
    ],
    settlements: [
      { id: "s1", from: "m2", to: "m1", amount: 10, status: "pending" },
      { id: "s2", from: "m2", to: "m1", amount: 20, status: "confirmed" },
      { id: "s3", from: "m1", to: "m2", amount: 30, status: "pending" },
    ],
    expenses: [
      { id: "e1", period: "1403-01" },
      { id: "e2" },
      { id: "e3", period: "1402-12" },
      { id: "e4", period: "1403-01" },
    ],
    shopping_items: [
      { id: "i1", status: "bought", expense: "" },
      { id: "i2", status: "bought", expense: "e1" },
      { id: "i3", status: "open" },
      { id: "i4", status: "bought", expense: "" },
    ],
  };

  async function graph(signedIn: boolean) {
    const g = await fakeGraph((request: SentRequest) => {
      // Takes the collection name out of the path, so "/api/collections/expenses/records" gives
      // "expenses"; other paths give "", which has no rows.
      const collection = /\/api\/collections\/(\w+)\/records/.exec(request.path)?.[1] ?? "";
      const items = answers[collection];
      // Signed out, only the memberships turn empty. The other collections would still answer, so
      // empty results come from the missing membership.
      return items ? page(signedIn || collection !== "memberships" ? items : []) : undefined;
    });
    if (signedIn) g.pb.authStore.save(tokenExpiringIn(3600), ALICE);
    for (const cell of [
      myBalanceProvider,
      settlementsAwaitingMeProvider,
      unbilledPurchasesProvider,
      expensePeriodsProvider,
    ])
      g.store.sub(cell, () => {});
    for (let i = 0; i < 6; i++) await tick();
    return g.store;
  }

  it("find my balance, the payments awaiting me, the purchases to bill and the months spent in", async () => {
    const store = await graph(true);
    expect(store.get(myBalanceProvider).value).toEqual({
      id: "m1",
      displayName: "Alice",
      balance: -500,
    });
    // s2 is already confirmed and s3 is paid by Alice to Bob, which leaves s1.
    expect(store.get(settlementsAwaitingMeProvider).map((s) => s.id)).toEqual(["s1"]);
    // i2 is already tied to an expense and i3 is not bought yet.
    expect(store.get(unbilledPurchasesProvider).map((i) => i.id)).toEqual(["i1", "i4"]);
    // The repeated month appears once, the expense without a period adds nothing, and the newer
    // month comes first.
    expect(store.get(expensePeriodsProvider)).toEqual(["1403-01", "1402-12"]);
  });

  it("give none and empty lists without a membership", async () => {
    const store = await graph(false);
    // Null, not undefined: the balances have loaded, but there is no member to find among them.
    expect(store.get(myBalanceProvider).value).toBeNull();
    expect(store.get(settlementsAwaitingMeProvider)).toEqual([]);
  });
});
