/*
 * Checks that `CallerCache` keeps no household scope it read inside a transaction that was rolled
 * back. The test inserts an active membership in a transaction, reads the scope there, throws to
 * undo the insert, and reads again through the same cache.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../auth/auth.types.ts";
import { getCollection } from "../collections/registry.ts";
import { emptyRecord, formatTime, newRecordId } from "../records/record.ts";
import { startTestServer, type TestServer } from "../testing/index.ts";
import { CallerCache } from "./realtime.callers.ts";

describe("what realtime keeps of its callers", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it("keeps nothing it read inside a transaction that was then rolled back", () => {
    const { platform } = server.server;
    const { user, home } = platform.write(SYSTEM, (tx) => {
      const user = tx.create("users", { email: "gol@example.com", name: "گل", token_key: "k1" });
      return { user, home: tx.create("households", { name: "خانه", owner: user.id }) };
    });
    const callers = new CallerCache(platform.store);
    const memberships = getCollection("memberships");
    expect(() =>
      platform.store.transaction(() => {
        platform.store.insert(memberships, {
          ...emptyRecord(memberships, newRecordId(), formatTime(new Date())),
          household: home.id,
          user: user.id,
          status: "active",
        });
        // The read inside the transaction must see the uncommitted membership, or the test would
        // prove nothing.
        expect([...callers.scope(user.id).households]).toEqual([home.id]);
        throw new Error("roll back");
      }),
    ).toThrow("roll back");
    // Nothing here calls `forget`, so a scope kept from the first read would still show the
    // household.
    expect([...callers.scope(user.id).households]).toEqual([]);
  });
});
