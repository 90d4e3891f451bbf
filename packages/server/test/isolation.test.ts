/*
 * Checks that a user of one household cannot read, change or create anything in another, and that
 * access ends as soon as a membership does. Alice's household does the asking and Bob's holds the
 * targets: setup stores one record of Bob's side per collection, and the tests address those ids
 * with Alice's client. The cases come from the collection registry, so a collection added there is
 * tested as well.
 */
import type PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { COLLECTIONS } from "../src/collections/registry.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { seed, seedHousehold, signUp, statusOf } from "./fixtures.ts";

let server: TestServer;
let a: { pb: PocketBase; membership: string; household: string };
/**
 * Record id on Bob's side by collection name, filled during setup.
 */
const inB: Record<string, string> = {};
let householdB = "";

beforeAll(async () => {
  server = await startTestServer();
  const userA = await signUp(server, "alice");
  const userB = await signUp(server, "bob");
  const hA = seedHousehold(server, [userA.user]);
  const hB = seedHousehold(server, [userB.user]);
  a = { pb: userA.pb, membership: hA.memberships[0]?.id ?? "", household: hA.household.id };
  householdB = hB.household.id;
  const memberB = hB.memberships[0]?.id ?? "";
  inB.users = userB.user.id;
  inB.households = householdB;
  inB.memberships = memberB;
  for (const collection of COLLECTIONS) {
    // Users, households and memberships already have Bob's real ids, which the other records build
    // on; seeding again would replace them.
    if (inB[collection.name]) continue;
    // A collection without a household field is taken to belong to a user. Seeding writes straight
    // to the store, so the owner alone is enough data.
    const owned = collection.fields.some((f) => f.name === "household")
      ? { household: householdB }
      : { user: userB.user.id };
    inB[collection.name] = seed(server, collection.name, owned).id;
  }
});
afterAll(() => server.stop());

describe("households never see each other", () => {
  // The cases are built before setup runs, so they can carry only names; the ids are looked up
  // inside the test.
  it.each(COLLECTIONS.map((c) => [c.name]))(
    "%s: empty lists, 404 on view, update and delete",
    async (name) => {
      const col = a.pb.collection(name);
      const id = inB[name] ?? "";
      const all = await col.getFullList();
      expect(all.map((r) => r.id)).not.toContain(id);
      // Asking for the exact id gives an empty list, not an error.
      const named = await col.getList(1, 10, { filter: a.pb.filter("id = {:id}", { id }) });
      expect(named.items).toEqual([]);
      if (name !== "users" && name !== "households") {
        const byField = COLLECTIONS.find((c) => c.name === name)?.fields.some(
          (f) => f.name === "household",
        );
        // Naming the foreign household in the filter must not widen what the list may show.
        if (byField)
          expect(
            (
              await col.getList(1, 10, {
                filter: a.pb.filter("household = {:h}", { h: householdB }),
              })
            ).items,
          ).toEqual([]);
      }
      // A 404, the same as for an id that does not exist, gives away nothing about the record.
      // Update and delete answer alike.
      expect(await statusOf(col.getOne(id))).toBe(404);
      expect(
        await statusOf(col.update(id, { household: a.household, name: "x", status: "done" })),
      ).toBe(404);
      expect(await statusOf(col.delete(id))).toBe(404);
    },
  );

  it.each(
    COLLECTIONS.filter((c) => c.fields.some((f) => f.name === "household")).map((c) => [c.name]),
  )("%s: nothing is created by naming the other household", async (name) => {
    // One body serves all these collections, whether or not its fields suit them. Expecting 403
    // and not 400 shows that the refusal comes from access and not from a field check.
    const status = await statusOf(
      a.pb.collection(name).create({
        household: householdB,
        title: "x",
        amount: 1,
        category: "rent",
        payer: a.membership,
      }),
    );
    expect(status).toBe(403);
  });

  it("refuses members of another household in a record of one's own", async () => {
    // The household is Alice's own, so access allows the write; what must fail is the reference to
    // Bob's membership, hence 400.
    const body = {
      household: a.household,
      payer: inB.memberships,
      amount: 1000,
      category: "rent",
      participants: [a.membership],
    };
    expect(await statusOf(a.pb.collection("expenses").create(body))).toBe(400);
    // Now the payer is valid and only the second participant is foreign, so each entry of the list
    // has to be checked.
    const split = { ...body, payer: a.membership, participants: [a.membership, inB.memberships] };
    expect(await statusOf(a.pb.collection("expenses").create(split))).toBe(400);
    const rating = { household: a.household, occurrence: inB.chore_occurrences, stars: 5 };
    expect(await statusOf(a.pb.collection("chore_ratings").create(rating))).toBe(400);
  });
});

describe("revocation", () => {
  it("refuses a member who left on the next request with the same token", async () => {
    // Carol gets a household of her own, since her leaving would spoil the shared setup.
    const carol = await signUp(server, "carol");
    const { household, memberships } = seedHousehold(server, [carol.user]);
    const mine = seed(server, "shopping_items", {
      household: household.id,
      title: "چای",
      added_by: memberships[0]?.id,
    });
    const items = carol.pb.collection("shopping_items");
    // Shows that the item was visible before, so the empty list below is due to the leave.
    expect((await items.getFullList()).map((r) => r.id)).toEqual([mine.id]);

    // Only the membership's status changes; Carol's client and token stay as they were, so access
    // must be decided from the stored membership on each request.
    server.server.platform.write(SYSTEM, (tx) =>
      tx.update("memberships", memberships[0]?.id ?? "", { status: "left" }),
    );

    expect(await items.getFullList()).toEqual([]);
    expect(await statusOf(items.getOne(mine.id))).toBe(404);
    expect(await statusOf(items.update(mine.id, { title: "قهوه" }))).toBe(404);
    expect(await statusOf(items.create({ household: household.id, title: "قند" }))).toBe(403);
    expect(await statusOf(carol.pb.collection("households").getOne(household.id))).toBe(404);
  });
});
