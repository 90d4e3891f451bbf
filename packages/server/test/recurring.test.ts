/*
 * Checks which expenses the recurring job posts, who may change a recurring expense, and what the
 * activity feed then says. The servers read the time from the shared `now` through `clock`, so a
 * test moves time by assigning `now` and then lets `runDue` do what has come due. The restart test
 * keeps the data directory between servers, because what was already posted must be known after a
 * boot.
 */
import { afterAll, describe, expect, it } from "vitest";
import { zonedInstant } from "../src/rules/money/money.time.ts";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";
import { statusOf } from "./fixtures.ts";
import { type Housemate, household, signedIn } from "./household.support.ts";

const ZONE = "Asia/Tehran";
/**
 * Takes a date in the Jalali calendar and an hour in Tehran, and gives the matching instant.
 */
const at = (year: number, month: number, day: number, hour: number) =>
  zonedInstant({ year, month, day }, hour, 0, ZONE);

let now = at(1404, 11, 20, 10);
const clock = () => now;
/**
 * Servers for `afterAll` to stop. One of them is also stopped within its test, so `stop` is called
 * on it twice.
 */
const servers: TestServer[] = [];
afterAll(async () => {
  for (const server of servers) await server.stop();
});

/**
 * `extra` is spread last: it adds the schedule and may replace the amount or note, as the weekly
 * item does with 40.
 */
function recurring(home: string, payer: Housemate, everyone: Housemate[], extra: object) {
  return {
    household: home,
    payer: payer.id,
    amount: 300,
    category: "rent",
    note: "اجاره",
    participants: everyone.map((m) => m.id),
    active: true,
    ...extra,
  };
}

describe("recurring expenses", () => {
  it("posts monthly on day 29 through Esfand and weekly on its weekday, once each across a restart", async () => {
    const dataDir = makeTempDir("vesmora-recurring-");
    let server = await startTestServer({ dataDir, clock });
    const home = await household(server, ["A", "B"]);
    const [a, b] = home.members as [Housemate, Housemate];
    // 1404 is a common year: its Esfand has 29 days.
    await a.pb
      .collection("recurring_expenses")
      .create(recurring(home.id, a, [a, b], { frequency: "monthly", day: 29 }));
    // Weekday 4 is Wednesday; 1404-11-22 is one.
    await b.pb
      .collection("recurring_expenses")
      .create(
        recurring(home.id, b, [a, b], { frequency: "weekly", weekday: 4, amount: 40, note: "نان" }),
      );
    // Signs in again on each call and reads the `server` variable at that time, since a client
    // from before a restart would point to a stopped server. Sorting by date and then amount puts
    // 40 before 300 on a shared day.
    const posted = async () =>
      (
        await (
          await signedIn(server, a.userId)
        )
          .collection("expenses")
          .getFullList({ filter: 'source = "recurring"', sort: "date,amount" })
      ).map((e) => [e.jdate, e.amount]);

    // Created on the 20th, the weekly item has come due on the 22nd and 29th and the monthly one
    // on the 29th. The second `runDue` must add nothing.
    now = at(1404, 11, 29, 9);
    await server.server.jobs.runDue();
    await server.server.jobs.runDue();
    expect(await posted()).toEqual([
      ["1404-11-22", 40],
      ["1404-11-29", 40],
      ["1404-11-29", 300],
    ]);

    // Down over the end of the year: Esfand's 29th and each missed Wednesday come at boot, once.
    await server.stop({ keepData: true });
    // The missed Wednesdays are 12-06, 12-13, 12-20 and 12-27. The next one is 1405-01-05, still
    // ahead of this time.
    now = at(1405, 1, 2, 9);
    server = await startTestServer({ dataDir, clock });
    servers.push(server);
    await server.server.jobs.runDue();
    const afterBoot = await posted();
    expect(afterBoot.filter(([, amount]) => amount === 300).map(([jdate]) => jdate)).toEqual([
      "1404-11-29",
      "1404-12-29",
    ]);
    expect(afterBoot.filter(([, amount]) => amount === 40).map(([jdate]) => jdate)).toEqual([
      "1404-11-22",
      "1404-11-29",
      "1404-12-06",
      "1404-12-13",
      "1404-12-20",
      "1404-12-27",
    ]);
    // Boots once more at an unchanged time, so anything new in the list would be a second posting.
    await server.stop({ keepData: true });
    server = await startTestServer({ dataDir, clock });
    servers.push(server);
    await server.server.jobs.runDue();
    expect(await posted()).toEqual(afterBoot);
  });

  it("lets the creator and admins change one, refuses other members, and tells the feed", async () => {
    // The test above leaves the shared clock in 1405, so it is set back before this server starts.
    now = at(1404, 11, 20, 10);
    const server = await startTestServer({ clock });
    servers.push(server);
    const home = await household(server, ["Admin", "Bahar", "Cyrus"]);
    const [admin, bahar, cyrus] = home.members as [Housemate, Housemate, Housemate];
    const item = await bahar.pb
      .collection("recurring_expenses")
      .create(recurring(home.id, bahar, [admin, bahar, cyrus], { frequency: "monthly", day: 5 }));
    const items = (m: Housemate) => m.pb.collection("recurring_expenses");

    expect(await statusOf(items(cyrus).update(item.id, { active: false }))).toBe(403);
    expect(await statusOf(items(cyrus).delete(item.id))).toBe(403);
    expect(await statusOf(items(bahar).update(item.id, { active: false }))).toBe(200);
    expect(await statusOf(items(admin).update(item.id, { active: true }))).toBe(200);
    // Rows run in order against the same item. The last one is accepted: 0 is a valid weekday,
    // while 7 is just out of range.
    const invalid: [object, number][] = [
      [{ frequency: "weekly", weekday: 7 }, 400],
      [{ frequency: "daily" }, 400],
      [{ frequency: "monthly", day: 30 }, 400],
      [{ frequency: "weekly", weekday: 0 }, 200],
    ];
    for (const [change, status] of invalid) {
      // The change is compared together with its status, so a failure shows which row it came
      // from.
      expect([change, await statusOf(items(bahar).update(item.id, change))]).toEqual([
        change,
        status,
      ]);
    }
    expect(await statusOf(items(admin).delete(item.id))).toBe(200);

    const events = await admin.pb
      .collection("activity_events")
      .getFullList({ filter: 'type = "recurring_change"', sort: "created" });
    // Five accepted writes give five messages in order: create, stop, resume, edit and delete. The
    // attempts answered with 403 or 400 leave none.
    expect(events.map((e) => e.message)).toEqual([
      "Bahar هزینه‌ی تکراری «اجاره» (۳۰۰ تومان) را تعریف کرد",
      "Bahar هزینه‌ی تکراری «اجاره» (۳۰۰ تومان) را متوقف کرد",
      "Admin هزینه‌ی تکراری «اجاره» (۳۰۰ تومان) را از سر گرفت",
      "Bahar هزینه‌ی تکراری «اجاره» (۳۰۰ تومان) را ویرایش کرد",
      "Admin هزینه‌ی تکراری «اجاره» (۳۰۰ تومان) را حذف کرد",
    ]);
  });
});
