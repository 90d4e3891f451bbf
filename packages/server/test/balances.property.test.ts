/*
 * Checks that the balances the server keeps for a household match what the money rules compute
 * from scratch. The property test replays random sequences of expense and settlement writes on a
 * fresh household, then compares the stored rows with a recomputation and checks that they sum to
 * zero. Two further tests damage one balance record directly in the store and expect it to be
 * mended, once by the next expense write and once by the nightly job. The tests share a single
 * server, so their isolation rests on newHousehold and on reads narrowed to that household.
 */
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import type { Tx } from "../src/records/tx.types.ts";
import { computeBalances } from "../src/rules/money/balances.compute.ts";
import { confirmedSettlements, sharedExpenses } from "../src/rules/money/balances.rules.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

const MEMBERS = 4;
const balancesDef = () => getCollection("balances");
/**
 * An index into the members array, 0 to 3, not an id: ids exist only once a run has made its
 * household.
 */
const member = fc.nat({ max: MEMBERS - 1 });
const amount = fc.integer({ min: 1, max: 10_000_000 });
/**
 * Unique and non-empty, so an expense has at least one participant and names nobody twice.
 */
const group = fc.uniqueArray(member, { minLength: 1, maxLength: MEMBERS });
/**
 * A position in a list whose length is unknown while generating; nth wraps it. A run has at most
 * 25 steps, so neither list can outgrow the 31 possible values and every entry stays reachable.
 */
const pick = fc.nat({ max: 30 });

/**
 * Steps hold plain numbers rather than record ids, which lets fast-check generate and shrink them
 * without a server. The replay loop turns them into ids.
 */
type Step =
  | { t: "pay"; payer: number; amount: number; for: number[]; personal: boolean }
  | {
      t: "edit";
      which: number;
      amount?: number;
      payer?: number;
      for?: number[];
      personal?: boolean;
    }
  | { t: "remove"; which: number }
  | { t: "settle"; from: number; to: number; amount: number }
  | { t: "confirm"; which: number }
  | { t: "withdraw"; which: number }
  // A write whose transaction fails after the expense was stored.
  | { t: "abandon"; payer: number; amount: number; for: number[] };

/**
 * For an edit only t and which are required, so the other keys come and go independently and
 * partial updates of every combination can occur.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    t: fc.constant("pay" as const),
    payer: member,
    amount,
    for: group,
    personal: fc.boolean(),
  }),
  fc.record(
    {
      t: fc.constant("edit" as const),
      which: pick,
      amount,
      payer: member,
      for: group,
      personal: fc.boolean(),
    },
    { requiredKeys: ["t", "which"] },
  ),
  fc.record({ t: fc.constant("remove" as const), which: pick }),
  fc.record({ t: fc.constant("settle" as const), from: member, to: member, amount }),
  fc.record({ t: fc.constant("confirm" as const), which: pick }),
  fc.record({ t: fc.constant("withdraw" as const), which: pick }),
  fc.record({ t: fc.constant("abandon" as const), payer: member, amount, for: group }),
);

/**
 * Gives each run its own household, so rows left by earlier runs cannot reach its sums. The
 * returned ids are those of the memberships, not of the users: expenses, settlements and balances
 * all refer to members by them.
 */
function newHousehold(): { household: string; members: string[] } {
  return server.server.platform.write(SYSTEM, (tx) => {
    const home = tx.create("households", { name: "خانه" });
    const members = Array.from({ length: MEMBERS }, (_, m) => {
      const user = tx.create("users", { name: `عضو ${m}` });
      return tx.create("memberships", {
        household: home.id,
        user: user.id,
        display_name: `عضو ${m}`,
        status: "active",
      }).id;
    });
    return { household: home.id, members };
  });
}

/**
 * A balance row has the same id as its membership, which is why this map can be compared key by
 * key with the one computeBalances builds from the membership ids.
 */
function stored(tx: Tx, household: string): Map<string, number> {
  const rows = tx.list("balances", { filter: "household = {:h}", params: { h: household } });
  return new Map(rows.map((b) => [b.id, b.balance as number]));
}

function recomputed(tx: Tx, household: string, members: string[]): Map<string, number> {
  return computeBalances(
    members,
    sharedExpenses(tx, household),
    confirmedSettlements(tx, household),
  );
}

