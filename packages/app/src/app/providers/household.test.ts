/*
 * Runs the household cells against a fake backend whose membership list each test controls.
 * `graphWith` signs the user in, subscribes to the cells and waits for the first load, so tests
 * start from a settled state. Later changes reach the cells through the data version or the
 * selected household.
 */
import { describe, expect, it } from "vitest";
import type { SentRequest } from "../../../test/support/fakeBackend.ts";
import { ALICE, fakeGraph, tick, tokenExpiringIn } from "../../../test/support/fakeGraph.ts";
import {
  currentHouseholdIdProvider,
  currentHouseholdNameProvider,
  householdMembersProvider,
  myMembershipsProvider,
} from "./household.ts";
import { DataVersion, selectedHouseholdIdProvider } from "./root.ts";

const membership = (id: string, household: string) => ({
  id,
  household,
  user: ALICE.id,
  display_name: "Alice",
  role: "member",
  status: "active",
});

/**
 * The list comes from a function called on each request, so a test can change what the next reload
 * receives.
 */
function membershipsServer(households: () => string[]) {
  return (request: SentRequest) => {
    if (!request.path.startsWith("/api/collections/memberships/records")) return undefined;
    const items = households().map((h, i) => membership(`m${i}`, h));
    return { body: { page: 1, perPage: 1000, totalItems: -1, totalPages: -1, items } };
  };
}

/**
 * The user is saved before the subscriptions, since without one the memberships cell answers an
 * empty list and sends no request. The subscriptions keep both cells mounted, so a later bump
 * reloads them.
 */
async function graphWith(households: () => string[], prefs: Record<string, string> = {}) {
  const graph = await fakeGraph(membershipsServer(households), prefs);
  graph.pb.authStore.save(tokenExpiringIn(3600), ALICE);
  graph.store.sub(myMembershipsProvider, () => {});
  graph.store.sub(currentHouseholdIdProvider, () => {});
  await tick();
  await tick();
  return graph;
}

describe("current household", () => {
  it("follows the stored choice, and falls back to the first after leaving it", async () => {
    let households = ["hA", "hB"];
    const { store, platform } = await graphWith(() => households, { current_household_id: "hB" });
    expect(store.get(currentHouseholdIdProvider)).toBe("hB");

    // The server's list changes before the bump, because the bump starts the reload that reads it.
    // Awaiting the cleared choice also waits until the stored key is removed.
    households = ["hA"];
    await store.set(selectedHouseholdIdProvider, null);
    DataVersion.bump(store.set);
    await tick();
    await tick();
    expect(store.get(currentHouseholdIdProvider)).toBe("hA");
    expect(await platform.preferences.get("current_household_id")).toBeNull();
  });

  it("ignores a stored choice that is not among the memberships without erasing it", async () => {
    const { store } = await graphWith(() => ["hA", "hB"], { current_household_id: "gone" });
    expect(store.get(currentHouseholdIdProvider)).toBe("hA");
    // The fallback is worked out on reading and writes nothing, so "gone" stays selected and would
    // count again if that household appeared among the memberships.
    expect(store.get(selectedHouseholdIdProvider)).toBe("gone");
  });

  it("asks for the memberships with the user bound into the filter", async () => {
    const { requests } = await graphWith(() => ["hA"]);
    expect(requests[0]?.query.filter).toBe('user = "u1" && status = "active"');
    expect(requests[0]?.query.perPage).toBe("1000");
  });

  it("has no household, no members and the app's name without any membership", async () => {
    const { store, requests } = await graphWith(() => []);
    // The members cell computes only once something reads it, so the subscription starts it and
    // the tick lets its empty list arrive.
    store.sub(householdMembersProvider, () => {});
    await tick();
    expect(store.get(currentHouseholdIdProvider)).toBeNull();
    expect(store.get(householdMembersProvider).value).toEqual([]);
    expect(store.get(currentHouseholdNameProvider)).toBe("وسمورا");
    // With a null household id the name cell returns the app title before it touches the cell that
    // would load a household.
    expect(requests.some((r) => r.path.includes("households"))).toBe(false);
  });
});
