/*
 * Walks one member's phone through the money and shopping screens, takes a picture of each and
 * fails when text is cut off. The setup builds a household of three whose history spans two
 * periods, by running the server's clock 35 days behind and then bringing it back to the present.
 * The same walk is repeated for two colour schemes and two screen sizes on that one set of data.
 * The walk must therefore leave the data as it found it: it cancels the delete, saves no valid
 * expense and stops at the convert sheet.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tap, waitForPath } from "../support/app.ts";
import { launchBrowser, screenshot } from "../support/browser.ts";
import { clippedTexts } from "../support/layout.ts";
import { householdOf, type Named, phoneOf, shown } from "../support/phones.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 3600_000;

/** Pictures the screen once fonts and transitions have settled, refusing clipped text. */
async function shoot(page: Page, name: string, within?: string) {
  // The picture is taken before the clipping check, so a failing screen still leaves an image to
  // look at. `within` narrows the check to one element, such as an alert or a sheet lying over the
  // page.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await screenshot(page, name);
  expect(await clippedTexts(page, within)).toEqual([]);
}

async function visit(page: Page, url: string, path: string, testId: string) {
  // A full page load, so each screen is drawn from its own address and not from what the previous
  // one left behind. The query is cut off before comparing: "/expenses?x=1" waits for "/expenses".
  await page.goto(`${url}${path}`);
  await waitForPath(page, path.split("?")[0] ?? path);
  await shown(page, testId).waitFor();
}

