/*
 * Drives the settings, password, about and members screens in a browser against one test server,
 * and checks the results both on the page and through API clients. The tests share the server and
 * browser, but each one starts its own household and closes its contexts, so they do not depend on
 * each other's records. A second session is either an API client, as joinAs returns, or another
 * browser context that signs in through the form. The server is started with an outbox directory,
 * where the phone test finds the code it has to type.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  answerDialog,
  fill,
  signIn,
  tap,
  waitForCode,
  waitForPath,
  waitForSnack,
} from "../support/app.ts";
import { launchBrowser, newPhoneContext } from "../support/browser.ts";
import { joinAs, recordExpense, signedInClient, startHousehold } from "../support/household.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/**
 * The page must already show the dashboard, since the way in is its menu. The wait is on the path
 * only, so a caller that reads the screen at once has to wait for its content.
 */
async function openSettings(page: Page): Promise<void> {
  await tap(page, "dashboard-menu");
  await tap(page, "menu-settings");
  await waitForPath(page, "/settings");
}

/**
 * The theme is judged by the `dark` class on the html element. Callers poll this after a tap,
 * because the class may change a moment later.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains("dark"));

describe("settings, account and members", () => {
  let server: TestServer;
  let browser: Browser;
  // Created when the suite is collected, before beforeAll runs, so the path is ready for the
  // server's environment. The suffix mkdtemp adds keeps separate runs apart.
  const outbox = mkdtempSync(path.join(tmpdir(), "vesmora-outbox-"));

  beforeAll(async () => {
    server = await startTestServer({ env: { VESMORA_OUTBOX_DIR: outbox } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either variable is still undefined if startup failed before its assignment; the optional
    // calls let the cleanup get past that without an error of its own.
    await browser?.close();
    await server?.stop();
  });

  it("switches the theme for good, renames the user for the others, and links a phone", async () => {
    const { page, householdId, inviteCode } = await startHousehold(browser, server.url, "خانه");
    // Reza is only an API client here. Reading the new name through him later shows that the
    // rename reached the server and is visible to another member.
    const other = await joinAs(server.url, "Reza", inviteCode);
    // The server sends SMS and the user has no phone: the dashboard asks, until "later".
    await page.locator('[data-testid="phone-nudge"]').waitFor();
    await tap(page, "phone-nudge-later");
    await expect.poll(() => page.locator('[data-testid="phone-nudge"]').count()).toBe(0);
    await page.reload();
    // The balance is awaited first because count() answers at once: on a dashboard not yet drawn,
    // zero nudges would prove nothing.
    await page.locator('[data-testid="dashboard-screen"] [data-testid="my-balance"]').waitFor();
    expect(await page.locator('[data-testid="phone-nudge"]').count()).toBe(0);
    await openSettings(page);

    // Without this check of the starting state, a page that was dark from the beginning would pass
    // the next one.
    expect(await isDark(page)).toBe(false);
    await tap(page, "theme-dark");
    await expect.poll(() => isDark(page)).toBe(true);
    await page.reload();
    await page.locator('[data-testid="settings-screen"]').waitFor();
    // Read once, without polling: after a reload the stored choice must already be applied by the
    // time the settings screen is there.
    expect(await isDark(page)).toBe(true);
    await tap(page, "theme-system");
    await expect.poll(() => isDark(page)).toBe(false);

    await tap(page, "settings-name");
    // A name made only of spaces has to count as empty. The dialog stays open after the refusal,
    // so the next fill goes into the same field.
    await fill(page, "name-dialog-field", "  ");
    await tap(page, "name-dialog-save");
    await page.getByText("این فیلد الزامی است").waitFor();
    await fill(page, "name-dialog-field", "سارا نو");
    await tap(page, "name-dialog-save");
    await waitForSnack(page, "نام عوض شد");
    // pb.filter puts the id in place of {:h} with the quoting it needs. The list holds Reza's own
    // membership too, hence toContain and not an exact match.
    const names = await other.pb.collection("memberships").getFullList({
      filter: other.pb.filter("household = {:h}", { h: householdId }),
    });
    expect(names.map((m) => m.display_name)).toContain("سارا نو");

    await tap(page, "settings-phone");
    await page.locator('[data-testid="link-phone-screen"]').waitFor();
    await fill(page, "link-phone-number", "09125550101");
    await tap(page, "link-phone-send");
    // The code is looked up by the number it was sent to, so this must be the number typed above.
    const code = await waitForCode(outbox, "09125550101");
    // No button is tapped after this: a complete code submits itself.
    await page.locator('[data-testid="code-field"] input').fill(code);
    await waitForSnack(page, "شماره وصل شد");
    await waitForPath(page, "/settings");
    // The number was typed in Latin digits and is shown in Persian ones, so 0912 has to appear as
    // ۰۹۱۲.
    await expect
      .poll(() => page.locator('[data-testid="settings-phone"] p').textContent())
      .toContain("۰۹۱۲");
    await page.context().close();
  });

  it("switches between the user's households from the settings", async () => {
    const { page, owner, householdId } = await startHousehold(browser, server.url, "خانه اول");
    // Made through the API while the page is open; the reload below comes before the settings have
    // to offer it.
    const second = await owner.pb.collection("households").create({ name: "خانه دوم" });
    // While the shell changes household the leaving dashboard is still drawn for a moment.
    const titles = () => page.locator('[data-testid="dashboard-title"]:visible').allInnerTexts();
    // The whole array is compared, so the poll passes only with a single title left. While two
    // dashboards are drawn it reads two entries and tries again.
    await expect.poll(titles, { timeout: 15_000 }).toEqual(["خانه اول"]);
    await page.reload();
    await openSettings(page);
    await page.locator(`[data-testid="household-option-${second.id}"] ion-radio`).click();
    // The members heading must follow the choice without a reload. Waiting for it also makes sure
    // the switch has taken effect before the test goes back.
    await expect
      .poll(() => page.locator('[data-testid="settings-members"] h2').innerText())
      .toBe("خانه دوم");
    await page.locator("ion-back-button").click();
    await waitForPath(page, "/home");
    await expect.poll(titles).toEqual(["خانه دوم"]);
    // The chosen household has to outlive the page, not just the current view.
    await page.reload();
    await expect.poll(titles, { timeout: 15_000 }).toEqual(["خانه دوم"]);
    await openSettings(page);
    await page.locator(`[data-testid="household-option-${householdId}"] ion-radio`).click();
    await page.locator("ion-back-button").click();
    await expect.poll(titles).toEqual(["خانه اول"]);
    await page.context().close();
  });

  it("changes the password and ends the session signed in elsewhere", async () => {
    const { page, owner } = await startHousehold(browser, server.url, "خانه");
    // A separate context has its own storage, so this is a second session of the same account and
    // not another tab of the first.
    const elsewhere = await (await newPhoneContext(browser)).newPage();
    await elsewhere.goto(`${server.url}/auth/login`);
    await signIn(elsewhere, owner.account.email, owner.account.password);
    await waitForPath(elsewhere, "/home");

    await openSettings(page);
    await tap(page, "settings-password");
    await page.locator('[data-testid="password-screen"]').waitFor();
    await fill(page, "password-current", owner.account.password);
    // The current password is right and the repeat matches, so the only ground left for refusal is
    // that the new password equals the old one.
    await fill(page, "password-new", owner.account.password);
    await fill(page, "password-repeat", owner.account.password);
    await tap(page, "password-save");
    await page.getByText("رمز جدید باید با رمز فعلی فرق کند").waitFor();

    await fill(page, "password-current", "not-my-password");
    await fill(page, "password-new", "brand-new-pass");
    await fill(page, "password-repeat", "brand-new-pass");
    await tap(page, "password-save");
    await waitForSnack(page, "رمز فعلی درست نیست");

    // Only the current password is typed again. The new one and its repeat must still be in the
    // form from the refused attempt.
    await fill(page, "password-current", owner.account.password);
    await tap(page, "password-save");
    await waitForSnack(page, "رمز عبور عوض شد");
    // The session that made the change goes on to the settings and is not sent to sign-in.
    await waitForPath(page, "/settings");

    // The reload makes the other session load the app afresh, and there it has to find that its
    // sign-in no longer holds.
    await elsewhere.reload();
    await waitForPath(elsewhere, "/auth/login");
    await elsewhere.locator('[data-testid="session-ended-note"]').waitFor();
    await signIn(elsewhere, owner.account.email, "brand-new-pass");
    await waitForPath(elsewhere, "/home");
    await page.context().close();
    await elsewhere.context().close();
  });

  it("tells of a newer release, and copies the log", async () => {
    const { page } = await startHousehold(browser, server.url, "خانه");
    mkdirSync(path.join(server.dataDir, "download"), { recursive: true });
    // Written while the server is already running, so the version has to be looked up when the
    // user asks for it.
    writeFileSync(path.join(server.dataDir, "download", "version.json"), '{"version":"99.1.0"}');
    await openSettings(page);
    await tap(page, "settings-about");
    await page.locator('[data-testid="about-screen"]').waitFor();
    await tap(page, "about-update");
    await expect
      .poll(() => page.locator('[data-testid="about-update-status"]').textContent())
      .toBe("نسخه ۹۹.۱.۰ آماده است");
    await page.locator('[data-testid="about-download"]').waitFor();

    // The screen stays open while the file changes: 99.1.0 counted as newer, 0.0.1 must not. An
    // answer remembered from the first tap would leave the old text standing.
    writeFileSync(path.join(server.dataDir, "download", "version.json"), '{"version":"0.0.1"}');
    await tap(page, "about-update");
    await expect
      .poll(() => page.locator('[data-testid="about-update-status"]').textContent())
      .toBe("به‌روز هستی ✅");
    expect(await page.locator('[data-testid="about-download"]').count()).toBe(0);

    await tap(page, "about-copy-log");
    await waitForSnack(page, "کپی شد");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Pins the first line and the start of the second, and leaves the version itself open.
    expect(copied).toMatch(/^vesmora diagnostic log\nversion: /);
    await page.context().close();
  });

  it("shares the invite, renames for admins only, and lets a member leave once settled", async () => {
    const { page, owner, householdId, inviteCode } = await startHousehold(
      browser,
      server.url,
      "خانه آفتاب",
    );
    const reza = await joinAs(server.url, "Reza", inviteCode);
    // An init script runs before the page's own scripts on later loads, so it needs the reload
    // below to take effect. This share records what it is given and resolves at once, with no
    // system dialog to answer.
    await page.addInitScript(() => {
      Object.assign(navigator, {
        share: async (data: ShareData) => {
          (window as unknown as { shared: ShareData[] }).shared ??= [];
          (window as unknown as { shared: ShareData[] }).shared.push(data);
        },
      });
    });
    await page.reload();
    await tap(page, "dashboard-members");
    await page.locator('[data-testid="members-screen"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="member-row"]').count()).toBe(2);
    expect(await page.locator('[data-testid="invite-code"]').textContent()).toBe(inviteCode);
    const invite = `بیا به خانه «خانه آفتاب» در اپ وسمورا بپیوند. کد دعوت: ${inviteCode}`;
    await tap(page, "invite-copy");
    await waitForSnack(page, "کپی شد");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invite);
    await tap(page, "invite-share");
    // One entry in the list means one call to share, and it carries the same text that the copy
    // button put on the clipboard.
    expect(
      await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared),
    ).toEqual([{ text: invite }]);

    await tap(page, "rename-household");
    await fill(page, "household-dialog-field", "خانه مهتاب");
    await tap(page, "household-dialog-save");
    await waitForSnack(page, "نام خانه عوض شد");
    // Read through the other member's client, so the new name is known to be stored and not just
    // drawn on the owner's page.
    const renamed = await reza.pb.collection("households").getOne(householdId);
    expect(renamed.name).toBe("خانه مهتاب");

    // Reza owes half of a 1000 toman expense.
    await recordExpense(owner, householdId, 1000, "نان", [owner.membershipId, reza.membershipId]);
    const second = await (await newPhoneContext(browser)).newPage();
    await second.goto(`${server.url}/auth/login`);
    await signIn(second, reza.account.email, reza.account.password);
    await waitForPath(second, "/home");
    await tap(second, "dashboard-members");
    await second.locator('[data-testid="members-screen"]').waitFor();
    // The invite code shows that the household's details have been drawn. Only then does a missing
    // rename button say something about Reza's rights.
    await second.locator('[data-testid="invite-code"]').waitFor();
    expect(await second.locator('[data-testid="rename-household"]').count()).toBe(0);
    await tap(second, "leave-household");
    await answerDialog(second, "خروج از خانه");
    // 1000 split between two members is 500 each, which the message gives in Persian digits as
    // ۵۰۰.
    await waitForSnack(second, "قبل از خروج باید حسابت تسویه باشد. مانده فعلی: ۵۰۰ تومان");

    // Reza records the payment as pending and the owner, who receives it, confirms it with her own
    // client. The 500 owed less the 500 paid leaves zero, which opens the way out.
    const paid = await reza.pb.collection("settlements").create({
      household: householdId,
      to: owner.membershipId,
      amount: 500,
      date: new Date().toISOString(),
      status: "pending",
    });
    await owner.pb.collection("settlements").update(paid.id, { status: "confirmed" });
    // This page was not reloaded after the payment, so the second attempt has to be judged by the
    // new balance and not by the one it was refused for.
    await tap(second, "leave-household");
    await answerDialog(second, "خروج از خانه");
    await waitForPath(second, "/welcome");

    await page.reload();
    await page.locator('[data-testid="invite-code"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="member-row"]').count()).toBe(1);
    const mine = await signedInClient(server.url, owner.account);
    // Filtering on active status leaves room for a departed member's record to be kept under
    // another status; only the owner may remain active.
    const left = await mine.collection("memberships").getFullList({
      filter: mine.filter('household = {:h} && status = "active"', { h: householdId }),
    });
    expect(left.map((m) => m.id)).toEqual([owner.membershipId]);
    await page.context().close();
    await second.context().close();
  });
});
