import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";
import { statusOf } from "./fixtures.ts";
import { type Housemate, household } from "./household.support.ts";
import { type CapturedPush, startPushStandIn } from "./support/push-standin.ts";

let server: TestServer;
let standIn: Awaited<ReturnType<typeof startPushStandIn>>;
let home: { id: string; by: Record<"A" | "B" | "C", Housemate> };

beforeAll(async () => {
  standIn = await startPushStandIn(makeTempDir("vesmora-standin-"));
  server = await startTestServer({ env: { VESMORA_PUSH_ALLOW_HTTP: "true" } });
  const made = await household(server, ["سارا", "رضا", "مینا"], "خانه‌ی سبز");
  const [a, b, c] = made.members as [Housemate, Housemate, Housemate];
  // The letters follow the order of the names passed above, so A is the first name, B the second
  // and C the third. The Persian messages expected below depend on that order.
  home = { id: made.id, by: { A: a, B: b, C: c } };
  for (const [name, member] of Object.entries(home.by)) {
    // Each member registers a token through their own client. The letter given to `subscribe`
    // comes back as `to` on a captured push, which is how the tests tell the recipients apart.
    await member.pb.collection("device_tokens").create({
      user: member.userId,
      platform: "web",
      provider: "webpush",
      token: standIn.subscribe(name),
      last_seen: new Date().toISOString(),
    });
  }
  // Mina wants no expense news.
  await home.by.C.pb.collection("notification_prefs").create({
    user: home.by.C.userId,
    expenses: false,
    settlements: true,
    chores_mine: true,
    chores_others: true,
    shopping: true,
    monthly_close: true,
    chores_proposals: true,
    chores_requests: true,
  });
});
afterAll(async () => {
  await server.stop();
  await standIn.stop();
});

/** The pushes for one event, once the expected number of subscribers got it. */
async function pushesFor(eventId: string, count: number): Promise<CapturedPush[]> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const got = standIn.captured.filter((push) => push.data.event === eventId);
    // On a timeout the pushes that did arrive are returned, perhaps none, so the caller's own
    // assertion fails and shows the difference. `count` is a minimum: extra pushes already
    // captured are returned too. Sorting by recipient makes the result independent of arrival
    // order.
    if (got.length >= count || Date.now() > deadline)
      return got.sort((x, y) => x.to.localeCompare(y.to));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// By type, since two events can share a creation millisecond.
const latestEvent = (type: string) =>
  home.by.A.pb
    .collection("activity_events")
    .getFirstListItem(`type = "${type}"`, { sort: "-created" });
/**
 * Counts the full list rather than looking at the newest event, so a test can show that a write
 * added no event at all.
 */
const countOf = async (type: string) =>
  (await home.by.A.pb.collection("activity_events").getFullList({ filter: `type = "${type}"` }))
    .length;