describe("screens of money and shopping", () => {
  let server: TestServer;
  let browser: Browser;
  let sara: Named;
  // Filled by the setup and read by the tests to build addresses: the expense with a receipt, and
  // the period of the oldest closed month.
  let expenseId: string;
  let period: string;

  beforeAll(async () => {
    // The household starts last month, so the report has a month to compare with and the
    // nightly work a month to close.
    let offset = -35 * DAY;
    // The clock function reads `offset` at each call, so assigning the variable later moves the
    // running server in time. 35 days is more than the longest month of 31, so the start falls in
    // an earlier month whatever day it is today.
    server = await startTestServer({ clock: () => new Date(Date.now() + offset) });
    browser = await launchBrowser();
    const home = await householdOf(server, ["Sara", "Reza", "Mina"]);
    const [s, reza, mina] = home.members as [Named, Named, Named];
    sara = s;
    const everyone = [sara, reza, mina].map((m) => m.membershipId);
    // `more` is spread last and so replaces the defaults. Without it an expense is shared by all
    // three, belongs to groceries and is dated by the machine's clock, not the server's.
    const spend = (by: Named, amount: number, note: string, more: Record<string, unknown> = {}) =>
      by.pb.collection("expenses").create({
        household: home.id,
        payer: by.membershipId,
        participants: everyone,
        amount,
        note,
        category: "groceries",
        date: new Date().toISOString(),
        ...more,
      });
    const receipt = path.join(tmpdir(), `shot-receipt-${Date.now()}.png`);
    writeFileSync(
      receipt,
      Buffer.from(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
        "base64",
      ),
    );
    // Dated by the server's shifted time and written before the clock moves, so that the earlier
    // month has something in it when it is closed. The long note gives the list a text that has to
    // be shortened.
    const old = new Date(Date.now() + offset).toISOString();
    await spend(reza, 240_000, "قبض برق ماه پیش با توضیحی بلند که باید کوتاه شود", {
      category: "utilities",
      date: old,
    });
    // First the clock, then the jobs: the due work has a finished month to close once the server
    // believes it is today.
    offset = 0;
    await server.server.jobs.runDue();
    // The sessions opened a month ago have run out.
    for (const m of home.members) {
      await m.pb.collection("users").authWithPassword(m.account.email, m.account.password);
    }
    const big = await spend(sara, 1_250_000, "خرید هفتگی از بازار میوه و تره‌بار");
    expenseId = big.id;
    // The receipt is added by an update in form data, since a file cannot travel in a plain JSON
    // body. The expense detail test waits for this image.
    const form = new FormData();
    form.append(
      "receipt",
      new Blob([await import("node:fs").then((f) => f.readFileSync(receipt))]),
      "r.png",
    );
    await sara.pb.collection("expenses").update(expenseId, form);
    // An empty note and a personal expense without participants give the list two more kinds of
    // row to draw.
    await spend(mina, 90_000, "", { category: "cleaning" });
    await spend(sara, 45_000, "کتاب", { is_personal: true, participants: [], category: "fun" });
    // Paid to Sara and still pending, so her settlements screen offers the confirm button the test
    // waits for.
    await reza.pb.collection("settlements").create({
      household: home.id,
      to: sara.membershipId,
      amount: 100_000,
      note: "کارت‌به‌کارت",
      date: new Date().toISOString(),
      status: "pending",
    });
    const add = (by: Named, title: string, more: Record<string, unknown> = {}) =>
      by.pb.collection("shopping_items").create({
        household: home.id,
        title,
        note: "",
        status: "open",
        urgent: false,
        is_personal: false,
        ...more,
      });
    // One item for each look the shopping list may have to draw: urgent, long title, personal,
    // removed and bought.
    await add(sara, "شیر", { urgent: true });
    await add(reza, "نان سنگک تازه برای صبحانه‌ی فردا");
    await add(sara, "شامپو", { is_personal: true });
    const struck = await add(reza, "پنیر");
    await sara.pb.collection("shopping_items").update(struck.id, { status: "removed" });
    const bought = await add(mina, "تخم‌مرغ");
    await sara.pb.collection("shopping_items").update(bought.id, { status: "bought" });
    // Sorted by period in ascending order, so the first entry is the oldest closing, the month the
    // setup started in.
    const closings = await sara.pb.collection("month_closings").getFullList({ sort: "period" });
    period = String(closings[0]?.period ?? "");
  });
  afterAll(async () => {
    // The optional calls matter when the setup failed half way: a browser or server that was not
    // started is skipped, and the first error stays the one reported.
    await browser?.close();
    await server?.stop();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    for (const viewport of VIEWPORTS) {
      // Two schemes times two sizes make four tests. The tag, such as light-360x640, goes into the
      // picture names and keeps one run of the walk from overwriting another.
      const tag = `${colorScheme}-${viewport.width}x${viewport.height}`;
      it(`draws every money and shopping screen without clipped text (${tag})`, async () => {
        const page = await phoneOf(browser, server, sara, { colorScheme, viewport });
        const url = server.url;
        await visit(page, url, "/expenses", "expenses-screen");
        await shown(page, "month-total").waitFor();
        await shoot(page, `expenses-${tag}`);

        await visit(page, url, `/expenses/${expenseId}`, "expense-detail");
        await shown(page, "receipt-image").waitFor();
        await shoot(page, `expense-detail-${tag}`);
        // The alert is photographed and then cancelled. The expense has to survive, because the
        // remaining variants open it by the same id.
        await tap(page, "expense-delete");
        await page.locator("ion-alert").waitFor();
        await shoot(page, `expense-delete-${tag}`, "ion-alert");
        await page.locator("ion-alert button", { hasText: "انصراف" }).click();

        await visit(page, url, "/expenses/new", "expense-form");
        // Saving the untouched form is what brings up its error texts; the amount is filled in
        // afterwards to get the split preview.
        await tap(page, "expense-save");
        await shoot(page, `expense-form-errors-${tag}`);
        await page.locator('[data-testid="expense-amount"] input').fill("100000");
        await shown(page, "split-preview").scrollIntoViewIfNeeded();
        await shoot(page, `expense-form-preview-${tag}`);

        await visit(page, url, "/expenses/balances", "balances-screen");
        // Pages left in the background stay in the document, so the first match by test id alone
        // might be a hidden one.
        await page
          .locator('[data-testid^="transfer-"]')
          .filter({ visible: true })
          .first()
          .waitFor();
        await shoot(page, `balances-${tag}`);
        await visit(page, url, "/expenses/settlements/new", "settle-up-screen");
        await shoot(page, `settle-up-${tag}`);
        await visit(page, url, "/expenses/settlements", "settlements-screen");
        await shown(page, "confirm-received").waitFor();
        await shoot(page, `settlements-${tag}`);
        await visit(page, url, "/expenses/statements", "statements-screen");
        await shown(page, `statement-${period}`).waitFor();
        await shoot(page, `statements-${tag}`);
        await visit(page, url, `/expenses/statements/${period}`, "statement-detail");
        await shown(page, "statement-volume").waitFor();
        await shoot(page, `statement-${tag}`);
        await visit(page, url, "/expenses/report", "report-screen");
        await shown(page, "report-totals").waitFor();
        await shoot(page, `report-${tag}`);

        await visit(page, url, "/shopping", "shopping-screen");
        await shown(page, "billing-banner").waitFor();
        await shoot(page, `shopping-${tag}`);
        // Opens the sheet that turns shopping into an expense and goes no further, so the next
        // variant finds the same list.
        await tap(page, "to-expense");
        await page.locator('[data-testid="convert-continue"]').waitFor();
        await shoot(page, `shopping-convert-${tag}`, '[data-testid="convert-sheet"]');
        await page.context().close();
      }, 150_000);
    }
  }
});
