/*
 * Drives the home dashboard and the activity feed in a real browser against a test server, with a
 * second member acting through the API. Each test starts its own household, signed in as the
 * owner, lets Reza join by the invite code and then watches the owner's page change as Reza
 * writes. The checks cover sections that appear once they have content, the time a change takes to
 * show with the stream up or cut, and the unread badge with the feed's divider. No test relies on
 * another's data, and each closes its browser context at the end.
 */
import { chorePayload, proposeChore } from "@vesmora/server/testing";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tap, waitForPath } from "../support/app.ts";
import { joinAs, type Member, recordExpense, startHousehold } from "../support/household.ts";
import { useServerAndBrowser } from "../support/journey.ts";

/** The dashboard while it is the screen showing (tabs keep hidden pages in the page). */
const dashboard = (page: Page): Locator =>
  page.locator('[data-testid="dashboard-screen"]:not(.ion-page-hidden)');

/**
 * Looks inside the showing dashboard, so an element with the same test id on another tab's page
 * kept in the background is not matched.
 */
const section = (page: Page, testId: string) =>
  dashboard(page).locator(`[data-testid="${testId}"]`);

/**
 * `innerText` waits up to 15 seconds for the element to appear, but not for its text to change.
 * Text that is still on its way therefore needs `expect.poll` around this call.
 */
const textOf = (locator: Locator) => locator.innerText({ timeout: 15_000 });

async function urgentItem(by: Member, householdId: string, title: string) {
  await by.pb.collection("shopping_items").create({
    household: householdId,
    title,
    note: "تا شب",
    urgent: true,
    status: "open",
  });
}