describe("activity and push", () => {
  it("writes each money change as an event and pushes it to the members the policy picks", async () => {
    const { A, B, C } = home.by;
    const expense = await A.pb.collection("expenses").create({
      household: home.id,
      payer: A.id,
      amount: 120_000,
      category: "groceries",
      note: "میوه",
      date: new Date().toISOString(),
      is_personal: false,
      participants: [A.id, B.id, C.id],
      source: "manual",
    });
    // There is no polling here: the event must already be stored when the create call returns.
    const added = await latestEvent("expense_add");
    expect(added).toMatchObject({
      actor: A.id,
      type: "expense_add",
      message: "سارا هزینه‌ی «میوه» را به مبلغ ۱۲۰٬۰۰۰ تومان ثبت کرد",
      data: { expense: expense.id, period: expense.period },
    });
    // Not to Sara, who did it, nor to Mina, who switched expense news off.
    const pushed = await pushesFor(added.id, 1);
    // `toEqual` on the whole array proves there is one push and no stray field in it. The title is
    // the household's name, the body is the event's message unchanged, and the event's own data is
    // joined by its type, id, household and a route to open.
    expect(pushed).toEqual([
      {
        provider: "webpush",
        to: "B",
        title: "خانه‌ی سبز",
        body: added.message,
        data: {
          type: "expense_add",
          event: added.id,
          household: home.id,
          expense: expense.id,
          period: expense.period,
          route: `/expenses/${expense.id}`,
        },
      },
    ]);

    // Now B acts on A's expense, so the push goes to A. C still gets nothing because of the
    // expense preference set during setup.
    await B.pb.collection("expenses").update(expense.id, { amount: 90_000 });
    const edited = await latestEvent("expense_edit");
    expect(edited).toMatchObject({
      actor: B.id,
      type: "expense_edit",
      message: "رضا هزینه‌ی «میوه» را ویرایش کرد (۹۰٬۰۰۰ تومان)",
    });
    expect((await pushesFor(edited.id, 1)).map((p) => p.to)).toEqual(["A"]);

    // The request does not say who pays. The message still names B, so the payer comes from the
    // signed-in member.
    const payment = await B.pb.collection("settlements").create({
      household: home.id,
      to: A.id,
      amount: 30_000,
      note: "",
      date: new Date().toISOString(),
      status: "pending",
    });
    const paid = await latestEvent("settlement_add");
    expect(paid).toMatchObject({
      type: "settlement_add",
      message: "رضا ۳۰٬۰۰۰ تومان به سارا پرداخت کرد و منتظر تأیید است",
      data: { targets: [A.id] },
    });
    const [toSara] = await pushesFor(paid.id, 1);
    // Values in push data arrive as strings: the event's array of targets becomes JSON text here,
    // and the boolean `urgent` becomes "true" in the shopping test.
    expect(toSara).toMatchObject({ to: "A", data: { targets: JSON.stringify([A.id]) } });

    // Confirming turns the direction round: A is now the actor, and the target is B, who made the
    // payment.
    await A.pb.collection("settlements").update(payment.id, { status: "confirmed" });
    const confirmed = await latestEvent("settlement_confirm");
    expect(confirmed).toMatchObject({
      type: "settlement_confirm",
      actor: A.id,
      data: { targets: [B.id] },
    });
    expect((await pushesFor(confirmed.id, 1)).map((p) => p.to)).toEqual(["B"]);

    // C deletes, so A and B are both told. The message has to quote 90,000, the amount after B's
    // edit, and not the 120,000 first entered.
    await C.pb.collection("expenses").delete(expense.id);
    const deleted = await latestEvent("expense_delete");
    expect(deleted).toMatchObject({
      type: "expense_delete",
      actor: C.id,
      message: "مینا هزینه‌ی «میوه» به مبلغ ۹۰٬۰۰۰ تومان را حذف کرد",
    });
    expect((await pushesFor(deleted.id, 2)).map((p) => p.to)).toEqual(["A", "B"]);
  });

  it("fills shopping actors, reports shared items only, and asks for a buyer when urgent", async () => {
    const { A, B, C } = home.by;
    // The padded title and the `bought_by` value are deliberate. The server must trim the first,
    // ignore the second on an open item, and fill `added_by` from the signed-in member.
    const bread = await A.pb.collection("shopping_items").create({
      household: home.id,
      title: " نان ",
      note: "",
      status: "open",
      urgent: true,
      is_personal: false,
      bought_by: C.id,
    });
    expect(bread).toMatchObject({ title: "نان", added_by: A.id, bought_by: "" });
    const added = await latestEvent("shopping_add");
    expect(added).toMatchObject({
      type: "shopping_add",
      message: "سارا «نان» را فوری به لیست خرید اضافه کرد",
      data: { urgent: true },
    });
    const pushes = await pushesFor(added.id, 2);
    // For an urgent item the push body is the event's message plus a question asking who can buy
    // it now, so body and message differ here. C is included because only expense news was
    // switched off, not shopping.
    expect(pushes.map((p) => [p.to, p.body, p.data.urgent])).toEqual([
      ["B", `${added.message} — کی می‌تونه الان بخره؟`, "true"],
      ["C", `${added.message} — کی می‌تونه الان بخره؟`, "true"],
    ]);

    // Only the status is sent. The buyer and the time of purchase are filled in from the caller,
    // and reopening the item below must clear both again.
    const bought = await B.pb.collection("shopping_items").update(bread.id, { status: "bought" });
    expect(bought.bought_by).toBe(B.id);
    expect(bought.bought_at).not.toBe("");
    expect(await latestEvent("shopping_bought")).toMatchObject({
      type: "shopping_bought",
      actor: B.id,
      message: "رضا «نان» را خرید",
    });
    const reopened = await B.pb.collection("shopping_items").update(bread.id, { status: "open" });
    expect(reopened).toMatchObject({ bought_by: "", bought_at: "" });

    const removed = await C.pb.collection("shopping_items").update(bread.id, { status: "removed" });
    expect(removed.removed_by).toBe(C.id);
    expect(await latestEvent("shopping_removed")).toMatchObject({
      type: "shopping_removed",
      message: "مینا «نان» را از لیست خرید خط زد",
    });

    // The urgent item above has already produced an event of this type, so a personal item is
    // shown to be silent by comparing counts before and after.
    const before = await countOf("shopping_add");
    await A.pb.collection("shopping_items").create({
      household: home.id,
      title: "شامپو",
      note: "",
      status: "open",
      urgent: false,
      is_personal: true,
    });
    expect(await countOf("shopping_add")).toBe(before);

    // The night's clearing takes struck-out items only.
    await server.server.jobs.runDue(new Date(Date.now() + 24 * 3600_000));
    // The jobs ran with a time one day ahead. The bread was left as "removed" and is gone, while
    // the open shampoo stays. The list is compared exactly, so a shared item left over from an
    // earlier test would break this.
    const left = await A.pb.collection("shopping_items").getFullList();
    expect(left.map((item) => item.title)).toEqual(["شامپو"]);
  });

  it("links a bought item only to an expense of the same household", async () => {
    const { A } = home.by;
    const item = await A.pb.collection("shopping_items").create({
      household: home.id,
      title: "برنج",
      note: "",
      status: "bought",
      urgent: false,
      is_personal: false,
    });
    // A second household on the same server supplies an expense that really exists but belongs
    // elsewhere, so the refusal is about the household and not about a missing record.
    const other = await household(server, ["Other"]);
    const foreign = await other.members[0]?.pb.collection("expenses").create({
      household: other.id,
      payer: other.members[0]?.id,
      amount: 1_000,
      category: "other",
      note: "",
      date: new Date().toISOString(),
      is_personal: false,
      participants: [other.members[0]?.id],
      source: "manual",
    });
    expect(
      await statusOf(A.pb.collection("shopping_items").update(item.id, { expense: foreign?.id })),
    ).toBe(400);
    const own = await A.pb.collection("expenses").create({
      household: home.id,
      payer: A.id,
      amount: 1_000,
      category: "groceries",
      note: "برنج",
      date: new Date().toISOString(),
      is_personal: false,
      participants: [A.id],
      source: "shopping",
    });
    expect(
      (await A.pb.collection("shopping_items").update(item.id, { expense: own.id })).expense,
    ).toBe(own.id);
  });

  it("removes a device token the push service calls dead and refuses unusable ones", async () => {
    const { A, B } = home.by;
    const dead = await B.pb.collection("device_tokens").create({
      user: B.userId,
      platform: "web",
      provider: "webpush",
      token: standIn.subscribe("dead-tab"),
      last_seen: new Date().toISOString(),
    });
    // A dead token is only discovered by sending to it, so A adds a shared item to cause a push to
    // B.
    await A.pb.collection("shopping_items").create({
      household: home.id,
      title: "شیر",
      note: "",
      status: "open",
      urgent: false,
      is_personal: false,
    });
    const deadline = Date.now() + 5_000;
    // The status is 200 while the record exists. If it is still there at the deadline the loop
    // simply ends, and the 404 expectation below fails.
    while (
      (await statusOf(B.pb.collection("device_tokens").getOne(dead.id))) === 200 &&
      Date.now() < deadline
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await statusOf(B.pb.collection("device_tokens").getOne(dead.id))).toBe(404);
    expect(
      await statusOf(
        B.pb
          .collection("device_tokens")
          .create({ user: B.userId, platform: "web", provider: "webpush", token: "{}" }),
      ),
    ).toBe(400);
  });

  it("keeps one record per device: a repeat is refused, a new user of the device takes it over", async () => {
    const { A, B } = home.by;
    const token = {
      platform: "android",
      provider: "fcm",
      token: "shared-phone",
      last_seen: new Date().toISOString(),
    };
    const first = await A.pb.collection("device_tokens").create({ user: A.userId, ...token });
    // The same user registering the same token again gets a 400, and the first record stays for
    // the takeover below.
    expect(
      await statusOf(A.pb.collection("device_tokens").create({ user: A.userId, ...token })),
    ).toBe(400);
    // The same token is accepted from another user, and A can no longer read the earlier record
    // under its id.
    await B.pb.collection("device_tokens").create({ user: B.userId, ...token });
    expect(await statusOf(A.pb.collection("device_tokens").getOne(first.id))).toBe(404);
  });
});
