/*
 * Follows one household's money from the first expense to a queue of offline writes, with three
 * phones on one test server. Server, browser, pages and ledger are shared, so the tests depend on
 * their order. Sara, Reza and Mina stand at 60,000, -30,000, -30,000 after the first two tests, at
 * 50,000, -10,000, -40,000 after the third, at zero after the fourth and at 20,000, -20,000, 0 at
 * the end. What one phone enters is checked on another's screen and in the server's balances. The
 * server's time is the real time plus `offset`.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Dates, Digits, JalaliFormat, SplitCalculator } from "@vesmora/shared";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fill, tap, waitForPath } from "../support/app.ts";
import { launchBrowser } from "../support/browser.ts";
import { joinAs } from "../support/household.ts";
import {
  expectRows,
  expectSnack,
  goBack,
  householdOf,
  type Named,
  openTab,
  phoneOf,
  rowTexts,
  shown,
  typeAmount,
} from "../support/phones.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/**
 * Gives the Jalali month number in Tehran as text. Two moments within a month of each other are in
 * the same month when the texts are equal.
 */
const TEHRAN_MONTH = new Intl.DateTimeFormat("en-u-ca-persian", {
  timeZone: "Asia/Tehran",
  month: "numeric",
});
const HOUR = 3600_000;

/** The first hour of the Jalali month after `now`'s, in Tehran. */
function nextMonthStart(now: Date): Date {
  const month = TEHRAN_MONTH.format(now);
  // Steps through whole UTC hours until the month changes. Tehran is three and a half hours ahead,
  // so its midnight is 20:30 UTC and the first whole hour past it is 21:00 UTC, or 00:30 in
  // Tehran. Starting on the month's last day at 10:20 UTC, the walk goes from 10:00 to 21:00.
  let t = new Date(Math.floor(now.getTime() / HOUR) * HOUR);
  while (TEHRAN_MONTH.format(t) === month) t = new Date(t.getTime() + HOUR);
  return t;
}

/** The writes one page sends to a collection, to show that a refused form sends nothing. */
function writesTo(page: Page, collection: string): string[] {
  // The caller gets the array itself, and the listener goes on adding to it. Call this before the
  // actions to be watched, and read the array after them.
  const seen: string[] = [];
  page.on("request", (r) => {
    // Whatever is not a GET counts, so updates and deletes under the same collection are recorded
    // along with creates.
    if (r.method() !== "GET" && r.url().includes(`/api/collections/${collection}/records`))
      seen.push(`${r.method()} ${r.url()}`);
  });
  return seen;
}

/** A one-pixel PNG: the receipt the gallery hands over. */
function receiptFile(): string {
  const file = path.join(tmpdir(), `receipt-${Date.now()}.png`);
  const png =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
  writeFileSync(file, Buffer.from(png, "base64"));
  return file;
}

/** The balance rows a screen should show for these balances, in the members' order. */
function balanceRows(members: readonly Named[], balances: readonly number[]): string[] {
  // `balances` is matched to `members` by position. The sign becomes a word and the number is
  // shown without it: -30,000 for Reza gives his initial, his name, the word for debtor and
  // 30,000, while 0 gives the word for settled.
  return members.map((m, i) => {
    const n = balances[i] ?? 0;
    const standing = n > 0 ? "طلبکار" : n < 0 ? "بدهکار" : "تسویه";
    return `${m.name[0]} ${m.name} ${standing} ${Digits.formatInt(Math.abs(n))}`;
  });
}

