/*
 * Plays expenses, edits, deletions and settlements through the API and compares the balances with
 * sums worked out by hand. A balance is what a member paid minus their shares, moved by confirmed
 * settlements: positive means the others owe them, and a household adds up to zero. The table
 * cases run through `play`, while the later tests use the three-member household directly for
 * privacy, field checks, permissions and replays. Each run makes a new household, so the shared
 * server carries no balance from one to the next.
 */
import type PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { statusOf } from "./fixtures.ts";
import { balancesOf, type Housemate, household, sharedExpense } from "./household.support.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

type Name = "A" | "B" | "C";
/**
 * The key that is present tells the kinds apart. `edit` and `remove` hold the zero-based position
 * of an expense among the `pay` steps so far, not among all steps.
 */
type Step =
  | { pay: Name; amount: number; for: Name[] }
  | { edit: number; amount?: number; for?: Name[]; payer?: Name; personal?: boolean }
  | { remove: number }
  | { settle: Name; to: Name; amount: number; confirm: boolean };

/**
 * The letters follow the order of the names, so A is the creator and B and C join by code.
 */
async function trio() {
  const made = await household(server, ["A", "B", "C"]);
  const [a, b, c] = made.members as [Housemate, Housemate, Housemate];
  return { home: { id: made.id }, by: { A: a, B: b, C: c } };
}

/**
 * Runs the steps strictly in order, because later ones refer to earlier expenses, then returns the
 * balances both by letter and as read.
 */
async function play(steps: Step[]) {
  const { home, by } = await trio();
  const who = (names: Name[]) => names.map((n) => by[n]);
  // Grows in step with `creators`: one entry per `pay` step. A removed expense keeps its place, so
  // later positions do not shift.
  const expenses: string[] = [];
  const creators: Name[] = [];
  for (const step of steps) {
    if ("pay" in step) {
      const record = await by[step.pay].pb
        .collection("expenses")
        .create(sharedExpense(home.id, by[step.pay], who(step.for), step.amount));
      expenses.push(record.id);
      creators.push(step.pay);
    } else if ("edit" in step) {
      // Any member may change a shared expense, so C edits; making it personal is its creator's call.
      const editor = step.personal ? by[creators[step.edit] ?? "A"] : by.C;
      // Spreading false or undefined adds nothing, so the update carries only the fields the step
      // names. Amount and personal are compared with undefined so that 0 and false would still be
      // sent.
      await editor.pb.collection("expenses").update(expenses[step.edit] ?? "", {
        ...(step.amount !== undefined && { amount: step.amount }),
        ...(step.for && { participants: who(step.for).map((m) => m.id) }),
        ...(step.payer && { payer: by[step.payer].id }),
        ...(step.personal !== undefined && { is_personal: step.personal }),
      });
    } else if ("remove" in step) {
      // B removes whichever expense is named, also those of A and C: a shared expense is not its
      // creator's alone to delete.
      await by.B.pb.collection("expenses").delete(expenses[step.remove] ?? "");
    } else {
      const sender = by[step.settle];
      const receiver = by[step.to];
      // Settlements start as pending, and it takes the receiver's own client to confirm them;
      // otherwise the step leaves the balances alone.
      const payment = await sender.pb.collection("settlements").create({
        household: home.id,
        to: receiver.id,
        amount: step.amount,
        note: "",
        date: new Date().toISOString(),
        status: "pending",
      });
      if (step.confirm)
        await receiver.pb.collection("settlements").update(payment.id, { status: "confirmed" });
    }
  }
  const balances = await balancesOf(by.A.pb, home.id);
  return {
    home,
    byName: { A: balances[by.A.id], B: balances[by.B.id], C: balances[by.C.id] },
    balances,
  };
}

