/*
 * Runs random sequences of user actions against the expense and shopping repositories while the
 * network is cut and restored, and keeps a plain in-memory model of what should exist. After each
 * step the repositories' lists must equal the model. At the end the network comes back, one drain
 * must empty the queue without rejections, and a second client reads the server directly to
 * compare ids and creation order. Repositories, cache, queue and engine are built afresh for each
 * run over one test database, while the server and its owner are shared by all runs.
 */
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appOfflineEnv } from "../src/data/cache/appOfflineEnv.ts";
import { OfflineSupport } from "../src/data/cache/OfflineSupport.ts";
import { RecordCache } from "../src/data/cache/RecordCache.ts";
import { ExpenseRepository } from "../src/data/pb/ExpenseRepository.ts";
import { ShoppingRepository } from "../src/data/pb/ShoppingRepository.ts";
import { PendingOpsRepository } from "../src/data/queue/PendingOpsRepository.ts";
import type { RejectedOp } from "../src/data/queue/RejectedWrites.ts";
import { SyncEngine } from "../src/data/queue/SyncEngine.ts";
import { openTestCache } from "./support/cache.ts";
import { switchableClient } from "./support/switchableClient.ts";
import { createHousehold, type Person, world } from "./support/world.ts";

/**
 * A `pick` is not a record id, because the generator cannot know which records will exist by then;
 * pickFrom turns it into one when the step runs.
 */
type Op =
  | { t: "addExpense"; amount: number; note: string }
  | { t: "editExpense"; pick: number; amount: number; note: string }
  | { t: "addItem"; title: string }
  | { t: "flagItem"; pick: number; urgent: boolean }
  | { t: "buyItem"; pick: number; bought: boolean }
  | { t: "delete"; expense: boolean; pick: number }
  | { t: "network"; online: boolean }
  | { t: "drain" };

const word = fc.constantFrom("نان", "شیر", "پنیر", "اجاره", "قبض", "چای");
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    t: fc.constant("addExpense" as const),
    amount: fc.integer({ min: 1, max: 9_999_999 }),
    note: word,
  }),
  fc.record({
    t: fc.constant("editExpense" as const),
    pick: fc.nat(),
    amount: fc.integer({ min: 1, max: 99_999 }),
    note: word,
  }),
  fc.record({ t: fc.constant("addItem" as const), title: word }),
  fc.record({ t: fc.constant("flagItem" as const), pick: fc.nat(), urgent: fc.boolean() }),
  fc.record({ t: fc.constant("buyItem" as const), pick: fc.nat(), bought: fc.boolean() }),
  fc.record({ t: fc.constant("delete" as const), expense: fc.boolean(), pick: fc.nat() }),
  fc.record({ t: fc.constant("network" as const), online: fc.boolean() }),
  fc.constant({ t: "drain" as const }),
);

/** What the user has written so far: records by id, in the order they were made. */
type Model = { expenses: Map<string, string>; items: Map<string, string> };
/**
 * Flattens a record to one string so that whole maps can be compared by value: 1200 and "نان" give
 * "1200|نان".
 */
const expenseKey = (amount: number, note: string) => `${amount}|${note}`;
const itemKey = (title: string, urgent: boolean, status: string) => `${title}|${urgent}|${status}`;
/**
 * The modulo makes any natural number valid: with three records, 7 picks index 1. For an empty map
 * the divisor becomes 1 and index 0 gives undefined, so callers must skip the step.
 */
const pickFrom = (map: Map<string, string>, pick: number) =>
  [...map.keys()][pick % Math.max(map.size, 1)];

