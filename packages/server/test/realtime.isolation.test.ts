/*
 * Proves that realtime events of one household reach its member and not a member of another. Ana
 * and Olga subscribe to each registered collection, and one change per collection, shaped as
 * belonging to Ana's household, is emitted straight into the platform's change feed. A real write
 * to Olga's own user then marks the end of her stream, after which both recorded lists are
 * compared. Collections are taken from the registry, so a newly added one is covered without
 * touching the test.
 */
import type { RecordSubscription } from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import type { CollectionDef } from "../src/collections/collection.types.ts";
import { COLLECTIONS } from "../src/collections/registry.ts";
import { emptyRecord, formatTime, newRecordId, toApiRecord } from "../src/records/record.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { type Member, seedHousehold, signUp } from "./members.support.ts";

describe("realtime isolation across households", () => {
  let server: TestServer;
  let ana: Member;
  let olga: Member;
  let homeA: string;

  beforeAll(async () => {
    server = await startTestServer();
    ana = await signUp(server, "ana@example.com");
    olga = await signUp(server, "olga@example.com");
    homeA = seedHousehold(server, "خانه‌ی آنا", [ana]);
    seedHousehold(server, "خانه‌ی اولگا", [olga]);
  });
  afterAll(async () => {
    // The server first (see realtime.test.ts).
    await server.stop();
    await Promise.all([ana.pb.realtime.unsubscribe(), olga.pb.realtime.unsubscribe()]);
  });

  /** A record of household A in the collection, owned by Ana where it has an owner. */
  function recordOfHomeA(collection: CollectionDef) {
    const record = emptyRecord(collection, newRecordId(), formatTime(new Date()));
    const membership = ana.memberships.get(homeA) ?? "";
    // These three collections are tied to the household by their own id and not by a household
    // field, so the record must take the id of the real row.
    if (collection.name === "users") record.id = ana.user.id;
    if (collection.name === "households") record.id = homeA;
    if (collection.name === "memberships") record.id = membership;
    for (const field of collection.fields) {
      if (field.name === "household") record.household = homeA;
      if (field.type === "relation" && field.collection === "users")
        record[field.name] = ana.user.id;
      if (field.type === "relation" && field.collection === "memberships") {
        // A multiple relation holds an array of ids, a single one a bare id.
        record[field.name] = field.multiple ? [membership] : membership;
      }
    }
    return toApiRecord(collection, record);
  }

  it("sends a member every collection's changes of their household, and an outsider none", async () => {
    const seen = { ana: [] as RecordSubscription[], olga: [] as RecordSubscription[] };
    for (const collection of COLLECTIONS) {
      await ana.pb.collection(collection.name).subscribe("*", (e) => seen.ana.push(e));
      await olga.pb.collection(collection.name).subscribe("*", (e) => seen.olga.push(e));
    }
    const { platform } = server.server;
    // Built once and kept, because newRecordId gives fresh ids on each call and the leak check
    // needs the ids that were really emitted.
    const ofHomeA = COLLECTIONS.map(recordOfHomeA);
    for (const [i, collection] of COLLECTIONS.entries()) {
      // Emitting directly skips validation and storage, so even a collection whose records are
      // hard to create can be tried.
      platform.changes.emit({
        action: "update",
        collection: collection.name,
        record: ofHomeA[i] ?? recordOfHomeA(collection),
        auth: SYSTEM,
      });
    }
    // Olga's own rename comes last on her stream: once it is in, everything before it is too.
    platform.write(SYSTEM, (tx) => tx.update("users", olga.user.id, { name: "Olga" }));
    await expect.poll(() => seen.olga.some((e) => e.record.id === olga.user.id)).toBe(true);
    await expect.poll(() => seen.ana.length).toBe(COLLECTIONS.length);

    // The collection name is part of the key, so an id is matched only within its own collection.
    const idsOfHomeA = new Set(ofHomeA.map((r) => `${r.collectionName}/${r.id}`));
    const leaked = seen.olga.filter(
      (e) =>
        e.record.household === homeA || idsOfHomeA.has(`${e.record.collectionName}/${e.record.id}`),
    );
    expect(leaked).toEqual([]);
    // Compares names in order, so a duplicate, a missing collection or a stray event on Ana's
    // stream fails here.
    expect(seen.ana.map((e) => e.record.collectionName)).toEqual(COLLECTIONS.map((c) => c.name));
  });
});