describe("the dashboard and the activity feed", () => {
  const env = useServerAndBrowser();

  it("hides each section while it is empty and shows it once there is something", async () => {
    const start = await startHousehold(env.browser, env.server.url, "خانه");
    const { page, owner, householdId, inviteCode } = start;
    // This poll also holds back the checks below it: `count()` answers at once without waiting, so
    // a zero read before the dashboard had loaded would prove nothing about the hidden sections.
    await expect
      .poll(() => textOf(section(page, "my-balance")), { timeout: 15_000 })
      .toContain("حسابت تسویه است");
    expect(await textOf(section(page, "month-card"))).toContain("این ماه هنوز هزینه‌ای ثبت نشده");
    expect(await textOf(section(page, "no-activity"))).toBe("هنوز فعالیتی ثبت نشده");
    const sections = ["dashboard-transfers", "my-turns-today", "week-chores", "chores-inbox"];
    for (const hidden of [...sections, "awaiting-confirmation", "urgent-shopping"]) {
      expect(await section(page, hidden).count()).toBe(0);
    }

    const reza = await joinAs(env.server.url, "Reza", inviteCode);
    // Two chores take two routes. This one is assigned to the owner and goes through
    // `proposeChore` together with the owner's client, and it ends up as the owner's turn today.
    // The next one is posted straight to the propose endpoint with no answer from the owner, so it
    // stays in the owner's inbox as the one open proposal.
    const mine = chorePayload({
      title: "ظرف‌ها",
      assign_type: "fixed",
      assignees: [owner.membershipId],
    });
    await proposeChore(reza.pb, [owner.pb], householdId, mine);
    await reza.pb.send("/api/vesmora/chores/propose", {
      method: "POST",
      body: {
        household: householdId,
        kind: "create",
        payload: chorePayload({
          title: "جارو",
          assign_type: "fixed",
          assignees: [reza.membershipId],
        }),
      },
    });
    // Reza pays 1,000 for two people, so the owner's share, and debt, is 1000 / 2 = 500. The same
    // expense gives the month card its total of 1,000.
    await recordExpense(reza, householdId, 1000, "نان", [owner.membershipId, reza.membershipId]);
    await urgentItem(reza, householdId, "شیر");

    // Everything arrives through the live connection, without a reload.
    await expect
      .poll(() => textOf(section(page, "my-balance-amount")), { timeout: 15_000 })
      .toBe("۵۰۰ تومان");
    expect(await textOf(section(page, "my-balance"))).toContain("بدهکاری");
    const transfers = await textOf(section(page, "dashboard-transfers"));
    expect(transfers).toContain("کی به کی بدهکار است");
    expect(transfers).toContain("تسویه کردم");
    const turns = section(page, "my-turns-today");
    expect(await textOf(turns)).toContain("۱ کار امروز به عهده توست");
    expect(await textOf(turns)).toContain("ظرف‌ها");
    // The summary reads none done, none missed and one left. Two chores were proposed, so the
    // count of one shows that the proposal still waiting for an answer is not part of the week.
    const week = await textOf(section(page, "week-chores"));
    expect(week).toContain("کارهای این هفته");
    expect(week).toContain("۰ انجام‌شده · ۰ نشده · ۱ مانده");
    expect(await textOf(section(page, "chores-inbox"))).toContain("۱ پیشنهاد منتظر نظرت");
    const shopping = await textOf(section(page, "urgent-shopping"));
    expect(shopping).toContain("شیر");
    expect(shopping).toContain("تا شب");
    const month = await textOf(section(page, "month-card"));
    expect(month).toContain("جمع مشترک");
    expect(month).toContain("۱٬۰۰۰");
    // A lower bound is enough here: the point is that the section fills up, and the feed test
    // further down checks exact row counts.
    expect(
      await section(page, "recent-activity").locator('[data-testid="activity-row"]').count(),
    ).toBeGreaterThanOrEqual(3);

    await section(page, "chores-inbox").locator("ion-item").click();
    await waitForPath(page, "/chores/proposals");
    await page.context().close();
  });

  it("shows another member's expense within two seconds, and by polling while the stream is cut", async () => {
    const { page, owner, householdId, inviteCode } = await startHousehold(
      env.browser,
      env.server.url,
      "خانه",
    );
    const reza = await joinAs(env.server.url, "Reza", inviteCode);
    const both = [owner.membershipId, reza.membershipId];
    // A first expense shows once the stream is up; the second is timed.
    await recordExpense(reza, householdId, 200, "نان", both);
    await expect
      .poll(() => textOf(section(page, "my-balance-amount")), { timeout: 15_000 })
      .toBe("۱۰۰ تومان");

    // Taken before the write, so the two seconds checked below include the time of the request
    // itself. The poll's own limit starts later, when `recordExpense` has returned. The balance
    // goes from 200 / 2 = 100 to 100 + 2000 / 2 = 1,100.
    const sent = Date.now();
    await recordExpense(reza, householdId, 2000, "میوه", both);
    await expect
      .poll(() => textOf(section(page, "my-balance-amount")), { timeout: 2_000 })
      .toBe("۱٬۱۰۰ تومان");
    expect(Date.now() - sent).toBeLessThan(2_000);
    expect(await section(page, "polling-banner").count()).toBe(0);

    // A route catches requests made after it is set and leaves an already open stream alone. The
    // reload that follows makes the page open its stream anew, and that attempt is aborted.
    await page.route("**/api/realtime**", (route) => route.abort());

    await page.reload();
    await section(page, "my-balance").waitFor();
    await page.locator('[data-testid="polling-banner"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid="polling-banner"]').innerText()).toBe(
      "اتصال زنده قطع است — هر ۳۰ ثانیه به‌روزرسانی می‌شود",
    );
    // With the stream cut, the change can arrive as late as the next 30-second refresh the banner
    // speaks of, so the poll waits 35 seconds. The owner's half of 4,000 brings the debt to 1,100
    // + 2,000 = 3,100.
    await recordExpense(reza, householdId, 4000, "چای", both);
    await expect
      .poll(() => textOf(section(page, "my-balance-amount")), { timeout: 35_000 })
      .toBe("۳٬۱۰۰ تومان");
    await page.context().close();
  }, 120_000);

  it("marks the others' new events in the feed and clears the bell once it is opened", async () => {
    const { page, owner, householdId, inviteCode } = await startHousehold(
      env.browser,
      env.server.url,
      "خانه",
    );
    const reza = await joinAs(env.server.url, "Reza", inviteCode);
    const both = [owner.membershipId, reza.membershipId];
    const badge = page.locator('[data-testid="activity-badge"]');
    // Reza's arrival and his first expense.
    await recordExpense(reza, householdId, 300, "نان", both);
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe("۲");

    // First visit: nothing was seen before, so there is no divider.
    await tap(page, "activity-bell");
    const feed = page.locator('[data-testid="activity-screen"]');
    await feed.locator('[data-testid="activity-row"]').first().waitFor();
    expect(await feed.locator('[data-testid="activity-divider"]').count()).toBe(0);
    await feed.locator("ion-back-button").click();
    await waitForPath(page, "/home");
    // Opening the feed was enough to mark its events as seen: the badge is gone from the page, not
    // showing a zero.
    expect(await badge.count()).toBe(0);

    for (const note of ["شیر", "پنیر", "چای"])
      await recordExpense(reza, householdId, 300, note, both);
    // The count starts again from the last visit: three new expenses give 3, not 5 with the two
    // events seen before.
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe("۳");
    await tap(page, "activity-bell");
    await expect.poll(() => feed.locator('[data-testid="activity-row"]').count()).toBe(5);
    // The combined selector returns nodes in document order, which is what makes the divider's
    // place testable. The three new rows come first, then the divider, then the two rows seen on
    // the first visit.
    const rowsAndDivider = await feed
      .locator('[data-testid="activity-row"], [data-testid="activity-divider"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-testid")));
    expect(rowsAndDivider).toEqual([
      "activity-row",
      "activity-row",
      "activity-row",
      "activity-divider",
      "activity-row",
      "activity-row",
    ]);
    expect(await feed.locator('[data-testid="activity-divider"]').innerText()).toBe("قدیمی‌تر");
    await feed.locator("ion-back-button").click();
    await waitForPath(page, "/home");
    expect(await badge.count()).toBe(0);

    // Reopened with nothing new: no divider.
    await tap(page, "activity-bell");
    // Waiting for the five rows first matters, because a feed that has not loaded has no divider
    // either and would pass the next check for the wrong reason.
    await expect.poll(() => feed.locator('[data-testid="activity-row"]').count()).toBe(5);
    expect(await feed.locator('[data-testid="activity-divider"]').count()).toBe(0);
    await page.context().close();
  });
});
