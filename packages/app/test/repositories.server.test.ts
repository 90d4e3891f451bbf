/*
 * Checks the repositories' requests and what comes back, with two members of one household on a
 * real server. Each test makes a repository on the client of the member who acts, so an answer
 * also depends on who is signed in. The household is shared and the tests run in order: an expense
 * left by the first is what the shopping test links its item to. The checks compare returned
 * records, later listings, and, for receipts, plain HTTP requests.
 */
import { ChoreDefinition, Dates } from "@vesmora/shared";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChoreRepository } from "../src/data/pb/ChoreRepository.ts";
import { ExpenseRepository } from "../src/data/pb/ExpenseRepository.ts";
import { SettlementRepository } from "../src/data/pb/SettlementRepository.ts";
import { ShoppingRepository } from "../src/data/pb/ShoppingRepository.ts";
import { TurnTakenException } from "../src/domain/models/choreProposal.ts";
import { Expense, ShoppingItem } from "../src/domain/models/money.ts";
import { joinHousehold, type Person, signUp, world } from "./support/world.ts";

// The repositories' requests as the real server reads them: filters, sorts, bodies.
describe("repositories against the server", () => {
  let w: Awaited<ReturnType<typeof world>>;
  let guest: Person;
  let guestId: string;
  beforeAll(async () => {
    w = await world("repos@example.com");
    guest = await signUp(w.server.url, "guest@example.com");
    guestId = await joinHousehold(guest, w.inviteCode);
  });
  afterAll(() => w.server.stop());

  it("records, lists, changes and deletes expenses, and the balances follow", async () => {
    const repo = new ExpenseRepository(w.owner.pb);
    // The owner pays and both members take part; the balances below follow from this.
    const base = {
      category: "groceries" as const,
      date: new Date(),
      householdId: w.householdId,
      isPersonal: false,
      payer: w.membershipId,
      participants: [w.membershipId, guestId],
    };
    const bread = await repo.create({ ...base, amount: 1000, note: "نان", source: "manual" });
    const rent = await repo.create({ ...base, amount: 5000, note: "اجاره", source: "manual" });
    // The period is not sent but comes back on the record, as four digits, a dash and two digits.
    expect(bread.period).toMatch(/^\d{4}-\d{2}$/);
    const listed = await repo.list(w.householdId);
    expect(listed).toHaveLength(2);
    // Both expenses carry the same date, so their order is left open here.
    expect(listed).toEqual(expect.arrayContaining([bread, rent]));
    expect(await repo.list(w.householdId, bread.period)).toHaveLength(2);
    // A period without expenses gives an empty list, not an error.
    expect(await repo.list(w.householdId, "1390-01")).toEqual([]);
    // `head` must sort as `list` does, or its first entry would be a different expense.
    expect(await repo.head(w.householdId, 1)).toEqual((await repo.list(w.householdId)).slice(0, 1));

    const balances = await repo.balances(w.householdId);
    // The owner paid 1000 + 5000 = 6000, shared by two at 3000 each. So the guest stands at -3000,
    // the owner at +3000, and the sum is zero.
    expect(balances.reduce((sum, b) => sum + b.balance, 0)).toBe(0);
    expect(balances.find((b) => b.id === guestId)?.balance).toBe(-3000);

    expect((await repo.update(rent.id, { ...base, amount: 4000, note: "اجاره" })).amount).toBe(
      4000,
    );
    await repo.delete(bread.id, w.householdId);
    // Reads the expense again, so the new amount is seen as stored and not just as returned by the
    // update.
    expect((await repo.byId(rent.id)).amount).toBe(4000);
    expect((await repo.list(w.householdId)).map((e) => e.id)).toEqual([rent.id]);
    expect((await repo.activity(w.householdId)).map((e) => e.type)).toContain("expense_add");
  });

  it("attaches a receipt that loads only through a file token", async () => {
    const repo = new ExpenseRepository(w.owner.pb);
    const expense = await repo.create({
      category: "groceries",
      date: new Date(),
      householdId: w.householdId,
      isPersonal: false,
      payer: w.membershipId,
      participants: [w.membershipId],
      amount: 700,
      note: "فاکتور",
      source: "manual",
    });
    // A real picture is needed, because the server has to decode it to make the thumbnail; it is
    // 600 wide so that the smaller size shows.
    const png = await sharp({
      create: { width: 600, height: 300, channels: 3, background: "#00695c" },
    })
      .png()
      .toBuffer();
    // PNG bytes under a .jpg name: the answer below is still image/png, so the type follows the
    // content and not the name.
    const withReceipt = await repo.attachReceipt(expense.id, new Uint8Array(png), "receipt.jpg");
    expect(Expense.hasReceipt(withReceipt)).toBe(true);
    expect(await repo.list(w.householdId)).toContainEqual(withReceipt);

    const token = await repo.fileToken();
    // The server's address ends in a slash here and has none for the thumbnail; both must give a
    // working link.
    const full = await fetch(Expense.receiptUrl(withReceipt, `${w.server.url}/`, token));
    expect([full.status, full.headers.get("content-type")]).toEqual([200, "image/png"]);
    const thumb = await fetch(Expense.receiptUrl(withReceipt, w.server.url, token, true));
    expect(thumb.status).toBe(200);
    // The thumbnail is scaled from 600 down to 400 wide, so the full picture sent by mistake would
    // fail.
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(400);
    // Cuts the empty token parameter off the end, so that the request carries no token at all and
    // must be refused.
    const untokened = Expense.receiptUrl(withReceipt, w.server.url, "").replace(/[?&]token=$/, "");
    expect((await fetch(untokened)).status).toBe(403);

    expect(Expense.hasReceipt(await repo.removeReceipt(expense.id))).toBe(false);
  });

  it("pays and confirms a settlement between members", async () => {
    // The payer is not an argument: the record's `fromId` must be the membership of the guest,
    // whose client makes the request. The owner, who receives the money, then confirms it with his
    // own client.
    const paid = await new SettlementRepository(guest.pb).pay(
      2000,
      w.householdId,
      "",
      w.membershipId,
    );
    expect([paid.fromId, paid.status]).toEqual([guestId, "pending"]);
    const confirmed = await new SettlementRepository(w.owner.pb).confirm(paid.id);
    expect(confirmed.status).toBe("confirmed");
    expect(
      (await new SettlementRepository(w.owner.pb).list(w.householdId)).map((s) => s.id),
    ).toContain(paid.id);
    expect(await new SettlementRepository(w.owner.pb).closings(w.householdId)).toEqual([]);
  });

  it("keeps the shopping list through its changes", async () => {
    const repo = new ShoppingRepository(w.owner.pb);
    const milk = await repo.add(w.householdId, false, "شیر", true);
    expect((await repo.setBought(milk.id, true, w.householdId)).status).toBe("bought");
    expect((await repo.setUrgent(milk.id, w.householdId, false)).urgent).toBe(false);
    // Takes an expense that the earlier tests left in the household; this test makes none itself.
    const expense = (await new ExpenseRepository(w.owner.pb).list(w.householdId))[0];
    // Once an expense is linked, the bought item must no longer count as waiting to be billed.
    expect(
      ShoppingItem.needsBilling(await repo.linkExpense(milk.id, expense?.id ?? "", w.householdId)),
    ).toBe(false);
    // Removing only changes the status and keeps the record; it is the delete after it that takes
    // the item off the list.
    expect((await repo.remove(milk.id, w.householdId)).status).toBe("removed");
    await repo.delete(milk.id, w.householdId);
    expect(await repo.list(w.householdId)).toEqual([]);
  });

  it("proposes a chore, reads its turns and reports a turn already taken", async () => {
    const owner = new ChoreRepository(w.owner.pb);
    const definition = ChoreDefinition.fromPayload({
      title: "جارو",
      icon: "broom",
      assign_type: "volunteer",
    });
    const proposed = await owner.propose(undefined, w.householdId, "create", { definition });
    const proposals = await owner.proposals(w.householdId);
    expect(proposals[0]?.definition?.title).toBe("جارو");
    // A proposal may apply at once or wait for the other member. If it waits, the guest approves
    // it, so the chore exists either way.
    if (!proposed.applied) await new ChoreRepository(guest.pb).approve(proposals[0]?.id ?? "");
    expect((await owner.list(w.householdId)).map((c) => c.title)).toEqual(["جارو"]);

    // The server's day may differ from this machine's near midnight: look a day either side.
    const day = (offset: number) => Dates.jdateOf(Dates.addDays(new Date(), offset));
    const turns = await owner.occurrencesBetween(w.householdId, day(-1), day(1));
    expect(turns.length).toBeGreaterThanOrEqual(1);
    const turn = turns[0];
    if (!turn) throw new Error("no turn");
    // A volunteer chore's turn starts without an assignee, which is what leaves it open for either
    // member to claim.
    expect(turn.assignee).toBe("");
    expect((await new ChoreRepository(guest.pb).claim(turn.id)).assignee).toBe(guestId);
    // Turns the rejection into a value to look at. Should the second claim succeed, `lost` would
    // be a turn and the class check would fail.
    const lost = await owner.claim(turn.id).catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(TurnTakenException);
    // The error also says who was faster, and that must be the guest's membership.
    expect((lost as TurnTakenException).holder).toBe(guestId);
  });
});
