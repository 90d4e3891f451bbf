import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { statusOf } from "./fixtures.ts";
import { balancesOf, type Housemate, household, sharedExpense } from "./household.support.ts";

// Writes that arrive together commit together. Whatever the grouping, an answered write is
// stored and announced, a failed one leaves nothing behind, and the balances add up.
let server: TestServer;
const announced = new Set<string>();

beforeAll(async () => {
  server = await startTestServer({
    setup: ({ platform }) => {
      const db = platform.store.sql;
      // A row SQLite refuses only at commit: a write noted "doomed" makes its commit fail.
      db.exec(
        "CREATE TABLE doomed (household TEXT REFERENCES households(id) DEFERRABLE INITIALLY DEFERRED)",
      );
      platform.hooks.afterWrite("expenses", (e) => {
        if (e.record.note === "doomed") db.prepare("INSERT INTO doomed VALUES ('nowhere')").run();
      });
      platform.changes.subscribe((change) => {
        if (change.collection === "expenses") announced.add(change.record.id);
      });
    },
  });
});
afterAll(async () => server.stop());

describe("writes sent together", () => {
  it("keep exactly the answered ones, when one is refused and one fails its commit", async () => {
    const made = await household(server, ["A", "B"]);
    const [a, b] = made.members as [Housemate, Housemate];
    const sends = Array.from({ length: 40 }, (_, i) => {
      const by = i % 2 === 0 ? a : b;
      const note = i === 7 ? "doomed" : "";
      const amount = i === 11 ? 0 : 1_000 * (i + 1);
      const body = { ...sharedExpense(made.id, by, [a, b], amount), note };
      return by.pb
        .collection("expenses")
        .create(body)
        .then((record) => ({ i, amount, id: record.id, status: 200 }))
        .catch(async (error: unknown) => ({
          i,
          amount,
          id: "",
          status: await statusOf(Promise.reject(error)),
        }));
    });
    const answers = await Promise.all(sends);
    expect(answers[11]?.status).toBe(400);
    expect(answers[7]?.status).toBe(500);
    expect(answers.every((answer) => [200, 400, 500].includes(answer.status))).toBe(true);

    const stored = await a.pb
      .collection("expenses")
      .getFullList({ filter: a.pb.filter("household = {:h}", { h: made.id }) });
    const answered = answers.filter((answer) => answer.status === 200);
    expect(stored.map((e) => e.id).sort()).toEqual(answered.map((e) => e.id).sort());
    expect([...announced].sort()).toEqual(stored.map((e) => e.id).sort());

    // A and B split each kept expense equally; the payer gains the other half.
    const owed = answered.reduce((sum, e) => sum + (e.i % 2 === 0 ? 1 : -1) * (e.amount / 2), 0);
    expect(await balancesOf(a.pb, made.id)).toEqual({ [a.id]: owed, [b.id]: 0 - owed });

    // Without the doomed write, every write of the next burst is kept.
    const again = await Promise.all(
      Array.from({ length: 10 }, () =>
        a.pb.collection("expenses").create(sharedExpense(made.id, a, [a, b], 500)),
      ),
    );
    expect(again).toHaveLength(10);
    expect(await balancesOf(a.pb, made.id)).toEqual({
      [a.id]: owed + 2_500,
      [b.id]: 0 - owed - 2_500,
    });
  });
});
