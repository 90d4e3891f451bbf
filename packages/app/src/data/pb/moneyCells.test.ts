import { describe, expect, it } from "vitest";
import { openTestCache } from "../../../test/support/cache.ts";
import { recordingClient } from "../../../test/support/fakeBackend.ts";
import { createAppStore, PrefsStore } from "../../app/providers/index.ts";
import { MemoryKeyValueStore } from "../../platform/keyValue/memory.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import {
  allExpensesProvider,
  expensePeriodsProvider,
  settlementsProvider,
  shoppingItemsProvider,
} from "./moneyCells.ts";

describe("money list cells", () => {
  it("give empty lists without asking the backend while no household is chosen", async () => {
    const client = recordingClient(() => ({ status: 500, body: {} }));
    const store = createAppStore({
      pb: client.pb,
      prefs: await PrefsStore.open(new MemoryKeyValueStore({}), []),
      cacheDatabase: await openTestCache(),
      platform: memoryPlatform(),
    });
    const lists = await Promise.all([
      store.get(allExpensesProvider.promise),
      store.get(expensePeriodsProvider.promise),
      store.get(settlementsProvider.promise),
      store.get(shoppingItemsProvider.promise),
    ]);
    expect(lists).toEqual([[], [], [], []]);
    expect(client.requests).toEqual([]);
  });
});
