/*
 * Checks the two derived lists of the home tab, the suggested transfers and the urgent shopping
 * items, against a fake backend. The graph helper serves each test's records, signs a user in,
 * subscribes to both lists and waits for them to load, then hands back the store to read from.
 */
import { describe, expect, it } from "vitest";
import { listOf, type SentRequest } from "../../../test/support/fakeBackend.ts";
import { ALICE, fakeGraph, tick, tokenExpiringIn } from "../../../test/support/fakeGraph.ts";
import { suggestedTransfersProvider, urgentShoppingProvider } from "./homeCells.ts";

/**
 * Transfers are matched by this membership id, "me", not by the user's id, so the balances below
 * use "me" as a key.
 */
const membership = { id: "me", household: "h1", user: ALICE.id, role: "member", status: "active" };

/**
 * Each balance entry becomes one record: { me: -300 } is served as { id: "me", balance: -300 }.
 */
async function graph(balances: Record<string, number>, items: object[] = []) {
  const g = await fakeGraph((request: SentRequest) => {
    if (request.path === "/api/collections/memberships/records") return listOf([membership]);
    if (request.path === "/api/collections/balances/records") {
      return listOf(Object.entries(balances).map(([id, balance]) => ({ id, balance })));
    }
    if (request.path === "/api/collections/shopping_items/records") return listOf(items as never);
    return undefined;
  });
  g.pb.authStore.save(tokenExpiringIn(3600), ALICE);
  // Jotai keeps an atom mounted only while something subscribes to it; empty listeners are enough.
  g.store.sub(suggestedTransfersProvider, () => {});
  g.store.sub(urgentShoppingProvider, () => {});
  // Loading is asynchronous, and the transfers read as an empty list until the balances arrive, so
  // reading too early would compare against [].
  for (let i = 0; i < 6; i++) await tick();
  return g.store;
}

describe("the dashboard's transfers", () => {
  it.each([
    [
      { me: -300, a: 500, b: -200 },
      [
        { from: "me", to: "a", amount: 300 },
        { from: "b", to: "a", amount: 200 },
      ],
    ],
    [
      { a: 500, b: -300, me: -200 },
      [
        { from: "me", to: "a", amount: 200 },
        { from: "b", to: "a", amount: 300 },
      ],
    ],
  ])("put the transfers from or to me first (%o)", async (balances, expected) => {
    const store = await graph(balances);
    expect(store.get(suggestedTransfersProvider)).toEqual(expected);
  });
});

describe("the urgent shopping items", () => {
  // s2 drops out as bought and s3 as not urgent, which leaves s1 and s4.
  it("are the open ones marked urgent, in list order", async () => {
    const store = await graph({}, [
      { id: "s1", title: "نان", status: "open", urgent: true },
      { id: "s2", title: "شیر", status: "bought", urgent: true },
      { id: "s3", title: "چای", status: "open", urgent: false },
      { id: "s4", title: "برنج", status: "open", urgent: true },
    ]);
    expect(store.get(urgentShoppingProvider).map((i) => i.id)).toEqual(["s1", "s4"]);
  });
});
