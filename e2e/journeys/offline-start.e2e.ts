/*
 * Takes the web app through a start with neither network nor server, and back again. The page
 * first loads online until a service worker controls it and the expense list has been shown; then
 * the server stops, the browser goes offline and a reload still has to show that list. Three
 * expenses saved in this state wait on the device until the server returns with the same data and
 * port. Reza's client then reads them from the server, which shows both that they arrived and in
 * what order.
 */
import type { Browser, Page } from "playwright-core";
import PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fill, newAccount, signIn, tap, waitForPath } from "../support/app.ts";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import { joinAs } from "../support/household.ts";
import { expectSnack, openTab, shown, typeAmount } from "../support/phones.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

const listed = (page: Page) => shown(page, "expenses-screen").innerText();

/**
 * Waits only for what the page itself shows, so it works the same offline: a write that is merely
 * queued passes, and success here says nothing about the server.
 */
async function addExpense(page: Page, amount: string, note: string): Promise<void> {
  await shown(page, "add-expense").click();
  await shown(page, "expense-form").waitFor();
  await typeAmount(page, amount);
  await fill(page, "expense-note", note);
  await tap(page, "expense-save");
  await expectSnack(page, "ثبت شد");
  await waitForPath(page, "/expenses");
  await expect.poll(() => listed(page)).toContain(note);
}

describe("the installed web app without a network", () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("starts from its service worker, shows the cache, and sends three queued writes in order when back", async () => {
    const account = newAccount("Sara");
    const pb = new PocketBase(server.url);
    await pb.collection("users").create({ ...account, passwordConfirm: account.password });
    // Creating the user does not sign the client in, and the household has to be created as that
    // user.
    await pb.collection("users").authWithPassword(account.email, account.password);
    const home = await pb.collection("households").create({ name: "خانه" });
    const me = await pb
      .collection("memberships")
      .getFirstListItem(pb.filter("household = {:h}", { h: home.id }));
    const reza = await joinAs(server.url, "Reza", String(home.invite_code));
    await pb.collection("expenses").create({
      household: home.id,
      payer: me.id,
      participants: [me.id],
      category: "groceries",
      amount: 1000,
      note: "نان",
      date: new Date().toISOString(),
    });

    // The shipped build: no switch in the page's storage, nothing reached from inside it.
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await waitForPath(page, "/auth/login");
    await signIn(page, account.email, account.password);
    await waitForPath(page, "/home");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // ready tells of an active worker, but a page loaded before it can still be uncontrolled, so
    // the controller is awaited too before the network is taken away.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await openTab(page, "expenses");
    await expect.poll(() => listed(page), { timeout: 15_000 }).toContain("نان");

    // No network at all: the browser is offline and the server is gone.
    const port = Number(new URL(server.url).port);
    // keepData leaves the data directory for the restart below. The port was read first because it
    // is part of the page's origin: on another port the browser would find none of this page's
    // storage or its worker.
    await server.stop({ keepData: true });
    await context.setOffline(true);
    await page.reload();
    await waitForPath(page, "/expenses");
    await expect.poll(() => listed(page), { timeout: 15_000 }).toContain("نان");
    await screenshot(page, "offline-start-expenses");

    // The amounts neither rise nor fall steadily, so a queue sent in order of amount would not
    // match the list expected below.
    for (const [amount, note] of [
      ["2500", "چای"],
      ["1500", "قند"],
      ["3000", "شیر"],
    ] as const) {
      await addExpense(page, amount, note);
    }
    expect(await shown(page, "pending-writes").innerText()).toBe("تقریبی — در انتظار همگام‌سازی");

    // The server is up before the browser goes online, so the first attempt to send can reach it.
    // The variable is reassigned so that afterAll stops the new server.
    server = await startTestServer({ dataDir: server.dataDir, config: { port } });
    await context.setOffline(false);
    const sent = async () =>
      (await reza.pb.collection("expenses").getFullList({ sort: "created" })).map((e) => [
        e.note,
        e.amount,
      ]);
    // Sorted by creation on the server, the rows show the order of arrival: 1000 from before the
    // outage, then 2500, 1500 and 3000 as they were queued. A write stored twice would add a fifth
    // row.
    await expect.poll(sent, { timeout: 30_000 }).toEqual([
      ["نان", 1000],
      ["چای", 2500],
      ["قند", 1500],
      ["شیر", 3000],
    ]);
    // Polled separately, because the server can hold the last expense before the page has learnt
    // that it was accepted.
    await expect.poll(() => shown(page, "pending-writes").count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  });
});