describe("kept balances", () => {
  it("equal a full recomputation after any sequence of expense and settlement writes", async () => {
    const { platform } = server.server;
    await fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        const { household, members } = newHousehold();
        const expenses: string[] = [];
        const settlements: string[] = [];
        // Wraps the index: 7 in a list of 3 picks entry 1. On an empty list the remainder is NaN
        // and the result an empty string, so callers check the length first.
        const nth = (list: string[], i: number) => list[i % list.length] ?? "";
        const expense = (payer: number, value: number, among: number[], personal = false) => ({
          household,
          payer: members[payer],
          amount: value,
          category: "groceries",
          is_personal: personal,
          participants: among.map((m) => members[m]),
        });
        for (const s of steps) {
          // One transaction per step, so balances must be right after separate commits. A step
          // without a target, such as an edit before the first payment, falls through every branch
          // and writes nothing.
          platform.write(SYSTEM, (tx) => {
            if (s.t === "pay") {
              expenses.push(
                tx.create("expenses", expense(s.payer, s.amount, s.for, s.personal)).id,
              );
            } else if (s.t === "edit" && expenses.length > 0) {
              // Spreading false adds no key, so a field the step left out is absent from the patch
              // instead of being overwritten with undefined.
              tx.update("expenses", nth(expenses, s.which), {
                ...(s.amount !== undefined && { amount: s.amount }),
                ...(s.payer !== undefined && { payer: members[s.payer] }),
                ...(s.for !== undefined && { participants: s.for.map((m) => members[m]) }),
                ...(s.personal !== undefined && { is_personal: s.personal }),
              });
            } else if (s.t === "remove" && expenses.length > 0) {
              const id = nth(expenses, s.which);
              // Dropped from the list as well, or a later edit or remove could pick a deleted
              // expense and fail the run.
              expenses.splice(expenses.indexOf(id), 1);
              tx.delete("expenses", id);
            } else if (s.t === "settle" && s.from !== s.to) {
              const payment = tx.create("settlements", {
                household,
                from: members[s.from],
                to: members[s.to],
                amount: s.amount,
              });
              settlements.push(payment.id);
            } else if (s.t === "confirm" && settlements.length > 0) {
              // The pick may fall on a settlement confirmed earlier, so confirming twice belongs
              // to the sequences and must not count the payment twice.
              tx.update("settlements", nth(settlements, s.which), { status: "confirmed" });
            } else if (s.t === "withdraw" && settlements.length > 0) {
              // Confirmed settlements can be picked too; deleting one has to take its effect on
              // the balances back.
              const id = nth(settlements, s.which);
              settlements.splice(settlements.indexOf(id), 1);
              tx.delete("settlements", id);
            }
          });
          if (s.t === "abandon") {
            expect(() =>
              platform.write(SYSTEM, (tx) => {
                // The id is not added to expenses, because the error thrown next undoes the
                // record. Any balance change that outlived it would show up in the final
                // comparison.
                tx.create("expenses", expense(s.payer, s.amount, s.for));
                throw new Error("abandoned");
              }),
            ).toThrow("abandoned");
          }
        }
        platform.read(SYSTEM, (tx) => {
          const kept = stored(tx, household);
          expect(kept).toEqual(recomputed(tx, household, members));
          // Independent of computeBalances: the equality above would still hold if both sides
          // shared a mistake, while money owed and money due must cancel out.
          expect([...kept.values()].reduce((sum, b) => sum + b, 0)).toBe(0);
        });
      }),
      { numRuns: 60 },
    );
  });
});

describe("balance fallbacks", () => {
  // 900 split among the first three of four members is 300 each: the payer ends at +600, the two
  // others at -300 and the fourth at 0.
  function payOnce(household: string, members: string[]) {
    server.server.platform.write(SYSTEM, (tx) =>
      tx.create("expenses", {
        household,
        payer: members[0],
        amount: 900,
        category: "groceries",
        participants: members.slice(0, 3),
      }),
    );
  }

  it("rebuilds the household when a member's balance record is missing", () => {
    const { platform } = server.server;
    const { household, members } = newHousehold();
    payOnce(household, members);
    // Goes to the store itself, not through platform.write, to leave a gap that ordinary writes
    // would not make.
    platform.store.delete(balancesDef(), members[1] ?? "");
    payOnce(household, members);
    platform.read(SYSTEM, (tx) => {
      expect(stored(tx, household)).toEqual(recomputed(tx, household, members));
      // Two payments of 300 each. Merely adding the second share to a missing record would give
      // -300, so -600 shows that the first payment was counted again.
      expect(stored(tx, household).get(members[1] ?? "")).toBe(-600);
    });
  });

  it("repairs a drifted balance at the nightly check", async () => {
    const { platform, jobs } = server.server;
    const { household, members } = newHousehold();
    payOnce(household, members);
    const drifted = platform.read(SYSTEM, (tx) => tx.get("balances", members[2] ?? ""));
    if (!drifted) throw new Error("no balance record");
    platform.store.update(balancesDef(), { ...drifted, balance: 5 });
    // 48 hours ahead, so a nightly job has come due whatever the time of day the test runs.
    const ran = await jobs.runDue(new Date(Date.now() + 2 * 24 * 3600_000));
    expect(ran).toContain("money.balances-check");
    platform.read(SYSTEM, (tx) => {
      expect(stored(tx, household).get(members[2] ?? "")).toBe(-300);
    });
  });
});
