/*
 * Plays a three-member household through CSV export, weekly expenses, backup and restore, the
 * spending report and a last round of pictures. The tests share one server, one browser and one
 * household, and they build on each other: the report needs the expenses recorded by the first
 * test, and the pictures of the recurring list need the weekly expense made by the second. Each
 * phone is a separate page signed in as one member, while checks of stored data go through that
 * member's own client.
 */
import { readFile } from "node:fs/promises";
import { parseCsv } from "@vesmora/server/testing";
import { Dates, WEEKDAY_NAMES } from "@vesmora/shared";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fill, tap, waitForPath } from "../support/app.ts";
import { launchBrowser, screenshot } from "../support/browser.ts";
import { recordExpense } from "../support/household.ts";
import { signedUpClient } from "../support/journey.ts";
import { clippedTexts } from "../support/layout.ts";
import {
  expectSnack,
  householdOf,
  type Named,
  openTab,
  phoneOf,
  shown,
} from "../support/phones.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/** Taps the shown screen's export action and answers the downloaded file's text, mark and all. */
async function downloadCsv(page: Page): Promise<{ name: string; text: string }> {
  // The wait is set up before the click; a download that began before anyone listened would be
  // missed, and the wait would run into its timeout.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    shown(page, "csv-export").click(),
  ]);
  const bytes = await readFile(await download.path());
  // TextDecoder drops a leading byte order mark by default. With ignoreBOM set it stays in the
  // text, so the caller can check that the file has one.
  return {
    name: download.suggestedFilename(),
    text: new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes),
  };
}

