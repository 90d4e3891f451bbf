/*
 * Tests the keeper alone, against a small repository object that counts refreshes and ends each
 * one as the test chooses. The hourly limit is tested with a clock the test moves by hand; the
 * other tests use the real one.
 */
import { ClientResponseError } from "pocketbase";
import { describe, expect, it } from "vitest";
import { SessionKeeper } from "./SessionKeeper.ts";

function repository(outcome: () => Promise<void>, usable = true) {
  const repo = {
    refreshes: 0,
    hasUsableToken: () => usable,
    refresh: async () => {
      // Counted before the outcome runs, so failed and still pending refreshes count too.
      repo.refreshes += 1;
      await outcome();
    },
  };
  return repo;
}

const failWith = (status: number) => async () => {
  throw new ClientResponseError({ status });
};

describe("SessionKeeper", () => {
  it("renews at most once an hour unless forced", async () => {
    let now = new Date("2025-01-01T10:00:00Z");
    const repo = repository(async () => {});
    const keeper = new SessionKeeper(repo, () => now);
    expect(await keeper.check()).toBe("alive");
    // 3,599 seconds after the first renewal, one short of the hour, so no request is made.
    now = new Date("2025-01-01T10:59:59Z");
    expect(await keeper.check()).toBe("alive");
    expect(repo.refreshes).toBe(1);
    expect(await keeper.check(true)).toBe("alive");
    expect(repo.refreshes).toBe(2);
    // The forced renewal at 10:59:59 restarted the hour; this is 3,601 seconds after it.
    now = new Date("2025-01-01T12:00:00Z");
    await keeper.check();
    expect(repo.refreshes).toBe(3);
  });

  it("shares one renewal between concurrent checks", async () => {
    let release!: () => void;
    // The first check reaches this executor before it first yields, so release is already set when
    // it is called below.
    const repo = repository(() => new Promise<void>((r) => (release = r)));
    const keeper = new SessionKeeper(repo);
    const both = Promise.all([keeper.check(), keeper.check(true)]);
    release();
    expect(await both).toEqual(["alive", "alive"]);
    expect(repo.refreshes).toBe(1);
  });

  it("answers dead without a request when the token is unusable", async () => {
    const repo = repository(async () => {}, false);
    // Forced on purpose: an unusable token is answered before force is looked at.
    expect(await new SessionKeeper(repo).check(true)).toBe("dead");
    expect(repo.refreshes).toBe(0);
  });

  // Only a refusal of the session itself counts as dead. Status 0 is what the PocketBase client
  // reports when no HTTP response came.
  it.each([
    [401, "dead"],
    [403, "dead"],
    [404, "dead"],
    [400, "unknown"],
    [500, "unknown"],
    [0, "unknown"],
  ])("a refresh failing with %i means %s", async (status, expected) => {
    expect(await new SessionKeeper(repository(failWith(status))).check()).toBe(expected);
  });

  it("treats a failure of another kind as unknown and retries next time", async () => {
    const repo = repository(async () => {
      throw new TypeError("Failed to fetch");
    });
    const keeper = new SessionKeeper(repo);
    expect(await keeper.check()).toBe("unknown");
    // Not forced, yet it asks again, because a failed renewal does not start the hour.
    expect(await keeper.check()).toBe("unknown");
    expect(repo.refreshes).toBe(2);
  });
});
