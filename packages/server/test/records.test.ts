/*
 * Checks the records API through the PocketBase SDK: paging, sorting, filters, picked fields, ids
 * chosen by the client and multipart bodies. One server with one owner and household is started up
 * front and shared, so the tests add to the same collections and tell their rows apart by
 * household or note. Background rows go in through `seed` or the store, while the rows whose
 * creation is under test go through the API. Refused calls are caught as values, so that their
 * status and error data can be compared.
 */
import type PocketBase from "pocketbase";
import { ClientResponseError } from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getCollection } from "../src/collections/registry.ts";
import { emptyRecord, formatTime } from "../src/records/record.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { seed, seedHousehold, signUp } from "./fixtures.ts";

let server: TestServer;
let pb: PocketBase;
let householdId: string;
let membershipId: string;

beforeAll(async () => {
  server = await startTestServer();
  const owner = await signUp(server, "owner");
  pb = owner.pb;
  const { household, memberships } = seedHousehold(server, [owner.user]);
  householdId = household.id;
  membershipId = memberships[0]?.id ?? "";
});
afterAll(() => server.stop());

/**
 * Fills in a valid expense for the shared household. `fields` is spread last, so a test can
 * replace any default.
 */
function expense(fields: Record<string, unknown>) {
  return seed(server, "expenses", {
    household: householdId,
    payer: membershipId,
    created_by: membershipId,
    category: "other",
    ...fields,
  });
}

describe("listing", () => {
  it("getFullList returns every one of more than 1000 records in the asked order", async () => {
    const { store } = server.server.platform;
    const expenses = getCollection("expenses");
    // A household without the shared owner keeps these rows apart from those the other tests
    // count.
    const other = seedHousehold(server, [(await signUp(server, "bulk")).user]).household;
    // One transaction holds the 1234 direct inserts, which spares a request and a commit for each
    // row.
    store.transaction(() => {
      for (let i = 0; i < 1234; i++) {
        // The id is `bulk` and eleven digits, 15 characters in all. The created time moves on one
        // second per row (row 75 gets 00:01:15), so no two rows tie on it.
        const record = emptyRecord(
          expenses,
          `bulk${String(i).padStart(11, "0")}`,
          formatTime(new Date(Date.UTC(2024, 0, 1, 0, 0, i))),
        );
        // 7919 shares no factor with 1000, so the amounts are scattered and repeat only after 1000
        // rows: rows 1 and 1001 both get 919. The 234 amounts that occur twice make the second
        // sort key matter.
        Object.assign(record, { household: other.id, amount: (i * 7919) % 1000, note: "bulk" });
        store.insert(expenses, record);
      }
    });
    const bulkOwner = await signUp(server, "bulk reader");
    // The reader did not create the rows; this active membership is what ties them to the
    // household.
    seed(server, "memberships", { household: other.id, user: bulkOwner.user.id, status: "active" });
    // There are more rows than the 1000 a page may hold, so the SDK has to fetch and join at least
    // two pages.
    const all = await bulkOwner.pb.collection("expenses").getFullList({ sort: "-amount,created" });
    expect(all).toHaveLength(1234);
    for (let i = 1; i < all.length; i++) {
      const a = all[i - 1] as unknown as { amount: number; created: string };
      const b = all[i] as unknown as { amount: number; created: string };
      expect(a.amount > b.amount || (a.amount === b.amount && a.created < b.created)).toBe(true);
    }
    // A row repeated at a page boundary in place of a lost one would leave the length at 1234; the
    // set of ids would shrink.
    expect(new Set(all.map((r) => r.id)).size).toBe(1234);
  });

  it("binds pb.filter parameters, sorts, picks fields and skips the total as PocketBase does", async () => {
    // Holds both kinds of quote, a backslash, something like a placeholder and an operator. It has
    // to be matched as plain text, and must not be bound again or parsed.
    const tricky = `he said "hi" \\ it's {:h} && 1=1`;
    const a = expense({
      note: tricky,
      amount: 300,
      date: "2024-05-01 10:00:00.000Z",
      period: "1403-02",
    });
    const b = expense({
      note: "plain",
      amount: 100,
      date: "2024-05-02 10:00:00.000Z",
      period: "1403-02",
    });
    const c = expense({
      note: "plain",
      amount: 200,
      date: "2024-06-01 10:00:00.000Z",
      period: "1403-03",
    });
    const list = pb.collection("expenses");

    const exact = await list.getList(1, 10, {
      filter: pb.filter("household = {:h} && note = {:n}", { h: householdId, n: tricky }),
    });
    expect(exact.items.map((r) => r.id)).toEqual([a.id]);

    const byPeriod = await list.getList(1, 10, {
      filter: pb.filter("household = {:h} && period = {:p} && amount >= {:min}", {
        h: householdId,
        p: "1403-02",
        min: 100,
      }),
      sort: "-amount",
    });
    expect(byPeriod).toMatchObject({ page: 1, perPage: 10, totalItems: 2, totalPages: 1 });
    expect(byPeriod.items.map((r) => r.id)).toEqual([a.id, b.id]);

    // A `Date` parameter must compare with stored dates: of the three, only c, on 1 June, is later
    // than 15 May.
    const since = await list.getList(1, 10, {
      filter: pb.filter("household = {:h} && date > {:d}", {
        h: householdId,
        d: new Date("2024-05-15T00:00:00Z"),
      }),
    });
    expect(since.items.map((r) => r.id)).toEqual([c.id]);

    // By rising amount the plain notes are b (100) and c (200), so page 2 with one row per page is
    // c. With `skipTotal` both totals come back as -1.
    const paged = await list.getList(2, 1, {
      filter: pb.filter("note = 'plain'"),
      sort: "amount",
      skipTotal: true,
      fields: "id,amount",
    });
    expect(paged).toMatchObject({ page: 2, perPage: 1, totalItems: -1, totalPages: -1 });
    expect(paged.items).toEqual([{ id: c.id, amount: 200 }]);

    const one = await list.getOne(a.id, { fields: "note,period" });
    expect(one).toEqual({ note: tricky, period: "1403-02" });

    // Asking for 5000 rows a page is no error; the size is lowered to 1000.
    const capped = await list.getList(1, 5000, { skipTotal: true });
    expect(capped.perPage).toBe(1000);
  });

  it.each([
    ["an unknown field", { filter: "nope = 1" }],
    ["broken syntax", { filter: "amount >" }],
    ["an unknown sort key", { sort: "-nope" }],
    ["a hidden field", { filter: 'password_hash != ""' }],
  ])("answers 400 to %s", async (_name, options) => {
    // `password_hash` is a field of users, so that row has to query users; the other rows go to
    // expenses.
    const collection =
      "filter" in options && options.filter.includes("password") ? "users" : "expenses";
    const error = await pb
      .collection(collection)
      .getList(1, 10, options)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientResponseError);
    expect((error as ClientResponseError).status).toBe(400);
  });
});