describe("beyond the everyday screens", () => {
  let server: TestServer;
  let browser: Browser;
  // In the order Sara, Reza, Mina; the tests pick members by position, so a change to that order
  // changes who does what.
  let members: Named[];
  let householdId: string;
  // The server's clock runs ahead by this much once a test moves it.
  let offset = 0;
  // Holds the promise and not its result, so a later run awaits the same recording instead of
  // starting another.
  let expensesRecorded: Promise<unknown> | undefined;

  beforeAll(async () => {
    // The function reads offset at each call, so assigning it later moves the running server's
    // clock without a restart.
    server = await startTestServer({ clock: () => new Date(Date.now() + offset) });
    browser = await launchBrowser();
    const home = await householdOf(server, ["Sara", "Reza", "Mina"]);
    members = home.members;
    householdId = home.id;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("downloads the expenses as a CSV whose shares add up to the balances", async () => {
    const [sara, reza, mina] = members as [Named, Named, Named];
    // None of the three amounts below divides evenly: 100,000 by 3, 7 by 2 and 45,001 by 3 each
    // leave 1. Shares that were merely rounded down would not add up to the balances.
    const everyone = members.map((m) => m.membershipId);
    // Recorded once, so a second run of this journey finds the same three.
    expensesRecorded ??= Promise.all([
      recordExpense(sara, householdId, 100_000, "خرید هفتگی، نان", everyone),
      recordExpense(reza, householdId, 7, "", [sara.membershipId, mina.membershipId]),
      recordExpense(mina, householdId, 45_001, "قبض برق", everyone),
    ]);
    await expensesRecorded;

    const page = await phoneOf(browser, server, reza);
    await openTab(page, "expenses");
    await waitForPath(page, "/expenses");
    await shown(page, "expenses-screen").waitFor();
    const csv = await downloadCsv(page);
    expect(csv.name).toBe("vesmora-expenses.csv");
    expect(csv.text.startsWith("\uFEFF")).toBe(true);

    // The mark is cut off first, or it would become part of the first column's name and a lookup
    // of that label would fail.
    const [header = [], ...rows] = parseCsv(csv.text.slice(1));
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r[4])).toContain("خرید هفتگی، نان");
    // Columns are found by their label, so their order may change. A missing share column gives
    // -1, and the sum becomes NaN instead of quietly passing as 0.
    const at = (label: string) => header.indexOf(label);
    const balances = await reza.pb
      .collection("balances")
      .getFullList({ filter: reza.pb.filter("household = {:h}", { h: householdId }) });
    for (const member of members) {
      // A member's balance is what they paid minus their share of every row. The row of 7 adds 7
      // for Reza, who paid it and has no share in it, and takes from Sara and Mina what their two
      // shares hold.
      const owed = rows.reduce(
        (sum, r) =>
          sum +
          (r[at("پرداخت‌کننده")] === member.name ? Number(r[at("مبلغ (تومان)")]) : 0) -
          Number(r[at(`سهم ${member.name}`)]),
        0,
      );
      const stored = balances.find((b) => b.id === member.membershipId);
      // The name is compared along with the number only so that a failure shows whose balance is
      // off.
      expect([member.name, owed]).toEqual([member.name, Number(stored?.balance)]);
    }
    await page.context().close();
  });

  it("sets up a weekly expense, pauses and resumes it, and sees the server post it the next day", async () => {
    const [sara] = members as [Named];
    const page = await phoneOf(browser, server, sara);
    await openTab(page, "expenses");
    await shown(page, "to-recurring").click();
    await waitForPath(page, "/expenses/recurring");
    await expect
      .poll(() => shown(page, "recurring-screen").innerText())
      .toContain("هنوز هزینه‌ی تکراری تعریف نشده");

    await shown(page, "recurring-add").click();
    await waitForPath(page, "/expenses/recurring/new");
    await fill(page, "recurring-amount", "90000");
    await fill(page, "recurring-note", "نان هفته");
    await shown(page, "frequency-weekly").click();
    // Counted from today in Tehran, not on the machine running the test; around midnight the two
    // can be different days, and the wrong weekday would be chosen.
    const tomorrow = Dates.addDays(Dates.dayInZone(new Date(), "Asia/Tehran"), 1);
    const weekday = WEEKDAY_NAMES[Dates.iranianWeekday(tomorrow)] ?? "";
    await shown(page, "recurring-weekday").click();
    // Exact: شنبه is also the end of یکشنبه, دوشنبه and the rest.
    await page
      .locator("ion-popover.select-popover ion-radio")
      .getByText(weekday, { exact: true })
      .click();
    await page.locator("ion-popover.select-popover").waitFor({ state: "detached" });
    // Reads the select element's value property, which holds the weekday's number, where its text
    // would give only the name. Saving before the value has arrived could store another day.
    await expect
      .poll(() =>
        shown(page, "recurring-weekday").evaluate(
          (el) => (el as unknown as { value: unknown }).value,
        ),
      )
      .toBe(Dates.iranianWeekday(tomorrow));
    await tap(page, "recurring-save");
    await expectSnack(page, "ثبت شد");
    await waitForPath(page, "/expenses/recurring");
    const row = shown(page, "recurring-screen").locator("ion-item ion-label").first();
    await expect.poll(() => row.innerText(), { timeout: 8000 }).toContain(`هر هفته، ${weekday}`);

    await shown(page, "recurring-toggle").click();
    await expectSnack(page, "متوقف شد");
    // The badge must show before the second tap, as the same button both pauses and resumes.
    await expect.poll(() => shown(page, "recurring-paused").isVisible()).toBe(true);
    await shown(page, "recurring-toggle").click();
    await expectSnack(page, "دوباره فعال شد");
    // Looks through the whole document and not just the shown page, so a badge left on a hidden
    // page fails as well.
    await expect.poll(() => page.locator('[data-testid="recurring-paused"]').count()).toBe(0);

    // Sorted by creation time, since the expected list checks the order of the three changes too:
    // defined, paused, resumed.
    const feed = await sara.pb.collection("activity_events").getFullList({
      filter: sara.pb.filter('household = {:h} && type = "recurring_change"', { h: householdId }),
      sort: "created",
    });
    expect(feed.map((e) => e.message)).toEqual([
      "Sara هزینه‌ی تکراری «نان هفته» (۹۰٬۰۰۰ تومان) را تعریف کرد",
      "Sara هزینه‌ی تکراری «نان هفته» (۹۰٬۰۰۰ تومان) را متوقف کرد",
      "Sara هزینه‌ی تکراری «نان هفته» (۹۰٬۰۰۰ تومان) را از سر گرفت",
    ]);

    // Two days on, tomorrow's 08:00 has passed: the job posts it once.
    offset = 2 * 24 * 3600_000;
    // The second run finds the expense already posted and must add nothing; the check for exactly
    // one amount of 90,000 below would catch a double. The offset is not set back, so the tests
    // that follow also run with the server two days ahead.
    await server.server.jobs.runDue();
    await server.server.jobs.runDue();
    await page.locator("ion-back-button").filter({ visible: true }).last().click();
    await waitForPath(page, "/expenses");
    // The expense came from the server's job and not from a tap on this phone, so the page is
    // loaded anew before looking for it.
    await page.reload();
    await shown(page, "expenses-screen").waitFor();
    await expect
      .poll(() => shown(page, "expenses-screen").innerText(), { timeout: 10_000 })
      .toContain("نان هفته");
    const posted = await sara.pb.collection("expenses").getFullList({
      filter: sara.pb.filter('household = {:h} && source = "recurring"', { h: householdId }),
    });
    expect(posted.map((e) => e.amount)).toEqual([90_000]);
    await page.context().close();
  }, 120_000);

  it("downloads a backup from the settings that a second server restores with equal money", async () => {
    const [sara, reza] = members as [Named, Named];
    // Written straight to the server so that the backup has a closed month to carry. The figures
    // agree with each other: 70 and -70 sum to zero, and the one transfer of 70 from Reza to Sara
    // settles them.
    server.server.platform.write({ kind: "system" }, (tx) =>
      tx.create("month_closings", {
        household: householdId,
        period: "1404-01",
        balances: { [sara.membershipId]: 70, [reza.membershipId]: -70 },
        period_delta: { [sara.membershipId]: 70, [reza.membershipId]: -70 },
        transfers: [{ from: reza.membershipId, to: sara.membershipId, amount: 70 }],
      }),
    );
    const openSettings = async (page: Page) => {
      await waitForPath(page, "/home");
      await tap(page, "dashboard-menu");
      await tap(page, "menu-settings");
      await waitForPath(page, "/settings");
      await shown(page, "settings-screen").waitFor();
    };
    const rezas = await phoneOf(browser, server, reza);
    await openSettings(rezas);
    // The settings screen has been waited for by now, so a count of 0 means Reza isn't offered the
    // backup, not that the page is still loading.
    expect(await rezas.locator('[data-testid="settings-backup"]').count()).toBe(0);
    await rezas.context().close();

    const page = await phoneOf(browser, server, sara);
    await openSettings(page);
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      shown(page, "settings-backup").click(),
    ]);
    expect(download.suggestedFilename()).toBe("vesmora-backup.tar");
    // Read before the context closes, because Playwright deletes a context's downloads along with
    // it.
    const archive = await readFile(await download.path());
    await page.context().close();

    // A server of its own, with none of the first one's accounts or records; the finally block
    // stops it even when a check fails.
    const second = await startTestServer();
    try {
      // This Sara is a new account on the second server, and her token is what authorises the
      // import.
      const restorer = await signedUpClient(second, "Sara");
      const answer = await fetch(`${second.url}/api/vesmora/households/import`, {
        method: "POST",
        headers: {
          authorization: restorer.pb.authStore.token,
          "content-type": "application/x-tar",
        },
        body: new Uint8Array(archive),
      });
      expect(answer.status).toBe(200);
      const { household: copy } = (await answer.json()) as { household: string };
      // Answers balances and closed months keyed by display name, so two households compare equal
      // even if their membership ids differ: an entry of 70 under Sara's id becomes { Sara: 70 }.
      // This needs names to be unique within the household, as a repeated one would overwrite the
      // first.
      const money = async (pb: typeof sara.pb, home: string) => {
        const people = await pb
          .collection("memberships")
          .getFullList({ filter: pb.filter("household = {:h}", { h: home }) });
        const name = new Map(people.map((m) => [m.id, String(m.display_name)]));
        const byName = (map: Record<string, number>) =>
          Object.fromEntries(Object.entries(map).map(([id, v]) => [name.get(id), v]));
        const balances = await pb
          .collection("balances")
          .getFullList({ filter: pb.filter("household = {:h}", { h: home }) });
        const closings = await pb
          .collection("month_closings")
          .getFullList({ filter: pb.filter("household = {:h}", { h: home }) });
        return {
          balances: Object.fromEntries(balances.map((b) => [name.get(b.id), b.balance])),
          statements: closings.map((c) => [c.period, byName(c.balances), byName(c.period_delta)]),
        };
      };
      const original = await money(sara.pb, householdId);
      // Two empty results would also be equal, so the original is first shown to hold all three
      // members.
      expect(Object.keys(original.balances)).toHaveLength(3);
      expect(await money(restorer.pb, copy)).toEqual(original);
    } finally {
      await second.stop();
    }
  }, 120_000);

  it("shows the month's categories as bars and six months of spending, a tap opening a month", async () => {
    const [, , mina] = members as [Named, Named, Named];
    const page = await phoneOf(browser, server, mina);
    await openTab(page, "expenses");
    await shown(page, "expenses-report").click();
    await waitForPath(page, "/expenses/report");
    const trend = shown(page, "report-trend");
    await trend.waitFor();
    const months = trend.locator("button.trend-month");
    await expect.poll(() => months.count(), { timeout: 10_000 }).toBe(6);
    // Oldest first in the markup, so right to left on the screen; the last is this month.
    expect(await months.last().locator(".trend-partial").count()).toBe(1);
    expect(await months.first().locator(".trend-partial").count()).toBe(0);
    const shares = await shown(page, "report-categories")
      .locator(".category-share")
      .allInnerTexts();
    // Needed before the next check, since every() is true for an empty list.
    expect(shares.length).toBeGreaterThan(0);
    expect(shares.every((t) => /^[۰-۹]+٪$/.test(t))).toBe(true);
    const [first = 0] = await shown(page, "report-categories")
      .locator(".category-fill")
      .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).getBoundingClientRect().right));
    // The card's right edge is x plus width. Up to 40 pixels between it and the bar's end are
    // allowed for padding; a bar growing from the left would normally end much further away.
    const card = await shown(page, "report-categories").boundingBox();
    // Bars start at the right edge, as the row does.
    expect(Math.abs((card?.x ?? 0) + (card?.width ?? 0) - first)).toBeLessThan(40);

    // Counting from 0, the fifth of six is the month before the current one, where this household
    // has no expenses, so the empty message proves the tap changed the month.
    await months.nth(4).click();
    await expect
      .poll(() => shown(page, "report-screen").innerText())
      .toContain("این ماه هزینه‌ی مشترکی ثبت نشده");
    await page.context().close();
  }, 60_000);

  // Two schemes by two sizes make four phones, each pictured on four screens. The tag keeps the
  // sixteen files apart, as in extras-report-dark-412x915.
  it("draws the recurring screens and the expenses bar without clipped text, light and dark", async () => {
    const [, reza] = members as [Named, Named];
    for (const colorScheme of ["light", "dark"] as const) {
      for (const viewport of [
        { width: 360, height: 640 },
        { width: 412, height: 915 },
      ]) {
        const tag = `${colorScheme}-${viewport.width}x${viewport.height}`;
        const page = await phoneOf(browser, server, reza, { colorScheme, viewport });
        const shoot = async (name: string) => {
          await page.evaluate(() => document.fonts.ready);
          // A fixed pause for page transitions to end; text caught mid-slide could be measured or
          // pictured wrongly.
          await page.waitForTimeout(400);
          expect(await clippedTexts(page)).toEqual([]);
          await screenshot(page, `extras-${name}-${tag}`);
        };
        await openTab(page, "expenses");
        await shown(page, "csv-export").waitFor();
        await shoot("expenses");
        await shown(page, "to-recurring").click();
        await waitForPath(page, "/expenses/recurring");
        await shown(page, "recurring-screen").locator("ion-item").first().waitFor();
        await shoot("recurring");
        await shown(page, "recurring-add").click();
        await waitForPath(page, "/expenses/recurring/new");
        await shown(page, "recurring-amount").waitFor();
        await shoot("recurring-form");
        // The tab's button takes the stack back to the expenses list.
        await openTab(page, "expenses");
        await shown(page, "expenses-report").click();
        await waitForPath(page, "/expenses/report");
        const trend = shown(page, "report-trend");
        await trend.waitFor();
        await shown(page, "report-categories").waitFor();
        await shoot("report");
        await page.context().close();
      }
    }
  }, 180_000);
});
