import { makeTempDir } from "@vesmora/server/testing";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPushStandIn } from "../../packages/server/test/support/push-standin.ts";
import {
  answerDialog,
  createHousehold,
  newAccount,
  register,
  signIn,
  tap,
  waitForPath,
} from "../support/app.ts";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import { joinAs, recordExpense, signedInClient } from "../support/household.ts";
import { animationsSettled, clippedTexts } from "../support/layout.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/**
 * Headless Chromium reaches no browser push service, so its answer to a subscription is
 * stood in by one at the local push stand-in, which the server then really posts to.
 */
function standInPushManager(subscriptionJson: string) {
  // Runs inside the page as an init script, so it can use only its argument and the browser's
  // globals. That is why the subscription comes in as JSON text and is parsed here.
  const subscription = JSON.parse(subscriptionJson) as { endpoint: string };
  const stood = {
    endpoint: subscription.endpoint,
    expirationTime: null,
    options: {},
    // There is no key to read here; whatever the app needs from the subscription beyond its
    // endpoint has to come through toJSON.
    getKey: () => null,
    toJSON: () => subscription,
    unsubscribe: async () => true,
  };
  // Null until the page subscribes, so getSubscription answers like a browser that has no
  // subscription yet. Init scripts run again for each new document, so a full page load starts
  // from null again.
  let current: typeof stood | null = null;
  PushManager.prototype.subscribe = async () => {
    current = stood;
    return stood as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => current as unknown as PushSubscription | null;
}

/** What the browser shows in its notification tray for this origin. */
function shownNotifications(page: Page) {
  // The callback runs in the page, and only plain title and body pairs come back, because
  // Notification objects cannot be carried out of it.
  return page.evaluate(async () => {
    // ready stays pending until a worker is active, so a page without one would leave this waiting
    // instead of returning an empty list.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

/**
 * Finds the registration id that ServiceWorker.deliverPushMessage asks for. The listener is
 * attached before the domain is enabled, because enabling it makes Chromium report the
 * registrations that already exist; attached later, it could miss them and the poll would run out
 * after 15 seconds.
 */
async function serviceWorkerOf(cdp: CDPSession, origin: string): Promise<string> {
  let id = "";
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
    // The scope of a worker registered at the root is the origin plus a slash. An update that
    // lists no live match leaves an id found earlier as it is.
    const mine = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
    if (mine) id = mine.registrationId;
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => id, { timeout: 15_000 }).not.toBe("");
  return id;
}

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** The shown page in light and dark at both phone sizes, with nothing clipped. */
async function pictures(page: Page, name: string): Promise<void> {
  // Takes four pictures: light at both sizes, then dark at both. Called with notification-prefs,
  // the first is named notification-prefs-light-360x640. The page is left dark at 412x915
  // afterwards.
  for (const scheme of ["light", "dark"] as const) {
    for (const size of VIEWPORTS) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize(size);
      // Fonts and animations have to settle before measuring, since a fallback font or a
      // half-moved element can make text look clipped, or hide that it is.
      await page.evaluate(() => document.fonts.ready);
      await animationsSettled(page);
      expect(await clippedTexts(page)).toEqual([]);
      await screenshot(page, `${name}-${scheme}-${size.width}x${size.height}`);
    }
  }
}

describe("household news as browser notifications", () => {
  let server: TestServer;
  let standIn: Awaited<ReturnType<typeof startPushStandIn>>;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  beforeAll(async () => {
    standIn = await startPushStandIn(makeTempDir("vesmora-standin-"));
    server = await startTestServer({ env: { VESMORA_PUSH_ALLOW_HTTP: "true" } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If beforeAll fails halfway, the later variables are still undefined; the optional calls let
    // whatever did start be shut down without a second error.
    await browser?.close();
    await server?.stop();
    await standIn?.stop();
  });

  it("shows another member's expense once although realtime and push both bring it, and follows the switch for expenses", async () => {
    const account = newAccount("Sara");
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: server.url });
    // An init script applies only to documents loaded after it is added, so it has to be in place
    // before the first navigation, or the app would meet the real push manager.
    await context.addInitScript(standInPushManager, standIn.subscribe("Sara"));
    const page = await context.newPage();
    await page.goto(`${server.url}/auth/login`);
    await register(page, account);
    await waitForPath(page, "/welcome");
    await createHousehold(page, "خانه‌ی سبز");
    await waitForPath(page, "/home");

    const sara = await signedInClient(server.url, account);
    // The account is new and has created a single household, so the first entry is taken.
    const [household] = await sara.collection("households").getFullList();
    const householdId = String(household?.id);
    const saraMember = await sara
      .collection("memberships")
      .getFirstListItem(sara.filter("household = {:h}", { h: householdId }));
    // The app recorded the browser's subscription for Sara.
    await expect
      .poll(
        async () => (await sara.collection("device_tokens").getFullList()).map((t) => t.provider),
        {
          timeout: 15_000,
        },
      )
      .toEqual(["webpush"]);
    // Reza joins only once Sara's subscription is on record, so there is a device to push to for
    // the news that follows.
    const reza = await joinAs(server.url, "Reza", String(household?.invite_code));
    const cdp = await context.newCDPSession(page);
    const registrationId = await serviceWorkerOf(cdp, server.url);

    await recordExpense(reza, householdId, 90_000, "میوه", [reza.membershipId, saraMember.id]);
    // Sorted newest first, so this is the event of the expense just recorded. Its message is the
    // text the notification has to show, and its id finds the matching push among the captured
    // ones.
    const event = await reza.pb
      .collection("activity_events")
      .getFirstListItem('type = "expense_add"', { sort: "-created" });
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      // Reza's joining was news too; the expense is shown once, with the household's name.
      .toEqual([
        { title: "خانه‌ی سبز", body: "Reza به خانه پیوست" },
        { title: "خانه‌ی سبز", body: event.message },
      ]);
    // The same event as the server pushed it, delivered to the worker as the browser would.
    await expect
      .poll(() => standIn.captured.filter((p) => p.data.event === event.id).length)
      .toBe(1);
    const pushed = standIn.captured.find((p) => p.data.event === event.id);
    // DevTools hands the captured push to the worker, because the browser has no push service that
    // could bring it.
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: server.url,
      registrationId,
      data: JSON.stringify({ title: pushed?.title, body: pushed?.body, data: pushed?.data }),
    });
    // An absence cannot be polled for: the count is already 2, so a poll would pass before the
    // worker had handled the push. The fixed second gives a duplicate time to appear as a third
    // entry.
    await page.waitForTimeout(1_000);
    expect(await shownNotifications(page)).toHaveLength(2);

    // Expense news switched off on the preferences screen: nothing; on again: it comes back.
    await tap(page, "dashboard-menu");
    await tap(page, "menu-settings");
    await waitForPath(page, "/settings");
    await page.getByText("اعلان‌ها", { exact: true }).click();
    await waitForPath(page, "/settings/notifications");
    await page.locator('[data-testid="pref-expenses"]').click();
    // The next expense waits until the stored preference reads false, or the server might still
    // act on the old value. While no record exists the result is undefined, which does not pass as
    // false.
    await expect
      .poll(async () => (await sara.collection("notification_prefs").getFullList())[0]?.expenses)
      .toBe(false);
    await recordExpense(reza, householdId, 30_000, "نان", [reza.membershipId, saraMember.id]);
    await page.waitForTimeout(1_500);
    expect(await shownNotifications(page)).toHaveLength(2);
    await page.locator('[data-testid="pref-expenses"]').click();
    await expect
      .poll(async () => (await sara.collection("notification_prefs").getFullList())[0]?.expenses)
      .toBe(true);
    await recordExpense(reza, householdId, 60_000, "پنیر", [reza.membershipId, saraMember.id]);
    // Two from before plus the one for this 60,000 expense; the 30,000 one recorded while the
    // switch was off is not among them.
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(3);
    expect(await page.locator('[data-testid="push-status"]').textContent()).toBe(
      "اعلان پوش فعال است: خبرهای خانه وقتی اپ بسته است هم می‌رسند.",
    );
    await pictures(page, "notification-prefs");

    // Without the browser's permission the screen offers to turn notifications on.
    const other = await newPhoneContext(browser);
    // This test grants the context no notification permission, and contexts share no storage, so
    // Reza signs in afresh with the account joinAs returned.
    const rezaPage = await other.newPage();
    await rezaPage.goto(`${server.url}/auth/login`);
    await signIn(rezaPage, reza.account.email, reza.account.password);
    await waitForPath(rezaPage, "/home");
    await tap(rezaPage, "dashboard-menu");
    await tap(rezaPage, "menu-settings");
    await rezaPage.getByText("اعلان‌ها", { exact: true }).click();
    await rezaPage.locator('[data-testid="notifications-off-card"]').waitFor();
    expect(await rezaPage.locator('[data-testid="notifications-off-card"]').innerText()).toContain(
      "اعلان‌های اپ در این مرورگر خاموش است.",
    );
    await pictures(rezaPage, "notification-prefs-off");
    await other.close();

    // Signing out releases the device: the server no longer posts to it.
    await page.goBack();
    await waitForPath(page, "/settings");
    await tap(page, "settings-sign-out");
    await answerDialog(page, "خروج از حساب");
    await waitForPath(page, "/auth/login");
    // Sara's API client does not depend on the page's session, so it can still read the list after
    // the page has signed out.
    await expect.poll(() => sara.collection("device_tokens").getFullList()).toEqual([]);
    await context.close();
  });

  it("opens a tapped notification's expense, switching to its household first", async () => {
    const account = newAccount("Mina");
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: server.url });
    const page = await context.newPage();
    await page.goto(`${server.url}/auth/login`);
    await register(page, account);
    await waitForPath(page, "/welcome");
    await createHousehold(page, "خانه‌ی اول");
    await waitForPath(page, "/home");
    // A second household of Mina's, where Reza records an expense.
    const mina = await signedInClient(server.url, account);
    // Created through the API while the page has the first household open, which is what makes the
    // tap need a switch.
    const second = await mina.collection("households").create({ name: "خانه‌ی دوم" });
    const reza = await joinAs(server.url, "Reza", String(second.invite_code));
    const minaThere = await mina
      .collection("memberships")
      .getFirstListItem(mina.filter("household = {:h}", { h: second.id }));
    const expense = await recordExpense(reza, second.id, 45_000, "نان سنگک", [
      reza.membershipId,
      minaThere.id,
    ]);
    // The worker may have started before this point or not yet. A running one is taken from the
    // list, because waiting for an event that has already fired would time out.
    const [worker] = context.serviceWorkers().length
      ? context.serviceWorkers()
      : [await context.waitForEvent("serviceworker")];
    // The browser runs the worker's click handler on a tap; no test can tap the tray, so the
    // worker is made to tell the page what it tells it on a tap of this push.
    await worker?.evaluate(
      async (push) => {
        const scope = self as unknown as {
          clients: { matchAll(o: object): Promise<Array<{ postMessage(m: unknown): void }>> };
        };
        // By default matchAll lists only windows this worker controls, so the message reaches the
        // page only if the worker has already taken control of it.
        for (const page of await scope.clients.matchAll({ type: "window" })) {
          page.postMessage({ pushTap: push });
        }
      },
      {
        title: "خانه‌ی دوم",
        body: "Reza هزینه‌ای ثبت کرد",
        data: { type: "expense_add", event: "e1", household: second.id, expense: expense.id },
      },
    );
    // The expense belongs to the second household, so reaching its path and then its note shows
    // that the message's ids were followed.
    await waitForPath(page, `/expenses/${expense.id}`);
    await expect
      .poll(() => page.locator('[data-testid="expense-detail"]').last().innerText())
      .toContain("نان سنگک");
    await context.close();
  });
});