const fieldError = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] .error-text`).innerText();

async function saveExpense(page: Page): Promise<void> {
  // Waits for the form's confirmation, which also comes when the phone is offline. It shows that
  // the app took the expense, not that the server has it.
  await tap(page, "expense-save");
  await expectSnack(page, "ثبت شد");
}

describe("money in the household", () => {
  let server: TestServer;
  let browser: Browser;
  // The server runs an hour before the month's end, so that moving it past the end later is a
  // short step that leaves the sessions valid.
  const monthEnd = nextMonthStart(new Date());
  // Puts the server one hour before `monthEnd`. When less than an hour is left, the shift is 0 and
  // the server simply runs on real time, since a negative value would set it back.
  let offset = Math.max(0, monthEnd.getTime() - HOUR - Date.now());
  let sara: Named;
  let reza: Named;
  let mina: Named;
  let code: string;
  let householdId: string;
  let c: Page;
  let a: Page;
  let b: Page;
  let opened = false;

  /** Each member's phone, signed in once for the whole file. */
  async function phones(): Promise<void> {
    // The tests each call this first, so whichever runs first does the signing in and the rest
    // reuse the pages: `a` is Sara's, `b` is Reza's and `c` is Mina's. The pages stay where the
    // previous test left them, which is why tests begin by choosing a tab or continue from a known
    // screen.
    if (opened) return;
    opened = true;
    a = await phoneOf(browser, server, sara);
    b = await phoneOf(browser, server, reza);
    c = await phoneOf(browser, server, mina);
  }

  beforeAll(async () => {
    // `offset` is read at each call, so the month-closing test can move this running server by
    // assigning the variable.
    server = await startTestServer({ clock: () => new Date(Date.now() + offset) });
    browser = await launchBrowser();
    const home = await householdOf(server, ["Sara", "Reza", "Mina"]);
    [sara, reza, mina] = home.members as [Named, Named, Named];
    code = home.code;
    householdId = home.id;
  });
  afterAll(async () => {
    // The tests leave their pages open for one another, so closing the browser here is what ends
    // them. The optional calls cover a setup that failed before either was started.
    await browser?.close();
    await server?.stop();
  });

  it("refuses bad amounts, previews the split, and shows the debt to the others at once", async () => {
    await phones();
    // Reza's balances screen is opened before anything is recorded, so what appears there later
    // has to come in by a live update.
    await openTab(b, "expenses");
    await tap(b, "to-balances");
    await waitForPath(b, "/expenses/balances");
    await shown(b, "balances-screen").waitFor();

    await openTab(a, "expenses");
    await shown(a, "add-expense").click();
    await waitForPath(a, "/expenses/new");
    await shown(a, "expense-form").waitFor();
    // Listening starts before the first refused save; otherwise a request sent by mistake would go
    // unseen.
    const sent = writesTo(a, "expenses");

    // Nothing, zero, and an amount above the limit of 1,000,000,000,000. The "-0" case gets the
    // same message as "0".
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
    // 90,000 over three people is 30,000 each. The preview lists the members by membership id, not
    // by name or joining order, so the expected lines are sorted the same way.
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
    // Without participants there is nothing to split, and the preview is gone. The taps on the
    // next line are toggles and tick all three again, which the real save below needs.
    expect(await preview.count()).toBe(0);
    for (const m of [sara, reza, mina]) await tap(a, `participant-${m.membershipId}`);

    // Days after tomorrow cannot be picked.
    await tap(a, "expense-date");
    await a.locator('[data-testid="date-picker"]').waitFor();
    // The picker shows one month at a time, so towards a month's end this day lies on the next
    // page.
    const farDay = a.locator('[data-testid="date-picker-grid"]').getByRole("button", {
      name: JalaliFormat.date(new Date(Date.now() + 2 * 24 * HOUR)),
      exact: true,
    });
    const next = a.locator('[data-testid="date-picker-next"]');
    // Pages forward until the day is found or the button for the next month is disabled. Both ends
    // prove the rule: either the day is there but cannot be pressed, or its month cannot be
    // reached at all.
    while ((await farDay.count()) === 0 && !(await next.isDisabled())) await next.click();
    if ((await farDay.count()) > 0) expect(await farDay.isDisabled()).toBe(true);
    await tap(a, "date-picker-cancel");
    // Still empty after four bad amounts, a save without participants and a cancelled date. The
    // save that follows brings the count to exactly one.
    expect(sent).toEqual([]);

    await saveExpense(a);
    await waitForPath(a, "/expenses");
    // B does nothing: the household's live updates bring the debt to B's open screen.
    await expectRows(b, "balance-", [
      `S Sara طلبکار ۶۰٬۰۰۰`,
      `R Reza بدهکار ۳۰٬۰۰۰`,
      `M Mina بدهکار ۳۰٬۰۰۰`,
    ]);
    expect(sent).toHaveLength(1);
  }, 120_000);

  /** The balances screen of `page` and the server's ledger agree, and add up to zero. */
  async function expectBalances(page: Page, balances: [number, number, number]): Promise<void> {
    // Checks the test's own numbers first: what some are owed, others owe, so a mistyped
    // expectation fails here and not as a wrong balance on the screen.
    expect(balances[0] + balances[1] + balances[2]).toBe(0);
    await expectRows(page, "balance-", balanceRows([sara, reza, mina], balances));
    // Members who have left are filtered out, as the comparison below allows no extra keys. The
    // last test needs this, because Dara joins and leaves there. A balance record's id is the
    // membership's id.
    const ledger = await sara.pb
      .collection("balances")
      .getFullList({ filter: 'status = "active"' });
    expect(Object.fromEntries(ledger.map((r) => [r.id, r.balance]))).toEqual({
      [sara.membershipId]: balances[0],
      [reza.membershipId]: balances[1],
      [mina.membershipId]: balances[2],
    });
  }

  async function newestExpense(): Promise<{ id: string; receipt: string }> {
    // Asks for one record, newest first, so it must be called right after the save and before
    // anyone else records an expense.
    const [e] = await sara.pb
      .collection("expenses")
      .getList(1, 1, { sort: "-created" })
      .then((r) => r.items);
    return { id: String(e?.id), receipt: String(e?.receipt) };
  }

  it("puts the extra toman on the lowest ids, keeps the receipt in the household, and follows an edit and a delete", async () => {
    await phones();
    await shown(a, "add-expense").click();
    await shown(a, "expense-form").waitFor();
    await typeAmount(a, "100000");
    // The wait is set up before the tap and awaited after it. Awaiting it here would block for
    // ever on a chooser not yet opened, and starting it after the tap could miss the event.
    const chooser = a.waitForEvent("filechooser");
    await tap(a, "receipt-gallery");
    await (await chooser).setFiles(receiptFile());
    await a.locator(".receipt-picked").waitFor();
    await saveExpense(a);
    await waitForPath(a, "/expenses");
    const expense = await newestExpense();
    expect(expense.receipt).not.toBe("");

    // 100,000 / 3 is 33,333 with 1 left over, and the lowest id takes the extra one. Ids differ
    // from run to run, so who that is varies, and the expected balances go through `shareOf`. If
    // it is Sara, she stands at 60,000 + 100,000 - 33,334 = 126,666 and the others at -63,333
    // each.
    const byId = [sara, reza, mina].sort((x, y) => (x.membershipId < y.membershipId ? -1 : 1));
    const shares = SplitCalculator.computeShares(
      100_000,
      byId.map((m) => m.membershipId),
    );
    expect(shares.map((s) => s.amount)).toEqual([33_334, 33_333, 33_333]);
    const shareOf = (m: Named) => shares.find((s) => s.memberId === m.membershipId)?.amount ?? 0;
    await expectBalances(b, [
      60_000 + 100_000 - shareOf(sara),
      -30_000 - shareOf(reza),
      -30_000 - shareOf(mina),
    ]);

    // B opens it from the list: the shares in id order and the receipt through a file token.
    await goBack(b);
    await waitForPath(b, "/expenses");
    await shown(b, `expense-${expense.id}`).click();
    await waitForPath(b, `/expenses/${expense.id}`);
    await expectRows(
      b,
      "share-",
      byId.map((m) => `${m.name[0]} ${m.name} ${Digits.formatInt(shareOf(m))} تومان`),
    );
    // An image element is present even when its file fails to load; a natural width above zero
    // shows that the picture really arrived.
    const image = shown(b, "receipt-image");
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // A member of another household gets no file with their own token; B's own token works.
    const stranger = await householdOf(server, ["Dara"]);
    const fileUrl = (token: string) =>
      `${server.url}/api/files/expenses/${expense.id}/${expense.receipt}?token=${token}`;
    // The stranger's token is a real one from the same server, for a member of another household.
    // Fetching the same address with Reza's token is the counter-check: it shows that the refusal
    // is due to the token and not to a wrong address.
    const strangerToken = await stranger.members[0]?.pb.files.getToken();
    expect((await fetch(fileUrl(String(strangerToken)))).status).not.toBe(200);
    expect((await fetch(fileUrl(await reza.pb.files.getToken()))).status).toBe(200);

    // A edits the amount; the balances follow. Then A deletes it; they are back.
    await shown(a, `expense-${expense.id}`).click();
    await waitForPath(a, `/expenses/${expense.id}`);
    await tap(a, "expense-edit");
    await waitForPath(a, `/expenses/${expense.id}/edit`);
    // The edit form has to show the stored amount before a new one is typed, or the late value
    // could overwrite the typing.
    await expect
      .poll(() => a.locator('[data-testid="expense-amount"] input').inputValue())
      .toBe("۱۰۰٬۰۰۰");
    await typeAmount(a, "60000");
    await saveExpense(a);
    await waitForPath(a, `/expenses/${expense.id}`);
    await goBack(b);
    await waitForPath(b, "/expenses");
    await tap(b, "to-balances");
    await waitForPath(b, "/expenses/balances");
    // The edited expense counts in place of the old one, not on top of it: 60,000 / 3 is 20,000
    // each, so Sara gains 40,000 and the others owe 20,000 more than before.
    await expectBalances(b, [60_000 + 40_000, -30_000 - 20_000, -30_000 - 20_000]);

    await shown(a, "expense-delete").click();
    await a.locator("ion-alert button", { hasText: "حذف" }).click();
    await expectSnack(a, "حذف شد");
    await waitForPath(a, "/expenses");
    await expectBalances(b, [60_000, -30_000, -30_000]);
  }, 120_000);

  it("closes the month into a statement and compares the month with the one before", async () => {
    await phones();
    // B records 30,000 on the first day of last month, through the date picker.
    await openTab(b, "expenses");
    await shown(b, "add-expense").click();
    await shown(b, "expense-form").waitFor();
    await typeAmount(b, "30000");
    // The first day is chosen for the report's sake. It compares this month so far with the same
    // days of last month, and day one is within that span even when today is the first.
    const lastMonth = Dates.previousPeriod(Dates.periodOf(new Date()));
    const firstDay = Dates.fromJdate(`${lastMonth}-01`) as Date;
    await tap(b, "expense-date");
    await b.locator('[data-testid="date-picker"]').waitFor();
    await tap(b, "date-picker-previous");
    await b
      .locator('[data-testid="date-picker-grid"]')
      .getByRole("button", { name: JalaliFormat.date(firstDay), exact: true })
      .click();
    await tap(b, "date-picker-confirm");
    // Confirms that the form took over the picked day; a save with today's date would put the
    // expense in the wrong month.
    await expect
      .poll(() => shown(b, "expense-date").innerText())
      .toContain(JalaliFormat.date(firstDay));
    await saveExpense(b);
    await waitForPath(b, "/expenses");

    // The server's clock passes the month's end and its nightly work closes the month.
    const period = Dates.periodOf(new Date());
    // Sets the server one hour past `monthEnd`, a jump of two hours at most from where it stood.
    // The jobs are then run by hand, as nothing here waits for the night.
    offset = monthEnd.getTime() + HOUR - Date.now();
    await server.server.jobs.runDue();
    await tap(a, "to-balances");
    await waitForPath(a, "/expenses/balances");
    await tap(a, "to-statements");
    await waitForPath(a, "/expenses/statements");
    const row = shown(a, `statement-${period}`);
    await expect
      .poll(() => row.innerText(), { timeout: 10_000 })
      .toContain("جمع هزینه‌های ماه: ۶۰٬۰۰۰ تومان");
    await row.click();
    await waitForPath(a, `/expenses/statements/${period}`);
    await expect.poll(() => shown(a, "statement-volume").innerText()).toBe("۶۰٬۰۰۰ تومان");
    // The deltas cover this month alone: 90,000 paid less a share of 30,000 gives Sara 60,000. The
    // closing balances below add the 30,000 Reza paid for last month, 10,000 each: Sara 60,000 -
    // 10,000, Reza -30,000 + 20,000 and Mina -30,000 - 10,000.
    expect(await rowTexts(a, "delta-")).toEqual(["Sara ۶۰٬۰۰۰", "Reza ۳۰٬۰۰۰-", "Mina ۳۰٬۰۰۰-"]);
    // The month ends with last month's expense counted as well.
    expect(await rowTexts(a, "end-balance-")).toEqual([
      "Sara ۵۰٬۰۰۰",
      "Reza ۱۰٬۰۰۰-",
      "Mina ۴۰٬۰۰۰-",
    ]);

    // The month report: this month so far against the same days of last month.
    await openTab(a, "expenses");
    await tap(a, "expenses-report");
    await waitForPath(a, "/expenses/report");
    const totals = shown(a, "report-totals");
    await expect.poll(() => totals.innerText()).toContain("۹۰٬۰۰۰ تومان");
    // Last month's 30,000 against this month's 90,000 makes 60,000 more.
    const comparison = await shown(a, "report-comparison").innerText();
    expect(comparison).toContain("۳۰٬۰۰۰ تومان");
    expect(comparison).toContain("۶۰٬۰۰۰ تومان بیشتر");
    await shown(a, "report-month").click();
    await a
      .locator("ion-popover ion-item, ion-popover ion-radio", {
        hasText: JalaliFormat.period(lastMonth),
      })
      .first()
      .click();
    await expect.poll(() => totals.innerText()).toContain("۳۰٬۰۰۰ تومان");
    // The note that the month is not over yet belongs to the current month and must go when a past
    // one is chosen.
    expect(await totals.innerText()).not.toContain("ماه هنوز تمام نشده");
  }, 120_000);

  it("settles up from a suggested transfer; a pending or deleted payment changes nothing", async () => {
    await phones();
    await openTab(b, "expenses");
    await tap(b, "to-balances");
    await waitForPath(b, "/expenses/balances");
    await expectBalances(b, [50_000, -10_000, -40_000]);
    await shown(b, `transfer-${reza.membershipId}-${sara.membershipId}`)
      .locator('[data-testid="i-paid"]')
      .click();
    await waitForPath(b, "/expenses/settlements/new");
    // The form opened from a transfer already holds its amount and receiver, so Reza types
    // nothing.
    await expect
      .poll(() => b.locator('[data-testid="settle-amount"] input').inputValue())
      .toBe("۱۰٬۰۰۰");
    // The receiver is read from the element's `value` property, which holds the membership id,
    // where the visible text would be a name.
    expect(
      await shown(b, "settle-to").evaluate((el) => (el as HTMLElement & { value: string }).value),
    ).toBe(sara.membershipId);
    await tap(b, "settle-submit");
    await expectSnack(b, "تسویه ثبت شد");
    await waitForPath(b, "/expenses/balances");
    await expectBalances(b, [50_000, -10_000, -40_000]);

    // C records a payment and takes it back before A sees it.
    await openTab(c, "expenses");
    await tap(c, "to-balances");
    await waitForPath(c, "/expenses/balances");
    await shown(c, `transfer-${mina.membershipId}-${sara.membershipId}`)
      .locator('[data-testid="i-paid"]')
      .click();
    await tap(c, "settle-submit");
    await expectSnack(c, "تسویه ثبت شد");
    await waitForPath(c, "/expenses/balances");
    await tap(c, "to-settlements");
    await waitForPath(c, "/expenses/settlements");
    // Mina's payment has to be gone before Sara opens the settlements, so that Reza's is the one
    // left for her to confirm.
    await shown(c, "delete-settlement").click();
    await c.locator("ion-alert button", { hasText: "حذف" }).click();
    await expectSnack(c, "تسویه حذف شد");
    await expectBalances(b, [50_000, -10_000, -40_000]);

    // A confirms B's payment from the settlements screen and is taken back.
    await goBack(a);
    await waitForPath(a, "/expenses");
    await tap(a, "to-balances");
    await waitForPath(a, "/expenses/balances");
    await tap(a, "to-settlements");
    await waitForPath(a, "/expenses/settlements");
    await shown(a, "confirm-received").click();
    await expectSnack(a, "دریافت تأیید شد");
    await waitForPath(a, "/expenses/balances");
    // Confirming is what moves the money: Reza's 10,000 takes Sara from 50,000 to 40,000 and Reza
    // from -10,000 to 0.
    await expectBalances(a, [40_000, 0, -40_000]);

    await goBack(c);
    await waitForPath(c, "/expenses/balances");
    await shown(c, "i-paid").click();
    await tap(c, "settle-submit");
    await expectSnack(c, "تسویه ثبت شد");
    await tap(a, "to-settlements");
    await shown(a, "confirm-received").click();
    await expectSnack(a, "دریافت تأیید شد");
    await waitForPath(a, "/expenses/balances");
    // Mina's 40,000 clears the last debt. The next test counts on this start from zero.
    await expect
      .poll(() => shown(a, "balances-screen").innerText(), { timeout: 5000 })
      .toContain("حساب همه تسویه است");
  }, 120_000);

  it("records offline at once, sends on reconnect, and shows what the server refused", async () => {
    await phones();
    const dara = await joinAs(server.url, "Dara", code);
    await openTab(a, "expenses");
    await shown(a, "add-expense").click();
    await shown(a, "expense-form").waitFor();
    // Waits while still online until Sara's phone knows Dara as a member. Once the connection is
    // cut, the form could not learn of a newcomer.
    await a.locator(`[data-testid="participant-${dara.membershipId}"]`).waitFor();
    await goBack(a);
    await waitForPath(a, "/expenses");

    await a.context().setOffline(true);
    // Shared by A and B only.
    await shown(a, "add-expense").click();
    await typeAmount(a, "40000");
    await fill(a, "expense-note", "نان");
    // Everyone starts out ticked, so tapping Mina and Dara takes them out and leaves 40,000 for
    // two, 20,000 each.
    for (const m of [mina.membershipId, dara.membershipId]) await tap(a, `participant-${m}`);
    await saveExpense(a);
    await waitForPath(a, "/expenses");
    await expect.poll(() => shown(a, "expenses-screen").innerText()).toContain("نان");
    await shown(a, "pending-writes").waitFor();
    expect(await shown(a, "pending-writes").innerText()).toBe("تقریبی — در انتظار همگام‌سازی");
    // Shared with Dara too, who leaves before it reaches the server.
    await shown(a, "add-expense").click();
    await typeAmount(a, "30000");
    await fill(a, "expense-note", "شیر");
    await saveExpense(a);
    await waitForPath(a, "/expenses");
    // Dara's client runs in the test process and is not cut off with Sara's browser context. The
    // leaving has to be finished before that context goes online, or the server would still find
    // Dara a member and accept the second expense.
    await dara.pb.send("/api/vesmora/leave", { method: "POST", body: { household: householdId } });

    await a.context().setOffline(false);
    // Coming back online sends the queue by itself, and B's open screen follows.
    await expectBalances(b, [20_000, -20_000, 0]);
    // The two queued writes have separate fates. The first is accepted and makes the balances
    // above; the second names a participant who is no longer a member, is refused with the
    // server's message and disappears from the list.
    const refused = shown(a, "rejected-writes");
    await expect
      .poll(() => refused.innerText(), { timeout: 30_000 })
      .toContain("همه‌ی سهم‌بران باید عضو خانه باشند.");
    await expect.poll(() => shown(a, "expenses-screen").innerText()).not.toContain("شیر");
  }, 150_000);
});
