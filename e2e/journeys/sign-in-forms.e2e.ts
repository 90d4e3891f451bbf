/*
 * Goes through sign-in by e-mail, sign-in by phone and registration, looking at right-to-left
 * layout, Persian digits, keyboard movement and what is left on a screen after going back. The
 * helpers at the top measure inside the page and return plain values that the tests compare. The
 * server writes its codes to an outbox directory and has sign-up by phone switched on, so making
 * an account takes a code as well. The tests share the server but use different phone numbers,
 * which keeps their codes apart.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fill, newAccount, tap, waitForCode, waitForPath, waitForSnack } from "../support/app.ts";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import { animationsSettled } from "../support/layout.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/**
 * The screenshot names below repeat this size, so a change here has to be made there too.
 */
const SMALL = { width: 360, height: 640 };

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Positions are relative to the viewport, so two boxes can be compared only if the page has not
 * scrolled or moved between the measurements.
 */
const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    // The numbers are copied into a plain object because evaluate hands its result to the test in
    // serialised form.
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/** The field's frame, label, outline gap and error, and the direction of its typed value. */
async function fieldLayout(page: Page, testId: string) {
  // The parts are measured one after another, so callers wait for animations to settle first; a
  // label still floating up would give a position that belongs to no resting state.
  const field = page.locator(`[data-testid="${testId}"]`);
  return {
    field: await box(field.locator(".input-wrapper")),
    label: await box(field.locator(".label-text").first()),
    labelSize: await field
      .locator(".label-text")
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize),
    gap: await box(field.locator(".input-outline-notch")),
    valueDirection: await field.locator("input").evaluate((el) => getComputedStyle(el).direction),
  };
}

/** Which field the keyboard is in, by the test id of its ion-input. */
const focusedField = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest<HTMLElement>("ion-input")?.dataset.testid ?? null,
  );

/**
 * Elements that are hidden may still be in the document, so they are left out and only toasts not
 * marked hidden are counted.
 */
const visibleToasts = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>("ion-toast")].filter(
        (t) => !t.hidden && t.isConnected,
      ).length,
  );