describe("client-chosen ids", () => {
  it("keeps a client id and answers validation_not_unique when it is taken", async () => {
    const body = {
      id: "offline00000001",
      household: householdId,
      payer: membershipId,
      amount: 5000,
      category: "rent",
      participants: [membershipId],
      date: "2024-05-01 10:00:00.000Z",
    };
    const created = await pb.collection("expenses").create(body);
    expect(created.id).toBe("offline00000001");
    // Sends the same body again, so only the id can clash. A wrongly accepted create would resolve
    // to a record, which fails the match on status 400.
    const again = await pb
      .collection("expenses")
      .create(body)
      .catch((e: unknown) => e as ClientResponseError);
    expect(again).toMatchObject({
      status: 400,
      response: { data: { id: { code: "validation_not_unique" } } },
    });

    // An id of the wrong form gets a different code from a taken one, so a client can tell the two
    // apart.
    const bad = await pb
      .collection("expenses")
      .create({ ...body, id: "Not-An-Id" })
      .catch((e: unknown) => e as ClientResponseError);
    expect(bad).toMatchObject({
      status: 400,
      response: { data: { id: { code: "validation_invalid" } } },
    });
  });

  it("takes multipart bodies with @jsonPayload, as the SDK sends with files", async () => {
    const form = new FormData();
    // Plain form fields are text; inside the JSON, `urgent` stays a boolean.
    form.append(
      "@jsonPayload",
      JSON.stringify({ household: householdId, title: "شیر", status: "open", urgent: true }),
    );
    const item = await pb.collection("shopping_items").create(form);
    // `added_by` was not sent, so the server must have filled it in from the caller's membership.
    expect(item).toMatchObject({
      title: "شیر",
      urgent: true,
      household: householdId,
      added_by: membershipId,
    });
  });
});
