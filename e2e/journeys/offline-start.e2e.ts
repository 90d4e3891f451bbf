import type { Browser } from "playwright-core";
import PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAccount, signIn, waitForPath } from "../support/app.ts";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

interface DataHandle {
  hasCache(): boolean;
  expenses(householdId: string): Promise<{ id: string; note: string; amount: number }[]>;
  addExpense(
    householdId: string,
    membershipId: string,
    amount: number,
    note: string,
  ): Promise<string>;
  allExpensesCell(): Promise<string[]>;
  pendingCount(): Promise<number>;
}
declare const window: Window & { vesmoraData: DataHandle };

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

  it("starts from its service worker, reads the cache and sends a queued write when back", async () => {
    const account = newAccount("Sara");
    const pb = new PocketBase(server.url);
    await pb.collection("users").create({ ...account, passwordConfirm: account.password });
    await pb.collection("users").authWithPassword(account.email, account.password);
    const home = await pb.collection("households").create({ name: "خانه" });
    const me = await pb
      .collection("memberships")
      .getFirstListItem(pb.filter("household = {:h}", { h: home.id }));
    const onServer = {
      household: home.id,
      payer: me.id,
      participants: [me.id],
      category: "groceries",
    };
    await pb
      .collection("expenses")
      .create({ ...onServer, amount: 1000, note: "نان", date: new Date().toISOString() });

    const context = await newPhoneContext(browser);
    await context.addInitScript(() => localStorage.setItem("vesmora_page_handle", "1"));
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await waitForPath(page, "/auth/login");
    await signIn(page, account.email, account.password);
    await waitForPath(page, "/home");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    expect(await page.evaluate(() => window.vesmoraData.hasCache())).toBe(true);
    expect(await page.evaluate((h) => window.vesmoraData.expenses(h), home.id)).toMatchObject([
      { note: "نان" },
    ]);

    // No network at all: the browser is offline and the server is gone.
    const port = Number(new URL(server.url).port);
    await server.stop({ keepData: true });
    await context.setOffline(true);
    await page.reload();
    await waitForPath(page, "/home");
    await page.locator("ion-tab-button").first().waitFor();
    await screenshot(page, "offline-start-home");
    expect(await page.evaluate(() => window.vesmoraData.allExpensesCell())).toEqual(["نان"]);
    expect(await page.evaluate((h) => window.vesmoraData.expenses(h), home.id)).toMatchObject([
      { note: "نان" },
    ]);

    const queuedId = await page.evaluate(
      ({ h, m }) => window.vesmoraData.addExpense(h, m, 2500, "چای"),
      { h: home.id, m: me.id },
    );
    expect(await page.evaluate(() => window.vesmoraData.pendingCount())).toBe(1);
    expect(
      (await page.evaluate((h) => window.vesmoraData.expenses(h), home.id)).map((e) => e.note),
    ).toEqual(["چای", "نان"]);

    server = await startTestServer({ dataDir: server.dataDir, config: { port } });
    await context.setOffline(false);
    await expect
      .poll(() => page.evaluate(() => window.vesmoraData.pendingCount()), { timeout: 30_000 })
      .toBe(0);
    const sent = await pb.collection("expenses").getOne(queuedId);
    expect([sent.note, sent.amount]).toEqual(["چای", 2500]);
    await context.close();
  });
});