describe("the sign-in forms as a new user meets them", () => {
  let server: TestServer;
  let browser: Browser;
  const outbox = mkdtempSync(path.join(tmpdir(), "vesmora-forms-outbox-"));
  beforeAll(async () => {
    server = await startTestServer({
      env: { VESMORA_OUTBOX_DIR: outbox, VESMORA_SIGNUP_PHONE: "true" },
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("keeps labels, gaps and errors on the right and only the typed value left to right", async () => {
    const page = await (await newPhoneContext(browser, { viewport: SMALL })).newPage();
    await page.goto(`${server.url}/auth/login`);
    // Submitting the empty form marks its fields as wrong. Filling in the e-mail afterwards gives
    // one page with both cases to measure: a floated label there and an error under the password.
    await tap(page, "login-submit");
    await fill(page, "login-email", "sara@example.com");
    await animationsSettled(page);
    const email = await fieldLayout(page, "login-email");
    expect(email.valueDirection).toBe("ltr");
    // The floated label sits in the outline's gap at the right end of the frame.
    expect(email.field.right - email.label.right).toBeLessThan(24);
    // The gap must enclose the label, with one pixel allowed for rounding: a label from 280 to 340
    // needs a gap that starts at 281 or less and ends at 339 or more.
    expect(email.gap.left).toBeLessThanOrEqual(email.label.left + 1);
    expect(email.gap.right).toBeGreaterThanOrEqual(email.label.right - 1);
    const error = await box(page.locator('[data-testid="login-password"] .error-text'));
    const password = await fieldLayout(page, "login-password");
    // The error must end near the frame's right edge: with the frame ending at 344 and the text at
    // 328, the distance is 16, which is under the limit.
    expect(password.field.right - error.right).toBeLessThan(24);

    // The code field: a label like any other, inside its frame, the focus there at once.
    await tap(page, "login-phone");
    await fill(page, "phone-number", "09121112233");
    await tap(page, "phone-send");
    const code = page.locator('[data-testid="code-field"]');
    await code.waitFor();
    await animationsSettled(page);
    await expect.poll(() => focusedField(page)).toBe("code-field");
    const codeLayout = await fieldLayout(page, "code-field");
    // The label size of the e-mail field is the yardstick, so the code field cannot have a style
    // of its own without failing here.
    expect(codeLayout.labelSize).toBe(email.labelSize);
    expect(codeLayout.label.bottom).toBeLessThanOrEqual(codeLayout.field.bottom);
    expect(codeLayout.field.right - codeLayout.label.right).toBeLessThan(24);
    await screenshot(page, "forms-code-step-360x640");
    await page.context().close();
  });

  it("reads numbers in Persian digits and keeps the number whole on a narrow screen", async () => {
    const page = await (await newPhoneContext(browser, { viewport: SMALL })).newPage();
    await page.goto(`${server.url}/auth/phone`);
    const hint = await page
      .locator('[data-testid="phone-number"] input')
      .getAttribute("placeholder");
    expect(hint).toBe("۰۹۱۲۱۲۳۴۵۶۷");
    await fill(page, "phone-number", "09129876541");
    await tap(page, "phone-send");
    const input = page.locator('[data-testid="code-field"] input');
    await input.waitFor();
    // Two Persian digits and a Latin one, sent key by key, must all end up Persian. Three digits
    // are also fewer than the six of the wrong-code test, so the code step stays open for the
    // checks below.
    await input.pressSequentially("۱۲3");
    expect(await input.inputValue()).toBe("۱۲۳");
    // The seconds run down while the test reads them, so any Persian number is accepted: ۵۸ or ۹
    // matches, 58 does not.
    expect(await page.locator('[data-testid="resend"]').innerText()).toMatch(
      /^ارسال دوباره تا [۰-۹]+ ثانیه$/,
    );
    const number = page.locator('[data-testid="code-sent-line"] .whole');
    expect(await number.innerText()).toContain("۰۹۱۲ ۹۸۷ ۶۵۴۱");
    // One line: every box of the number (a box per run of digits) shares the same top.
    const tops = await number.evaluate((el) => [...el.getClientRects()].map((r) => r.top));
    // A set keeps each top once. Boxes at 100, 100 and 100 give size 1, while a number broken over
    // two lines, say 100 and 124, gives 2.
    expect(new Set(tops).size).toBe(1);
    await page.context().close();
  });

  it("moves on with Enter and submits from the last field", async () => {
    // Sign-up asks for a number here: the account is made with one, as the app would.
    const account = newAccount("Nima");
    const pb = new PocketBase(server.url);
    const phone = "09127778899";
    // The code has to be asked for before the user is created, because the create call below sends
    // it along with the number.
    await pb.send("/api/vesmora/auth/code", {
      method: "POST",
      body: { channel: "sms", target: phone, purpose: "signup" },
    });
    // Made through the API because this test is about the sign-in form's keyboard handling, not
    // about registration.
    await pb.collection("users").create({
      ...account,
      passwordConfirm: account.password,
      phone,
      phone_code: await waitForCode(outbox, phone),
    });
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${server.url}/auth/login`);
    await fill(page, "login-email", account.email);
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedField(page)).toBe("login-password");
    // keyboard.type goes to whatever holds the focus, so the poll above has to see the password
    // field first; otherwise the text could land in the e-mail.
    await page.keyboard.type(account.password);
    await page.keyboard.press("Enter");
    // The new user belongs to no household yet, so sign-in leads to the welcome screen and not to
    // the dashboard.
    await waitForPath(page, "/welcome");
    await page.context().close();
  });

  it("starts a screen shown again clean: no old errors, no toast from the screen left", async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${server.url}/auth/login`);
    await tap(page, "login-submit");
    // Makes sure there is an old error to be cleared; without it the count of zero at the end
    // would pass for the wrong reason.
    await page.locator('[data-testid="login-email"].ion-invalid').waitFor();
    await tap(page, "login-phone");
    await fill(page, "phone-number", "09123334455");
    await tap(page, "phone-send");
    await page.locator('[data-testid="code-field"] input').pressSequentially("000000");
    // The toast must really have appeared before the screen is left, or its later absence would
    // show nothing.
    await waitForSnack(page, "کد درست نیست.");
    await page.locator('[data-testid="phone-login-screen"] ion-back-button').click();
    await waitForPath(page, "/auth/login");
    await animationsSettled(page);
    // Polled because a toast may take a moment to go after the screen it came from has been left.
    await expect.poll(() => visibleToasts(page)).toBe(0);
    // Limited to the sign-in screen, so that fields of the phone screen just left cannot affect
    // the count.
    expect(await page.locator('[data-testid="login-screen"] .ion-invalid').count()).toBe(0);
    await page.context().close();
  });

  it("registers by phone with one main button per step and no error on a fresh code field", async () => {
    const account = newAccount("Mina");
    const page = await (await newPhoneContext(browser, { viewport: SMALL })).newPage();
    await page.goto(`${server.url}/auth/register`);
    await fill(page, "register-name", account.name);
    await fill(page, "register-email", account.email);
    await fill(page, "register-password", account.password);
    await fill(page, "register-repeat", account.password);
    // The focus is still in the repeat field after the last fill. Enter there must move on to the
    // phone number and not submit.
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedField(page)).toBe("register-phone");
    const solid = page.locator('[data-testid="register-screen"] ion-button.button-solid');
    // Solid is Ionic's class for a filled button. Before a code is sent only one may look like the
    // main action, though the screen also has a way to submit.
    expect(await solid.count()).toBe(1);
    // Tapping register first says the code comes first; sending it opens a clean code field.
    await tap(page, "register-submit");
    await page.locator('[data-testid="register-phone"].ion-invalid').waitFor();
    await fill(page, "register-phone", "09125556677");
    await page.keyboard.press("Enter");
    await page.locator('[data-testid="code-field"]').waitFor();
    await animationsSettled(page);
    // The phone field was marked wrong just before, and that must not carry over to a code field
    // nobody has typed in yet.
    expect(await page.locator('[data-testid="code-field"].ion-invalid').count()).toBe(0);
    await screenshot(page, "forms-register-code-360x640");
    const code = await waitForCode(outbox, "09125556677");
    await page.locator('[data-testid="code-field"] input').pressSequentially(code);
    await page.keyboard.press("Enter");
    // Enter in the code field completes the registration, and the new user arrives at the welcome
    // screen without signing in separately.
    await waitForPath(page, "/welcome");
    await page.context().close();
  });
});
