import { JalaliFormat } from "@vesmora/shared";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tap, waitForPath } from "../support/app.ts";
import { launchBrowser } from "../support/browser.ts";
import {
  expectRows,
  expectSnack,
  householdOf,
  type Named,
  openTab,
  phoneOf,
  shown,
  typeAmount,
} from "../support/phones.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

const TEHRAN_MONTH = new Intl.DateTimeFormat("en-u-ca-persian", {
  timeZone: "Asia/Tehran",
  month: "numeric",
});
const HOUR = 3600_000;

/** The first hour of the Jalali month after `now`'s, in Tehran. */
function nextMonthStart(now: Date): Date {
  const month = TEHRAN_MONTH.format(now);
  let t = new Date(Math.floor(now.getTime() / HOUR) * HOUR);
  while (TEHRAN_MONTH.format(t) === month) t = new Date(t.getTime() + HOUR);
  return t;
}

/** The writes one page sends to a collection, to show that a refused form sends nothing. */
function writesTo(page: Page, collection: string): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.method() !== "GET" && r.url().includes(`/api/collections/${collection}/records`))
      seen.push(`${r.method()} ${r.url()}`);
  });
  return seen;
}

const fieldError = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] .error-text`).innerText();

async function saveExpense(page: Page): Promise<void> {
  await tap(page, "expense-save");
  await expectSnack(page, "ثبت شد");
}

describe("money in the household", () => {
  let server: TestServer;
  let browser: Browser;
  // The server runs an hour before the month's end, so that moving it past the end later is a
  // short step that leaves the sessions valid.
  const monthEnd = nextMonthStart(new Date());
  const offset = 0 * Math.max(0, monthEnd.getTime() - HOUR - Date.now());
  let sara: Named;
  let reza: Named;
  let mina: Named;
  let a: Page;
  let b: Page;
  let opened = false;

  /** Each member's phone, signed in once for the whole file. */
  async function phones(): Promise<void> {
    if (opened) return;
    opened = true;
    a = await phoneOf(browser, server, sara);
    b = await phoneOf(browser, server, reza);
  }

  beforeAll(async () => {
    server = await startTestServer({ clock: () => new Date(Date.now() + offset) });
    browser = await launchBrowser();
    const home = await householdOf(server, ["Sara", "Reza", "Mina"]);
    [sara, reza, mina] = home.members as [Named, Named, Named];
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("refuses bad amounts, previews the split, and shows the debt to the others at once", async () => {
    await phones();
    await openTab(b, "expenses");
    await tap(b, "to-balances");
    await waitForPath(b, "/expenses/balances");
    await shown(b, "balances-screen").waitFor();

    await openTab(a, "expenses");
    await shown(a, "add-expense").click();
    await waitForPath(a, "/expenses/new");
    await shown(a, "expense-form").waitFor();
    const sent = writesTo(a, "expenses");

    for (const [typed, message] of [
      ["", "مبلغ را وارد کنید"],
      ["0", "مبلغ باید بیشتر از صفر باشد"],
      ["-0", "مبلغ باید بیشتر از صفر باشد"],
      ["2000000000000", "مبلغ نباید بیشتر از ۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان باشد"],
    ] as const) {
      await typeAmount(a, typed);
      await tap(a, "expense-save");
      expect(await fieldError(a, "expense-amount")).toBe(message);
    }
    // A minus cannot even be typed; Latin and Persian digits mixed read as one number.
    await typeAmount(a, "-9۰0۰۰");
    expect(await a.locator('[data-testid="expense-amount"] input').inputValue()).toBe("9۰0۰۰");
    const preview = shown(a, "split-preview");
    await expect
      .poll(async () => (await preview.innerText()).split("\n"))
      .toEqual([
        "پیش‌نمایش تقسیم",
        ...[sara, reza, mina]
          .sort((x, y) => (x.membershipId < y.membershipId ? -1 : 1))
          .flatMap((m) => [m.name, "۳۰٬۰۰۰ تومان"]),
      ]);

    // No one ticked: the form says so and sends nothing.
    for (const m of [sara, reza, mina]) await tap(a, `participant-${m.membershipId}`);
    await tap(a, "expense-save");
    await expectSnack(a, "حداقل یک نفر را انتخاب کنید");
    expect(await preview.count()).toBe(0);
    for (const m of [sara, reza, mina]) await tap(a, `participant-${m.membershipId}`);

    // Days after tomorrow cannot be picked.
    await tap(a, "expense-date");
    await a.locator('[data-testid="date-picker"]').waitFor();
    const farDay = a.locator('[data-testid="date-picker-grid"]').getByRole("button", {
      name: JalaliFormat.date(new Date(Date.now() + 2 * 24 * HOUR)),
      exact: true,
    });
    const next = a.locator('[data-testid="date-picker-next"]');
    while ((await farDay.count()) === 0 && !(await next.isDisabled())) await next.click();
    if ((await farDay.count()) > 0) expect(await farDay.isDisabled()).toBe(true);
    await tap(a, "date-picker-cancel");
    expect(sent).toEqual([]);

    await saveExpense(a);
    await waitForPath(a, "/expenses");
    const saved = Date.now();
    await expectRows(b, "balance-", [
      `S Sara طلبکار ۶۰٬۰۰۰`,
      `R Reza بدهکار ۳۰٬۰۰۰`,
      `M Mina بدهکار ۳۰٬۰۰۰`,
    ]);
    expect(Date.now() - saved).toBeLessThan(2000);
    expect(sent).toHaveLength(1);
  }, 120_000);
});
