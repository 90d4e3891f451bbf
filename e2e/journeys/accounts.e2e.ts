/*
 * Drives registration, joining, password reset, phone sign-in, refused sessions and the back
 * button through the screens of the app against a running server. One server, one browser and one
 * outbox directory serve all scenarios; the server is told to use the outbox, and the scenarios
 * read the codes it sends from there. Each scenario makes its own accounts and opens its own phone
 * contexts, so none needs the result of another. A PocketBase client stands beside the screens to
 * prepare accounts or to check what the server really holds.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createHousehold,
  exitCount,
  fill,
  newAccount,
  pressBack,
  register,
  signIn,
  tap,
  waitForCode,
  waitForPath,
} from "../support/app.ts";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

describe("accounts and households on the real server", () => {
  let server: TestServer;
  let browser: Browser;
  // Made while the suite is being collected, so the directory exists before the server is started
  // with its path.
  const outbox = mkdtempSync(path.join(tmpdir(), "vesmora-outbox-"));

  beforeAll(async () => {
    server = await startTestServer({ env: { VESMORA_OUTBOX_DIR: outbox } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when the start itself failed: the variable is then still unset,
    // and a plain call would hide the first error behind a second one.
    await browser?.close();
    await server?.stop();
  });

  it("registers, creates a household, and a second user joins with a lower-case code", async () => {
    const owner = newAccount("Sara");
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await waitForPath(page, "/auth/login");
    await register(page, owner);
    await waitForPath(page, "/welcome");
    await createHousehold(page, "خانه آفتاب");
    await waitForPath(page, "/home");
    await page.locator("ion-tab-button").first().waitFor();

    // The invite code is read through the API as the owner, so the joining half does not depend on
    // how a screen presents it.
    const pb = new PocketBase(server.url);
    await pb.collection("users").authWithPassword(owner.email, owner.password);
    const [household] = await pb.collection("households").getFullList();
    // A missing code becomes an empty text, so the length check fails on it; without the fallback
    // it would turn into the word "undefined".
    const code = String(household?.invite_code ?? "");
    expect(code).toHaveLength(6);

    // The newcomer signs out from the welcome screen and back in before joining.
    const guest = newAccount("Reza");
    // A separate context has its own storage, so the two users stay signed in side by side like
    // two phones.
    const second = await (await newPhoneContext(browser)).newPage();
    await second.goto(`${server.url}/auth/login`);
    await register(second, guest);
    await waitForPath(second, "/welcome");
    await tap(second, "welcome-sign-out");
    await waitForPath(second, "/auth/login");
    // Signing out by choice must not show the note that belongs to a session the server ended; a
    // later scenario checks the opposite case.
    expect(await second.locator('[data-testid="session-ended-note"]').count()).toBe(0);
    await signIn(second, guest.email, guest.password);
    await waitForPath(second, "/welcome");

    await tap(second, "to-join");
    await fill(second, "invite-code", code.toLowerCase());
    await tap(second, "join-submit");
    await waitForPath(second, "/home");
    const members = second.locator('[data-testid="join-welcome-members"]');
    await members.waitFor();
    expect(await members.innerText()).toBe("۲ نفر اینجا هستند: Sara، Reza");
    await screenshot(second, "join-welcome-sheet-light");
    await second.context().close();
    await context.close();
  });

  it("resets a password with the code from the outbox and is signed in", async () => {
    const account = newAccount("Nima");
    // Created through the API, so the account exists while the phone has never signed in. It has
    // no household either, which is why the reset ends on the welcome screen.
    await new PocketBase(server.url).collection("users").create({
      email: account.email,
      name: account.name,
      password: account.password,
      passwordConfirm: account.password,
    });
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${server.url}/auth/login`);
    await tap(page, "to-forgot");
    // Typed in capitals while the code is looked up under the address as registered, so the
    // scenario passes only if the case makes no difference.
    await fill(page, "reset-target", account.email.toUpperCase());
    await tap(page, "reset-send");
    const code = await waitForCode(outbox, account.email);
    await page.locator('[data-testid="code-field"] input').fill(code);
    await fill(page, "reset-password", "brand-new-pass");
    await fill(page, "reset-repeat", "brand-new-pass");
    await tap(page, "reset-save");
    await waitForPath(page, "/welcome");
    const pb = new PocketBase(server.url);
    // Signing in from a separate client shows that the new password was stored, not just that the
    // screen moved on. A refused password would throw here.
    await pb.collection("users").authWithPassword(account.email, "brand-new-pass");
    expect(pb.authStore.isValid).toBe(true);
    await page.context().close();
  });

  it("signs in by phone with the code from the outbox, without a tap after the sixth digit", async () => {
    const phone = "09121234567";
    const pb = new PocketBase(server.url);
    // The account is created with its phone number and a code sent to that number, so a sign-up
    // code has to be requested first.
    await pb.send("/api/vesmora/auth/code", {
      method: "POST",
      body: { channel: "sms", target: phone, purpose: "signup" },
    });
    const account = newAccount("Mina");
    const signupCode = await waitForCode(outbox, phone);
    await pb.collection("users").create({
      email: account.email,
      name: account.name,
      password: account.password,
      passwordConfirm: account.password,
      phone,
      phone_code: signupCode,
    });

    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${server.url}/auth/login`);
    await tap(page, "login-phone");
    // The same number in Persian digits, while the account was stored with Latin ones; sign-in
    // works only if both forms come to the same number.
    await fill(page, "phone-number", "۰۹۱۲۱۲۳۴۵۶۷");
    await tap(page, "phone-send");
    // The field appears once the server has answered, and it writes the outbox before that.
    await page.locator('[data-testid="code-field"]').waitFor();
    const code = await waitForCode(outbox, phone);
    // Two codes go to this number. Being different from the first shows that the sign-in code was
    // read and not the older sign-up one.
    expect(code).not.toBe(signupCode);
    // Typed key by key, so the field sees the digits arrive as from a keyboard. No tap follows:
    // reaching the next path proves that the last digit submits the form.
    await page.locator('[data-testid="code-field"] input').pressSequentially(code);
    await waitForPath(page, "/welcome");
    await page.context().close();
  });

  it("ends a session the server refuses and shows the note with the e-mail filled in", async () => {
    const account = newAccount("Ali");
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${server.url}/auth/login`);
    await register(page, account);
    await waitForPath(page, "/welcome");

    const elsewhere = new PocketBase(server.url);
    const auth = await elsewhere
      .collection("users")
      .authWithPassword(account.email, account.password);
    // Changing the password from another client makes the tokens issued before it invalid, so the
    // phone now holds a session the server will refuse.
    await elsewhere.collection("users").update(auth.record.id, {
      oldPassword: account.password,
      password: "changed-elsewhere",
      passwordConfirm: "changed-elsewhere",
    });

    // The reload makes the app start again with its stored session, and so run into the refusal.
    await page.reload();
    await waitForPath(page, "/auth/login");
    await page.locator('[data-testid="session-ended-note"]').waitFor();
    expect(await page.locator('[data-testid="login-email"] input').inputValue()).toBe(
      account.email,
    );
    await signIn(page, account.email, "changed-elsewhere");
    await waitForPath(page, "/welcome");
    await page.context().close();
  });

  it("goes from tab 2 to tab 0 on back, and exits on two backs within 2 seconds", async () => {
    const account = newAccount("Leila");
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${server.url}/auth/login`);
    await register(page, account);
    await waitForPath(page, "/welcome");
    // The tab bar belongs to members of a household, so one must exist before moving between tabs
    // can be tried.
    await createHousehold(page, "خانه");
    await waitForPath(page, "/home");
    await page.locator('ion-tab-button[tab="chores"]').click();
    await waitForPath(page, "/chores");
    await pressBack(page);
    await waitForPath(page, "/home");
    expect(await exitCount(page)).toBe(0);
    await pressBack(page);
    // Waiting only until the toast is in the document, not until it is fully visible, keeps the
    // second press well inside the two seconds.
    await page.locator("ion-toast").waitFor({ state: "attached" });
    await pressBack(page);
    expect(await exitCount(page)).toBe(1);
    await page.context().close();
  });
});
