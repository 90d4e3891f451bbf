/*
 * Builds households through the API and reads them back for the tests. The `household` helper
 * signs everyone up, lets the first create the home and the others join by its code, and returns a
 * client and ids per person, which the expense and balance helpers then take. `signedIn` skips the
 * login request and issues a token from the server's own platform.
 */
import PocketBase from "pocketbase";
import { getCollection } from "../src/collections/registry.ts";
import { toApiRecord } from "../src/records/record.ts";
import type { TestServer } from "../src/testing/index.ts";
import { signUp } from "./fixtures.ts";

/**
 * Expenses and settlements refer to people by `id`, the membership; `userId` is the account behind
 * it, and the two are not interchangeable.
 */
export interface Housemate {
  pb: PocketBase;
  name: string;
  userId: string;
  /** Membership id in the household. */
  id: string;
}

export async function join(pb: PocketBase, code: string) {
  return pb.send<{
    membership: { id: string; household: string };
    household: { name: string };
    members: string[];
  }>("/api/vesmora/join", { method: "POST", body: { code } });
}

/** A shared groceries expense entered by hand, dated `date`. */
export function sharedExpense(
  home: string,
  payer: Housemate,
  participants: readonly Housemate[],
  amount: number,
  date = new Date(),
) {
  return {
    household: home,
    payer: payer.id,
    amount,
    category: "groceries",
    note: "",
    date: date.toISOString(),
    is_personal: false,
    participants: participants.map((m) => m.id),
    source: "manual",
  };
}

/** A household made and joined through the API, as the app does: the first name creates it. */
export async function household(server: TestServer, names: string[], title = "خانه‌ی ما") {
  // Sign-ups run side by side, but Promise.all keeps the order of the names, so the first name is
  // the owner whichever finishes first.
  const people = await Promise.all(names.map((name) => signUp(server, name)));
  const [owner] = people;
  if (!owner) throw new Error("no members");
  const home = await owner.pb.collection("households").create({ name: title });
  const members: Housemate[] = [];
  // Joins are awaited one by one, so memberships arise in the order of the names. Tests on member
  // order and on passing the admin role rely on this.
  for (const person of people) {
    // Creating the household already made the owner's membership, so it is looked up instead of
    // joined; nobody else has joined yet at this point.
    const membership =
      person === owner
        ? await owner.pb
            .collection("memberships")
            .getFirstListItem(owner.pb.filter("household = {:h}", { h: home.id }))
        : (await join(person.pb, String(home.invite_code))).membership;
    members.push({
      pb: person.pb,
      name: String(person.user.name),
      userId: person.user.id,
      id: membership.id,
    });
  }
  return { id: home.id, inviteCode: String(home.invite_code), members };
}

export async function balancesOf(
  pb: PocketBase,
  household: string,
): Promise<Record<string, number>> {
  const rows = await pb
    .collection("balances")
    .getFullList({ filter: pb.filter("household = {:h}", { h: household }) });
  // A balance row has the id of its membership, so callers index the result with `Housemate.id`.
  return Object.fromEntries(rows.map((row) => [row.id, Number(row.balance)]));
}

/** A client signed in as the user on this server at its clock's time (tokens age with the clock). */
export async function signedIn(server: TestServer, userId: string): Promise<PocketBase> {
  const users = getCollection("users");
  const user = server.server.platform.store.get(users, userId);
  if (!user) throw new Error("no such user");
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  pb.authStore.save(await server.server.platform.tokens.issue(user), toApiRecord(users, user));
  return pb;
}
