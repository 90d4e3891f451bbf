/*
 * Runs the guard inside a whole state graph whose backend answers each auth-refresh with a
 * scripted status. Most tests start from signedInGraph, which saves a token good for an hour
 * together with ALICE, then call verify or sessionWasTheProblem. The outcome is read from the
 * session cells, the log lines, the recorded requests and the count of cancelled reminders.
 */
import { describe, expect, it } from "vitest";
import type { Reply } from "../../../test/support/fakeBackend.ts";
import { ALICE, fakeGraph, tokenExpiringIn } from "../../../test/support/fakeGraph.ts";
import { sessionGuardProvider } from "./guardCell.ts";
import { authUserProvider, isLoggedInProvider, sessionEndedProvider } from "./sessionCells.ts";
import { signOut } from "./signOut.ts";

/**
 * Answers the nth refresh with the nth status and repeats the last one after that: with (401, 200)
 * the first call gets 401 and later calls 200. With no statuses at all it answers 200.
 */
function refreshAnswers(...statuses: number[]): Reply {
  let call = 0;
  return (request) => {
    if (!request.path.endsWith("/auth-refresh")) return undefined;
    const status = statuses[Math.min(call++, statuses.length - 1)] ?? 200;
    if (status !== 200) return { status, body: { status, message: "nope" } };
    return { body: { token: tokenExpiringIn(3600), record: ALICE } };
  };
}

async function signedInGraph(...statuses: number[]) {
  const graph = await fakeGraph(refreshAnswers(...statuses));
  graph.pb.authStore.save(tokenExpiringIn(3600), ALICE);
  return graph;
}

const sessionEvents = (lines: readonly string[]) => lines.filter((l) => l.includes("[auth]"));

describe("SessionGuard", () => {
  it("ends a refused session once for concurrent verifications", async () => {
    const { store, log, reminders, requests } = await signedInGraph(404);
    const guard = store.get(sessionGuardProvider);
    // All three calls start before the refresh has answered, so the keeper gives them one shared
    // renewal, the forced call included. Each then sees a dead session, but only the first may
    // start the ending.
    const results = await Promise.all([guard.verify(), guard.verify(), guard.verify(true)]);
    expect(results).toEqual([false, false, false]);
    expect(requests.filter((r) => r.path.endsWith("/auth-refresh"))).toHaveLength(1);
    expect(sessionEvents(log.memoryLines())).toEqual([
      expect.stringMatching(/\[auth\] session ended why=refused by the server$/),
    ]);
    expect(reminders.cancelled).toBe(1);
    expect(store.get(sessionEndedProvider)).toEqual({ email: ALICE.email });
    expect(store.get(authUserProvider)).toBeNull();
    expect(store.get(isLoggedInProvider)).toBe(false);
  });

  it("keeps the user on a server failure", async () => {
    // A 500 says nothing about the session, so the keeper answers unknown and the guard lets the
    // user carry on.
    const { store } = await signedInGraph(500);
    expect(await store.get(sessionGuardProvider).verify()).toBe(true);
    expect(store.get(authUserProvider)?.id).toBe(ALICE.id);
    expect(store.get(sessionEndedProvider)).toBeNull();
  });

  it("ends an expired session as expired without asking the server", async () => {
    // The backend would accept a refresh here, so only the token's own expiry can end the session.
    const { store, pb, log, requests } = await fakeGraph(refreshAnswers(200));
    pb.authStore.save(tokenExpiringIn(-10), ALICE);
    expect(await store.get(sessionGuardProvider).verify()).toBe(false);
    expect(requests).toEqual([]);
    expect(sessionEvents(log.memoryLines())[0]).toMatch(/why=expired$/);
    // Cuts each line up to its first space, leaving the area and message to compare.
    const order = log.memoryLines().map((l) => l.replace(/^\S+ /, ""));
    // The reason is logged before the sign-out begins. Comparing the whole list also shows that no
    // sign-out step logged a failure in between.
    expect(order).toEqual(["[auth] session ended why=expired", "[app] sign out"]);
  });

  it("ends a later refused session again after the user signed back in", async () => {
    const { store, pb, reminders } = await signedInGraph(401);
    const guard = store.get(sessionGuardProvider);
    expect(await guard.verify()).toBe(false);
    // Emptied so that the last expectation can only be met by the second ending.
    store.set(sessionEndedProvider, null);
    // The same guard serves both sessions. Its ending promise has to be cleared after the first
    // one, or the second verify would wait on the old promise and the reminders would be cancelled
    // once, not twice.
    pb.authStore.save(tokenExpiringIn(3600), ALICE);
    expect(await guard.verify()).toBe(false);
    expect(reminders.cancelled).toBe(2);
    expect(store.get(sessionEndedProvider)).toEqual({ email: ALICE.email });
  });

  it("answers false for no user, and signing out leaves no ended-session note", async () => {
    const { store } = await signedInGraph(200);
    // This goes straight to signOutUser; the ended-session note is written by the guard's own
    // ending.
    await signOut(store);
    expect(store.get(authUserProvider)).toBeNull();
    expect(await store.get(sessionGuardProvider).verify()).toBe(false);
    expect(store.get(sessionEndedProvider)).toBeNull();
  });

  it("does not notify user watchers when a refresh returns the same record", async () => {
    const { store } = await signedInGraph(200);
    let notified = 0;
    store.sub(authUserProvider, () => {
      notified += 1;
    });
    // Forced, so a request is really made. It brings a new token with an equal record, which
    // sameUser filters out before the user cell is set.
    expect(await store.get(sessionGuardProvider).verify(true)).toBe(true);
    expect(notified).toBe(0);
  });

  // Each row holds the failure's status, the refresh answers and the expected result. For 403 the
  // forced renewal succeeds, so the session was not the cause. For 400 the check is not forced but
  // still asks, as nothing was renewed before. For 409 the answer is false although a refresh
  // would have been refused, because that status never leads to a check.
  it.each([
    [401, [401], true],
    [403, [200], false],
    [400, [404], true],
    [409, [404], false],
  ])(
    "sessionWasTheProblem for a %i failure with refresh %j answers %s",
    async (status, refresh, expected) => {
      const { store } = await signedInGraph(...refresh);
      const { ClientResponseError } = await import("pocketbase");
      const guard = store.get(sessionGuardProvider);
      expect(await guard.sessionWasTheProblem(new ClientResponseError({ status }))).toBe(expected);
    },
  );
});
