/*
 * Drives a test server through several Tehran calendar months on a fake clock and checks the
 * closings, recurring expenses and activity events it records. The tests share the variable `now`:
 * a step sets the date, then runs the due jobs or boots a server that catches up. The first test
 * builds its months on one another, so its expected balances include the earlier steps. The second
 * uses a server of its own for a closing that runs late.
 */
import { afterAll, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";
import { type Housemate, household, sharedExpense, signedIn } from "./household.support.ts";

// Tehran is UTC+03:30 all year: 00:10 on 1 Mehr 1403 is 20:40 UTC on 21 Sep 2024.
const SHAHRIVAR_10 = new Date("2024-08-31T09:00:00Z");
const MEHR_1 = new Date("2024-09-21T20:40:00Z");
const MEHR_2 = new Date("2024-09-22T20:40:00Z");
/**
 * 05:00 UTC is 08:30 in Tehran on 5 Mehr, the day the rent falls due.
 */
const MEHR_5_AFTER_EIGHT = new Date("2024-09-26T05:00:00Z");
const MEHR_6 = new Date("2024-09-27T09:00:00Z");
const AZAR_3 = new Date("2024-11-23T10:00:00Z");

/**
 * Read anew through `clock` at each call, so an assignment moves time for a server already
 * running.
 */
let now = SHAHRIVAR_10;
const clock = () => now;
const dataDir = makeTempDir("vesmora-closing-");
let server: TestServer;

afterAll(async () => server.stop());

describe("month closing and recurring expenses", () => {
  it("closes each month once at its start, posts recurring expenses, and catches up after downtime", async () => {
    server = await startTestServer({ dataDir, clock });
    const home = await household(server, ["A", "B", "C"]);
    const [a, b, c] = home.members as [Housemate, Housemate, Housemate];
    const everyone = [a, b, c];
    await a.pb.collection("expenses").create(sharedExpense(home.id, a, everyone, 300, now));
    const payment = await b.pb.collection("settlements").create({
      household: home.id,
      to: a.id,
      amount: 50,
      note: "",
      date: now.toISOString(),
      status: "pending",
    });
    await a.pb.collection("settlements").update(payment.id, { status: "confirmed" });
    // Day 5 has passed this month: the first rent is Mehr's.
    await a.pb.collection("recurring_expenses").create({
      household: home.id,
      payer: a.id,
      amount: 300,
      category: "rent",
      note: "اجاره",
      participants: everyone.map((m) => m.id),
      day: 5,
      active: true,
    });
    // Reads `server` when called, so after the restart it signs in to the new one.
    const asA = () => signedIn(server, a.userId);
    const closings = async () =>
      (await asA())
        .collection("month_closings")
        .getFullList({ filter: `household = "${home.id}"`, sort: "period" });
    const ids = (values: [Housemate, number][]) =>
      Object.fromEntries(values.map(([m, v]) => [m.id, v]));

    now = MEHR_1;
    await server.server.jobs.runDue();
    const [shahrivar] = await closings();
    // A paid 300 for three, so A stands at +200 and B and C at -100 each; B's confirmed 50 moves A
    // to 150 and B to -50. Nothing came before, so balances and period_delta agree.
    expect(shahrivar).toMatchObject({
      period: "1403-06",
      balances: ids([
        [a, 150],
        [b, -50],
        [c, -100],
      ]),
      period_delta: ids([
        [a, 150],
        [b, -50],
        [c, -100],
      ]),
      transfers: [
        { from: c.id, to: a.id, amount: 100 },
        { from: b.id, to: a.id, amount: 50 },
      ],
    });
    now = MEHR_2;
    await server.server.jobs.runDue();
    expect(await closings()).toHaveLength(1);

    now = MEHR_5_AFTER_EIGHT;
    await server.server.jobs.runDue();
    // The second run at the same instant must add nothing: the list below has to hold exactly one
    // rent.
    await server.server.jobs.runDue();
    const rent = await (await asA())
      .collection("expenses")
      .getFullList({ filter: 'source = "recurring"' });
    expect(rent).toEqual([
      expect.objectContaining({ amount: 300, jdate: "1403-07-05", period: "1403-07", payer: a.id }),
    ]);
    now = MEHR_6;
    await (await signedIn(server, c.userId))
      .collection("expenses")
      .create(sharedExpense(home.id, c, [b, c], 90, now));

    // Down from Mehr to Azar: Aban's rent, and the closings of Mehr and Aban, come at boot.
    await server.stop({ keepData: true });
    now = AZAR_3;
    server = await startTestServer({ dataDir, clock });
    const all = await closings();
    expect(all.map((closing) => closing.period)).toEqual(["1403-06", "1403-07", "1403-08"]);
    // Mehr's rent gives +200, -100, -100, and C's 90 split with B gives C +45 and B -45: deltas of
    // 200, -145, -55. Added to Shahrivar's 150, -50, -100 they make 350, -195, -155.
    expect(all[1]).toMatchObject({
      balances: ids([
        [a, 350],
        [b, -195],
        [c, -155],
      ]),
      period_delta: ids([
        [a, 200],
        [b, -145],
        [c, -55],
      ]),
    });
    // Only Aban's rent moves this month, so these deltas hold only if the catch-up posts it before
    // it closes the month.
    expect(all[2]).toMatchObject({
      balances: ids([
        [a, 550],
        [b, -295],
        [c, -255],
      ]),
      period_delta: ids([
        [a, 200],
        [b, -100],
        [c, -100],
      ]),
    });
    const posted = await (await asA())
      .collection("expenses")
      .getFullList({ filter: 'source = "recurring"', sort: "date" });
    // On 3 Azar that month's rent, due on day 5, is still ahead.
    expect(posted.map((e) => e.jdate)).toEqual(["1403-07-05", "1403-08-05"]);
    const events = await (await asA())
      .collection("activity_events")
      .getFullList({ filter: 'type = "month_closed"', sort: "created" });
    expect(events.map((e) => [e.message, e.data])).toEqual([
      ["حساب شهریور ۱۴۰۳ بسته شد", { period: "1403-06" }],
      ["حساب مهر ۱۴۰۳ بسته شد", { period: "1403-07" }],
      ["حساب آبان ۱۴۰۳ بسته شد", { period: "1403-08" }],
    ]);
  });

  it("keeps a member who left before a late closing in it, so the month still adds up", async () => {
    // The first test leaves the clock in Azar.
    now = SHAHRIVAR_10;
    const late = await startTestServer({ clock });
    // `afterAll` stops only `server`, so this one is stopped here even when an expectation fails.
    try {
      const home = await household(late, ["A", "B"]);
      const [a, b] = home.members as [Housemate, Housemate];
      await a.pb.collection("expenses").create(sharedExpense(home.id, a, [a, b], 200, now));
      // The server misses 1 Mehr; B settles in Mehr and leaves before the closing runs.
      now = MEHR_6;
      const asB = await signedIn(late, b.userId);
      const payment = await asB.collection("settlements").create({
        household: home.id,
        to: a.id,
        amount: 100,
        note: "",
        date: now.toISOString(),
        status: "pending",
      });
      await (await signedIn(late, a.userId))
        .collection("settlements")
        .update(payment.id, { status: "confirmed" });
      await asB.send("/api/vesmora/leave", { method: "POST", body: { household: home.id } });
      await late.server.jobs.runDue();
      const [closing] = await (await signedIn(late, a.userId))
        .collection("month_closings")
        .getFullList();
      // A's 200 split in two leaves B owing 100. B's payment is dated in Mehr, so Shahrivar still
      // shows the debt and the transfer, though B has paid and left by the time the job runs.
      expect(closing).toMatchObject({
        period: "1403-06",
        balances: { [a.id]: 100, [b.id]: -100 },
        transfers: [{ from: b.id, to: a.id, amount: 100 }],
      });
    } finally {
      await late.stop();
    }
  });
});
