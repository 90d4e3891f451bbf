import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fill, signIn, tap, waitForPath } from "../support/app.ts";
import { newPhoneContext } from "../support/browser.ts";
import { useServerAndBrowser } from "../support/journey.ts";
import { expectSnack, goBack, householdOf, openTab, shown } from "../support/phones.ts";

/** Records an expense through the form, for the signed-in member alone. */
async function recordExpense(page: Page, amount: string, note: string): Promise<void> {
  await openTab(page, "expenses");
  await shown(page, "add-expense").click();
  await shown(page, "expense-form").waitFor();
  await fill(page, "expense-amount", amount);
  await fill(page, "expense-note", note);
  await tap(page, "expense-save");
  await expectSnack(page, "ثبت شد");
  await waitForPath(page, "/expenses");
}

const listed = (page: Page) => shown(page, "expenses-screen").innerText();

describe("two tabs of the web app without a network", () => {
  const env = useServerAndBrowser();

  it("keep one cache between them, and each tab's write reaches the server once", async () => {
    const { id: household, members } = await householdOf(env.server, ["Parisa"]);
    const [parisa] = members;
    if (!parisa) throw new Error("no member");
    const context = await newPhoneContext(env.browser);
    const first = await context.newPage();
    await first.goto(`${env.server.url}/`);
    await waitForPath(first, "/auth/login");
    await signIn(first, parisa.account.email, parisa.account.password);
    await waitForPath(first, "/home");
    // Offline, the tabs start from the service worker.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const second = await context.newPage();
    await second.goto(`${env.server.url}/expenses`);
    await waitForPath(second, "/expenses");
    await shown(second, "expenses-screen").waitFor();

    // The form once online, so the members it lists are in the cache.
    await openTab(first, "expenses");
    await shown(first, "add-expense").click();
    await shown(first, "expense-form").waitFor();
    await goBack(first);
    await waitForPath(first, "/expenses");

    await context.setOffline(true);
    await recordExpense(first, "12000", "نان");
    await recordExpense(second, "30000", "میوه");
    // Each tab reads the other's queued write from the one cache.
    await expect.poll(() => listed(second), { timeout: 10_000 }).toContain("نان");
    await first.reload();
    await expect.poll(() => listed(first), { timeout: 15_000 }).toContain("میوه");
    // The tab that owned the cache goes away; the other takes it over with both writes.
    await first.close();
    await second.reload();
    await expect.poll(() => listed(second), { timeout: 15_000 }).toContain("نان");
    expect(await listed(second)).toContain("میوه");

    await context.setOffline(false);
    const onServer = () =>
      parisa.pb
        .collection("expenses")
        .getFullList({ filter: parisa.pb.filter("household = {:h}", { h: household }) })
        .then((rows) => rows.map((r) => String(r.note)).sort());
    await expect.poll(onServer, { timeout: 30_000 }).toEqual(["میوه", "نان"]);
    // Nothing is sent twice later on.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await onServer()).toEqual(["میوه", "نان"]);
    await context.close();
  }, 150_000);
});