describe("queued writes drained in random connectivity windows", () => {
  let owner: Person;
  let stop: () => Promise<void>;
  let url: string;
  beforeAll(async () => {
    const w = await world("prop@example.com");
    ({ owner } = w);
    url = w.server.url;
    stop = () => w.server.stop();
  });
  // Wrapped in a function because `stop` has no value until beforeAll has run; passing it directly
  // would register undefined.
  afterAll(() => stop());

  it("ends with the server and every list holding exactly the writes made, once each, in order", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 30 }), async (ops) => {
        // A household per run keeps the runs, and the replays made while shrinking a failure, from
        // seeing each other's records on the shared server.
        const { householdId, membershipId } = await createHousehold(owner);
        // Has its own PocketBase client, so cutting this network leaves `owner.pb` online for the
        // final check.
        const { pb, network } = switchableClient(url, owner.pb);
        const database = await openTestCache();
        const cache = new RecordCache(database);
        const queue = new PendingOpsRepository(database);
        const env = appOfflineEnv({ event: () => {} });
        const offline = new OfflineSupport(cache, queue, env);
        const rejected: RejectedOp[] = [];
        const engine = new SyncEngine({
          pb,
          queue,
          cache,
          env,
          onRejected: (r) => rejected.push(r),
        });
        const expenses = new ExpenseRepository(pb, offline);
        const shopping = new ShoppingRepository(pb, offline);
        const model: Model = { expenses: new Map(), items: new Map() };
        // The separate fields behind each string in `model.items`. A step that changes only one
        // field needs the others to rebuild the whole key.
        const items = new Map<string, { title: string; urgent: boolean; status: string }>();
        // Ids of expenses and items together in creation order. Deleted ones stay here and are
        // filtered out at the end.
        const made: string[] = [];
        const fields = (amount: number, note: string) => ({
          amount,
          note,
          category: "groceries" as const,
          date: new Date("2025-01-05T10:00:00Z"),
          householdId,
          isPersonal: false,
          participants: [membershipId],
          payer: membershipId,
        });
        // Merges the change into the known fields, then rewrites the key: "نان|false|open" becomes
        // "نان|true|open" after `{ urgent: true }`. Setting an existing id keeps its place in the
        // Map, so later picks stay stable.
        const setItem = (
          id: string,
          change: Partial<{ title: string; urgent: boolean; status: string }>,
        ) => {
          const next = {
            ...(items.get(id) ?? { title: "", urgent: false, status: "open" }),
            ...change,
          };
          items.set(id, next);
          model.items.set(id, itemKey(next.title, next.urgent, next.status));
        };

        const listsMatch = async () => {
          const listed = await expenses.list(householdId);
          expect(new Map(listed.map((e) => [e.id, expenseKey(e.amount, e.note)]))).toEqual(
            model.expenses,
          );
          // Needed beside the Map comparison: a record listed twice collapses to one Map entry and
          // would pass unnoticed there.
          expect(listed).toHaveLength(model.expenses.size);
          const listedItems = await shopping.list(householdId);
          expect(
            new Map(listedItems.map((i) => [i.id, itemKey(i.title, i.urgent, i.status)])),
          ).toEqual(model.items);
          expect(listedItems).toHaveLength(model.items.size);
        };

        for (const step of ops) {
          switch (step.t) {
            case "addExpense": {
              const e = await expenses.create({
                ...fields(step.amount, step.note),
                source: "manual",
              });
              // The id answered here, perhaps while offline, is the one later looked for on the
              // server, so it has to survive the drain unchanged.
              model.expenses.set(e.id, expenseKey(step.amount, step.note));
              made.push(e.id);
              break;
            }
            case "editExpense": {
              const id = pickFrom(model.expenses, step.pick);
              if (!id) break;
              await expenses.update(id, fields(step.amount, step.note));
              model.expenses.set(id, expenseKey(step.amount, step.note));
              break;
            }
            case "addItem": {
              const item = await shopping.add(householdId, false, step.title, false);
              setItem(item.id, { title: step.title });
              made.push(item.id);
              break;
            }
            case "flagItem": {
              const id = pickFrom(model.items, step.pick);
              if (!id) break;
              await shopping.setUrgent(id, householdId, step.urgent);
              setItem(id, { urgent: step.urgent });
              break;
            }
            case "buyItem": {
              const id = pickFrom(model.items, step.pick);
              if (!id) break;
              await shopping.setBought(id, step.bought, householdId);
              setItem(id, { status: step.bought ? "bought" : "open" });
              break;
            }
            case "delete": {
              const map = step.expense ? model.expenses : model.items;
              const id = pickFrom(map, step.pick);
              if (!id) break;
              if (step.expense) await expenses.delete(id, householdId);
              else await shopping.delete(id, householdId);
              map.delete(id);
              // Does nothing for an expense, whose id was never put in `items`.
              items.delete(id);
              break;
            }
            case "network":
              network.online = step.online;
              break;
            case "drain":
              await engine.drain();
              break;
          }
          // Also checked after "network" and "drain" steps, since neither going offline nor
          // sending the queue may change what the user sees.
          await listsMatch();
        }

        // Must come before the drain, as the last random step may have left the network cut.
        network.online = true;
        await engine.drain();
        expect(await queue.count()).toBe(0);
        expect(rejected).toEqual([]);
        await listsMatch();

        // The server itself, read by a client that never went offline.
        const filter = owner.pb.filter("household = {:h}", { h: householdId });
        const onServer = [
          ...(await owner.pb.collection("expenses").getFullList({ filter })),
          ...(await owner.pb.collection("shopping_items").getFullList({ filter })),
        ];
        // Both sides are sorted because only membership matters here. A deleted record that came
        // back, or a write that never arrived, shows up as a differing id.
        expect(onServer.map((r) => r.id).sort()).toEqual(
          [...model.expenses.keys(), ...model.items.keys()].sort(),
        );
        const created = new Map(onServer.map((r) => [r.id, String(r.created)]));
        const times = made.filter((id) => created.has(id)).map((id) => created.get(id) ?? "");
        // Compares with a sorted copy, as sorting `times` in place would make the check pass
        // whatever the order. Equal timestamps are accepted; a later write with an earlier time is
        // not.
        expect(times).toEqual([...times].sort());
      }),
      { numRuns: 40 },
    );
  });
});
