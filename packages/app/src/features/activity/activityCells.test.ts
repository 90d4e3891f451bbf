/*
 * Runs the unread count against a fake backend with 50 events and in-memory preferences. Each test
 * builds its own graph, optionally with a last seen id already stored, then reads the count or
 * marks an event and reads again.
 */
import { describe, expect, it } from "vitest";
import { listOf, type SentRequest } from "../../../test/support/fakeBackend.ts";
import { ALICE, fakeGraph, tick, tokenExpiringIn } from "../../../test/support/fakeGraph.ts";
import { prefsProvider } from "../../app/providers/root.ts";
import {
  activityProvider,
  lastSeenEventProvider,
  lastSeenKey,
  unreadActivityCountProvider,
} from "./activityCells.ts";

/**
 * Serves as both the membership id and the actor of every fifth event, which is how the count
 * recognises my own events.
 */
const ME = "m-me";

/** 50 events, newest first; every fifth one is mine. */
const EVENTS = Array.from({ length: 50 }, (_, i) => ({
  id: `e${50 - i}`,
  household: "h1",
  actor: i % 5 === 0 ? ME : "m-other",
  type: "expense_add",
  message: `event ${50 - i}`,
  created: "2025-01-01 10:00:00.000Z",
  data: {},
}));

function server(request: SentRequest) {
  if (request.path === "/api/collections/memberships/records") {
    return listOf([
      {
        id: ME,
        household: "h1",
        user: ALICE.id,
        display_name: "A",
        role: "admin",
        status: "active",
      },
    ]);
  }
  if (request.path === "/api/collections/activity_events/records") {
    return { body: { page: 1, perPage: 50, totalItems: 50, totalPages: 1, items: EVENTS } };
  }
  return undefined;
}

async function graph(prefs: Record<string, string> = {}) {
  const g = await fakeGraph(server, prefs);
  // Signs in with a token that is good for an hour before anything subscribes.
  g.pb.authStore.save(tokenExpiringIn(3600), ALICE);
  // The subscription keeps the count and the cells it reads mounted, so their loading starts and
  // later changes reach it.
  g.store.sub(unreadActivityCountProvider, () => {});
  // The loads are asynchronous and build on one another, so several ticks are needed; the check
  // below fails if the events haven't arrived by then.
  for (let i = 0; i < 6; i++) await tick();
  expect(g.store.get(activityProvider).value).toHaveLength(50);
  return g;
}

describe("the unseen activity count", () => {
  it("counts the others' events when nothing was seen, and clears once the newest is seen", async () => {
    const { store } = await graph();
    // Of the 50 events 10 are mine, which leaves 40.
    expect(store.get(unreadActivityCountProvider)).toBe(40);

    // Counting stops at the last seen event, and e50 is the first in the list, so the count is 0.
    await store.set(lastSeenEventProvider, "e50");
    expect(store.get(unreadActivityCountProvider)).toBe(0);
    expect(await store.get(prefsProvider).get(lastSeenKey("h1"))).toBe("e50");
  });

  it.each([
    // e50 (mine), e49, e48, e47 are newer than e46: three of them are the others'.
    ["e46", 3],
    ["e50", 0],
    ["gone", 40],
  ])("with %s seen last the count is %d", async (seen, count) => {
    // An id that is no longer listed never stops the count, so "gone" gives 40, the same as
    // nothing seen.
    const { store } = await graph({ [lastSeenKey("h1")]: seen });
    expect(store.get(unreadActivityCountProvider)).toBe(count);
  });

  it("ignores an empty id", async () => {
    const { store } = await graph({ [lastSeenKey("h1")]: "e46" });
    // The write returns before it touches the in-memory mark or the preferences, so e46 stays.
    await store.set(lastSeenEventProvider, "");
    expect(store.get(lastSeenEventProvider)).toBe("e46");
  });
});