describe("balances", () => {
  // The last case in numbers: A's 120,000 gives A +80,000, B -40,000, C -40,000. B's expense,
  // edited to 80,000 for A and B, moves 40,000 from A to B: A 40,000, B 0, C -40,000. C's expense
  // is removed again. C's confirmed 30,000 leaves A at 10,000 and C at -10,000, and B's pending
  // 1,000 counts for nothing.
  it.each<[string, Step[], Record<Name, number>]>([
    [
      "one expense split three ways",
      [{ pay: "A", amount: 300, for: ["A", "B", "C"] }],
      { A: 200, B: -100, C: -100 },
    ],
    [
      "a payer outside the split",
      [{ pay: "A", amount: 300, for: ["B", "C"] }],
      { A: 300, B: -150, C: -150 },
    ],
    [
      "an edited amount",
      [
        { pay: "A", amount: 300, for: ["A", "B", "C"] },
        { edit: 0, amount: 600 },
      ],
      { A: 400, B: -200, C: -200 },
    ],
    [
      "edited participants",
      [
        { pay: "A", amount: 300, for: ["A", "B", "C"] },
        { edit: 0, for: ["A", "B"] },
      ],
      { A: 150, B: -150, C: 0 },
    ],
    [
      "an edited payer",
      [
        { pay: "A", amount: 300, for: ["A", "B", "C"] },
        { edit: 0, payer: "C" },
      ],
      { A: -100, B: -100, C: 200 },
    ],
    [
      "a shared expense made personal",
      [
        { pay: "A", amount: 300, for: ["A", "B", "C"] },
        { edit: 0, personal: true },
      ],
      { A: 0, B: 0, C: 0 },
    ],
    [
      "a deleted expense among others",
      [
        { pay: "A", amount: 300, for: ["A", "B", "C"] },
        { pay: "B", amount: 90, for: ["B", "C"] },
        { remove: 0 },
      ],
      { A: 0, B: 45, C: -45 },
    ],
    [
      "a confirmed settlement",
      [
        { pay: "A", amount: 300, for: ["A", "B", "C"] },
        { settle: "B", to: "A", amount: 100, confirm: true },
      ],
      { A: 100, B: 0, C: -100 },
    ],
    [
      "a pending settlement counts for nothing",
      [
        { pay: "A", amount: 300, for: ["A", "B", "C"] },
        { settle: "B", to: "A", amount: 100, confirm: false },
      ],
      { A: 200, B: -100, C: -100 },
    ],
    [
      "everything at once",
      [
        { pay: "A", amount: 120_000, for: ["A", "B", "C"] },
        { pay: "B", amount: 60_000, for: ["A", "B"] },
        { edit: 1, amount: 80_000 },
        { pay: "C", amount: 30_000, for: ["C", "A", "B"] },
        { remove: 2 },
        { settle: "C", to: "A", amount: 30_000, confirm: true },
        { settle: "B", to: "A", amount: 1_000, confirm: false },
      ],
      { A: 10_000, B: 0, C: -10_000 },
    ],
  ])("%s", async (_name, steps, expected) => {
    const { byName, balances } = await play(steps);
    expect(byName).toEqual(expected);
    // Sums every row returned, not just the three letters, so a stray row with an amount would
    // show up too.
    expect(Object.values(balances).reduce((sum, b) => sum + b, 0)).toBe(0);
  });

  it("splits a remainder in whole toman that still sums to zero", async () => {
    const { byName } = await play([{ pay: "A", amount: 100, for: ["A", "B", "C"] }]);
    // A's balance is 100 minus A's own share, so the share is 100 minus the balance; for B and C
    // it is the balance negated. Sorting leaves open who bears the odd toman: 33 + 33 + 34 = 100.
    const shares = [100 - (byName.A ?? 0), -(byName.B ?? 0), -(byName.C ?? 0)].sort();
    expect(shares).toEqual([33, 33, 34]);
  });

  it("keeps a personal expense out of the balances and out of the others' sight", async () => {
    const { home, by } = await trio();
    const personal = await by.A.pb.collection("expenses").create({
      ...sharedExpense(home.id, by.A, [by.A, by.B], 50_000),
      is_personal: true,
    });
    // A and B were sent as participants, but a personal expense is stored without any.
    expect(personal.participants).toEqual([]);
    expect(await balancesOf(by.A.pb, home.id)).toEqual({
      [by.A.id]: 0,
      [by.B.id]: 0,
      [by.C.id]: 0,
    });
    expect(await by.B.pb.collection("expenses").getFullList()).toEqual([]);
    // Leaving it out of B's list is not enough: the id itself must answer 404, and the activity
    // feed must not mention it either.
    expect(await statusOf(by.B.pb.collection("expenses").getOne(personal.id))).toBe(404);
    const types = (await by.B.pb.collection("activity_events").getFullList()).map((e) => e.type);
    expect(types).not.toContain("expense_add");
  });

  it("fills the server's fields and ignores the ones sent for them", async () => {
    const { home, by } = await trio();
    // Three different members take part: B sends, A pays, and C is falsely given as creator. The
    // creator in the answer therefore shows which source the server used.
    const record = await by.B.pb.collection("expenses").create({
      ...sharedExpense(home.id, by.A, [by.A, by.B], 10_000),
      // 20:30 UTC on 21 Sep 2024 (31 Shahrivar) is already 1 Mehr 1403 in Tehran.
      date: "2024-09-21T20:30:00.000Z",
      created_by: by.C.id,
      jdate: "1399-01-01",
      period: "1399-01",
    });
    expect(record).toMatchObject({ created_by: by.B.id, jdate: "1403-07-01", period: "1403-07" });
  });

  // Each case spoils one field of an otherwise valid body. The amount and note limits are passed
  // by exactly one, and "Groceries" differs from the accepted category only in its capital.
  it.each<[string, Record<string, unknown>, string]>([
    ["amount 0", { amount: 0 }, "amount"],
    ["amount above 10^12", { amount: 1_000_000_000_001 }, "amount"],
    ["a fraction of a toman", { amount: 10.5 }, "amount"],
    ["an unknown category", { category: "Groceries" }, "category"],
    ["a note over 200 characters", { note: "x".repeat(201) }, "note"],
    ["a payer outside the household", { payer: "aaaaaaaaaaaaaaa" }, "payer"],
  ])("refuses %s", async (_name, change, field) => {
    const { home, by } = await trio();
    const refused = await by.A.pb
      .collection("expenses")
      .create({ ...sharedExpense(home.id, by.A, [by.A, by.B], 10_000), ...change })
      .catch((error: { status: number; response: { data: Record<string, unknown> } }) => error);
    expect(refused).toMatchObject({ status: 400 });
    // The exact list of keys: the faulty field is reported, and no other.
    expect(Object.keys((refused as { response: { data: object } }).response.data)).toEqual([field]);
  });

  it("lets only the receiver confirm and only the sender take back a pending payment", async () => {
    const { home, by } = await trio();
    // Always pays A and names no sender, since the server takes that from the signed-in user. The
    // status claims to be confirmed on purpose.
    const pay = (pb: PocketBase) =>
      pb.collection("settlements").create({
        household: home.id,
        to: by.A.id,
        amount: 5_000,
        note: "",
        date: new Date().toISOString(),
        status: "confirmed",
      });
    const payment = await pay(by.B.pb);
    // A payment is recorded as pending whatever the sender claims.
    expect(payment).toMatchObject({ from: by.B.id, status: "pending" });
    expect(
      await statusOf(by.B.pb.collection("settlements").update(payment.id, { status: "confirmed" })),
    ).toBe(403);
    // The receiver may confirm but not delete, and C is no party to the payment. Both refusals
    // come before B's own delete, while the record still exists.
    expect(await statusOf(by.A.pb.collection("settlements").delete(payment.id))).toBe(403);
    expect(await statusOf(by.C.pb.collection("settlements").delete(payment.id))).toBe(403);
    expect(await statusOf(by.B.pb.collection("settlements").delete(payment.id))).toBe(200);

    const kept = await pay(by.C.pb);
    await by.A.pb.collection("settlements").update(kept.id, { status: "confirmed" });
    // Confirming twice is accepted but must not count twice; the balance at the end would then be
    // 10,000.
    expect(
      await statusOf(by.A.pb.collection("settlements").update(kept.id, { status: "confirmed" })),
    ).toBe(200);
    // A confirmed payment cannot go back to pending, nor can its sender delete it any more.
    expect(
      await statusOf(by.A.pb.collection("settlements").update(kept.id, { status: "pending" })),
    ).toBe(400);
    expect(await statusOf(by.C.pb.collection("settlements").delete(kept.id))).toBe(403);
    // Here A would be both sender and receiver.
    expect(await statusOf(pay(by.A.pb))).toBe(400);
    // C owed nothing, so the confirmed 5,000 puts C in credit by that amount.
    expect((await balancesOf(by.A.pb, home.id))[by.C.id]).toBe(5_000);
  });

  it("keeps one record and exact balances when a queued write is replayed", async () => {
    const { home, by } = await trio();
    // The id is chosen by the client, so the second send carries the same one and can be
    // recognised as a repeat.
    const body = {
      id: "offline0replay1",
      ...sharedExpense(home.id, by.A, [by.A, by.B, by.C], 30_000),
    };
    await by.A.pb.collection("expenses").create(body);
    const replay = await by.A.pb
      .collection("expenses")
      .create(body)
      .catch((error: { status: number; response: { data: { id?: { code: string } } } }) => error);
    // The code on `id` lets a client tell "already stored" from any other 400.
    expect(replay).toMatchObject({
      status: 400,
      response: { data: { id: { code: "validation_not_unique" } } },
    });
    expect(await by.A.pb.collection("expenses").getFullList()).toHaveLength(1);
    // 30,000 split three ways is 10,000 each, so A stands at 30,000 - 10,000. Counted twice, it
    // would be 40,000 against -20,000 each.
    expect(await balancesOf(by.A.pb, home.id)).toEqual({
      [by.A.id]: 20_000,
      [by.B.id]: -10_000,
      [by.C.id]: -10_000,
    });
    // The refused replay must leave no second entry in the activity feed either.
    const adds = (await by.A.pb.collection("activity_events").getFullList()).filter(
      (e) => e.type === "expense_add",
    );
    expect(adds).toHaveLength(1);
  });
});
