/*
 * Sets up a household whose owner works through a real browser page while further members act only
 * through PocketBase clients. The start yields the invite code that joining needs, and each member
 * carries a client signed in as themselves, so whatever is sent through it runs under that
 * account. Expenses name their payer by membership id, not by user id.
 */
import type { Browser, Page } from "playwright-core";
import PocketBase from "pocketbase";
import { type Account, createHousehold, newAccount, register, waitForPath } from "./app.ts";
import { newPhoneContext } from "./browser.ts";

export interface Member {
  account: Account;
  pb: PocketBase;
  membershipId: string;
}

/** A client signed in as that account, for the other side of a journey. */
export async function signedInClient(url: string, account: Account): Promise<PocketBase> {
  const pb = new PocketBase(url);
  // The SDK by default cancels a pending request when a similar one starts; turned off so that
  // overlapping calls on one client all finish.
  pb.autoCancellation(false);
  await pb.collection("users").authWithPassword(account.email, account.password);
  return pb;
}

async function membershipOf(pb: PocketBase, householdId: string): Promise<string> {
  // The user id comes from the client's own auth store, so `pb` must be signed in already; with no
  // matching membership the call rejects.
  const record = await pb
    .collection("memberships")
    .getFirstListItem(
      pb.filter("household = {:h} && user = {:u}", { h: householdId, u: pb.authStore.record?.id }),
    );
  return record.id;
}

export interface HouseholdStart {
  page: Page;
  owner: Member;
  householdId: string;
  inviteCode: string;
}

/** A new user registers and creates a household through the screens, and lands on home. */
export async function startHousehold(
  browser: Browser,
  url: string,
  name: string,
  options: Parameters<typeof newPhoneContext>[1] = {},
): Promise<HouseholdStart> {
  // `name` is the household's; the owner is registered as Sara whatever is passed.
  const account = newAccount("Sara");
  const context = await newPhoneContext(browser, options);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: url });
  const page = await context.newPage();
  await page.goto(`${url}/auth/login`);
  await register(page, account);
  await waitForPath(page, "/welcome");
  await createHousehold(page, name);
  await waitForPath(page, "/home");
  // Signing in has to wait until here, since the account exists only once the screens have
  // registered it.
  const pb = await signedInClient(url, account);
  const [household] = await pb.collection("households").getFullList();
  const householdId = String(household?.id);
  return {
    page,
    owner: { account, pb, membershipId: await membershipOf(pb, householdId) },
    householdId,
    inviteCode: String(household?.invite_code),
  };
}

/** Another user, made and joined through the backend, who acts outside the browser. */
export async function joinAs(url: string, name: string, code: string): Promise<Member> {
  const account = newAccount(name);
  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  // Creating the user does not sign the client in, hence the separate sign-in before the join
  // request.
  await pb.collection("users").create({ ...account, passwordConfirm: account.password });
  await pb.collection("users").authWithPassword(account.email, account.password);
  const answer = await pb.send("/api/vesmora/join", { method: "POST", body: { code } });
  return { account, pb, membershipId: String(answer.membership.id) };
}

/** An expense of `amount` paid by `payer`, shared equally by `participants`. */
export async function recordExpense(
  by: Member,
  householdId: string,
  amount: number,
  note: string,
  participants: string[],
) {
  // The payer is whoever's client sends the record, and the date is the test process's current
  // time in UTC.
  return by.pb.collection("expenses").create({
    household: householdId,
    payer: by.membershipId,
    participants,
    amount,
    note,
    category: "groceries",
    date: new Date().toISOString(),
  });
}
