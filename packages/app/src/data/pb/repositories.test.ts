/*
 * Checks what the expense, shopping and chore repositories send to the backend and how they act
 * when it refuses or cannot be reached. Each test builds a repository over the client made in
 * `beforeEach`, replaces `reply` where the default answer will not do, and reads the sent request
 * back through `last()`. Tests that need the cache or the queue of pending writes also pass the
 * repository an offline fixture.
 */
import { ChoreDefinition } from "@vesmora/shared";
import { beforeEach, describe, expect, it } from "vitest";
import { offlineFixture } from "../../../test/support/cache.ts";
import {
  type Answer,
  listOf,
  recordingClient,
  type SentRequest,
} from "../../../test/support/fakeBackend.ts";
import { TurnTakenException } from "../../domain/models/choreProposal.ts";
import { ChoreRepository } from "./ChoreRepository.ts";
import { ExpenseRepository } from "./ExpenseRepository.ts";
import { isOffline } from "./errors.ts";
import { ShoppingRepository } from "./ShoppingRepository.ts";

let reply: (r: SentRequest) => Answer;
let client: ReturnType<typeof recordingClient>;
beforeEach(() => {
  // By default a GET finds nothing and any other method succeeds with a bare record id.
  reply = (r) => (r.method === "GET" ? listOf([]) : { status: 200, body: { id: "x1" } });
  // The arrow looks `reply` up at each request, so a test can swap the answer after the client is
  // built. Passing `reply` itself would fix the default for good.
  client = recordingClient((r) => reply(r));
});
const last = () => client.requests.at(-1);

describe("ExpenseRepository", () => {
  const fields = {
    amount: 1200.7,
    category: "groceries" as const,
    date: new Date("2024-10-01T08:30:00.123Z"),
    householdId: "h1",
    isPersonal: true,
    note: "نان",
    participants: ["m1", "m2", "m3"],
    payer: "m1",
  };

  it("sends a personal expense with no participants, keys in order, on create and update", async () => {
    const repo = new ExpenseRepository(client.pb);
    await repo.create({ ...fields, source: "manual" });
    // The fraction is dropped, 1200.7 to 1200, and the three participants become an empty list
    // because the expense is personal.
    expect(last()?.body).toEqual({
      household: "h1",
      payer: "m1",
      amount: 1200,
      category: "groceries",
      note: "نان",
      date: "2024-10-01T08:30:00.123Z",
      is_personal: true,
      participants: [],
      source: "manual",
    });
    // `toEqual` ignores key order, so the order needs this separate look at the keys.
    expect(Object.keys(last()?.body ?? {})[0]).toBe("household");
    await repo.update("e1", fields);
    expect(last()).toMatchObject({ method: "PATCH", path: "/api/collections/expenses/records/e1" });
    // An update carries neither `household` nor `source`; those two go out only on create.
    expect(Object.keys(last()?.body ?? {})).toEqual([
      "payer",
      "amount",
      "category",
      "note",
      "date",
      "is_personal",
      "participants",
    ]);
  });

  it("caches only the unfiltered list and asks the backend for a period", async () => {
    const f = await offlineFixture({ isOffline });
    const repo = new ExpenseRepository(client.pb, f.offline);
    reply = () => listOf([{ id: "e1", amount: 5 }]);
    await repo.list("h1");
    await repo.list("h1", "1403-07");
    expect(last()?.query).toMatchObject({
      filter: 'household = "h1" && period = "1403-07"',
      sort: "-date,-created,-id",
    });
    // With the backend gone, the unfiltered list can only come from what the earlier call cached:
    // the one row with amount 5.
    reply = () => "unreachable";
    expect((await repo.list("h1")).map((e) => e.amount)).toEqual([5]);
  });

  it("deletes online without a household, even with the offline layer", async () => {
    const f = await offlineFixture({ isOffline });
    reply = () => "unreachable";
    // With no household given, the failure must reach the caller and leave the queue empty.
    await expect(new ExpenseRepository(client.pb, f.offline).delete("e1")).rejects.toBeTruthy();
    expect(await f.queue.count()).toBe(0);
  });
});

describe("ShoppingRepository", () => {
  it("marks an item open again and strikes it out by status", async () => {
    const repo = new ShoppingRepository(client.pb);
    await repo.setBought("s1", false);
    expect(last()?.body).toEqual({ status: "open" });
    await repo.remove("s1");
    expect(last()).toMatchObject({ method: "PATCH", body: { status: "removed" } });
  });
});

describe("ChoreRepository", () => {
  it("asks for turns whose window overlaps the week", async () => {
    await new ChoreRepository(client.pb).occurrencesBetween("h1", "1403-01-04", "1403-01-10");
    // Two ranges overlap when each starts before the other ends. A turn due 1403-01-02 whose
    // window ends 1403-01-05 matches, though it falls due before the week begins.
    expect(last()?.query).toMatchObject({
      filter: 'household = "h1" && due_jdate <= "1403-01-10" && window_end_jdate >= "1403-01-04"',
      sort: "due_jdate",
    });
  });

  it.each([
    [undefined, "create", { title: "x" }, ["household", "kind", "payload"]],
    ["c1", "archive", undefined, ["household", "kind", "chore"]],
  ] as const)(
    "proposes for chore %s (%s) with only the keys that apply",
    async (chore, kind, payload, keys) => {
      reply = () => ({ status: 200, body: { proposal: {}, applied: true } });
      const repo = new ChoreRepository(client.pb);
      const definition = payload ? ChoreDefinition.fromPayload(payload) : undefined;
      expect(await repo.propose(chore, "h1", kind, definition ? { definition } : {})).toEqual({
        applied: true,
      });
      // Keys that do not apply must be absent, not undefined: `Object.keys` would still list an
      // undefined one that `toEqual` lets pass.
      expect(Object.keys(last()?.body ?? {})).toEqual(keys);
    },
  );

  it.each([
    [{ status: 200, body: { assignee: "m2" } }, "m2"],
    [{ status: 500, body: {} }, ""],
  ])("turns a 409 into TurnTakenException naming the holder", async (followUp, holder) => {
    // Only the claim, a POST, gets the 409; the read that follows gets `followUp`. When that read
    // fails with a 500, the error is still a `TurnTakenException`, with an empty holder.
    reply = (r) =>
      r.method === "POST"
        ? { status: 409, body: { status: 409, message: "taken", data: {} } }
        : followUp;
    const error = await new ChoreRepository(client.pb).claim("o1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TurnTakenException);
    expect((error as TurnTakenException).holder).toBe(holder);
    // The last request is the read of the turn itself, which is where the holder's id comes from.
    expect(last()?.path).toBe("/api/collections/chore_occurrences/records/o1");
  });

  it("marks done through the offline layer only with a household", async () => {
    const f = await offlineFixture({ isOffline });
    await f.cache.replace("chore_occurrences", "h1", [{ id: "o1", status: "pending" }]);
    reply = () => "unreachable";
    const repo = new ChoreRepository(client.pb, f.offline);
    expect((await repo.markDone("o1", "h1")).status).toBe("done");
    // The same call without a household rejects and queues nothing, so the queue below holds just
    // the first write.
    await expect(repo.markDone("o1")).rejects.toBeTruthy();
    expect((await f.queue.all()).map((op) => [op.kind, op.recordId, op.payload])).toEqual([
      ["update", "o1", { status: "done" }],
    ]);
  });
});
