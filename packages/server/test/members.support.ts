import PocketBase from "pocketbase";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import type { StoredRecord } from "../src/records/record.ts";
import type { TestServer } from "../src/testing/index.ts";

// Members listen through the SDK's realtime service, which needs the EventSource set there.
import "./realtime.support.ts";

export const PASSWORD = "a-long-password";

export interface Member {
  pb: PocketBase;
  user: StoredRecord;
  /** Membership id per household id. */
  memberships: Map<string, string>;
}

/** Registers and signs in a user through the SDK, as the app does. */
export async function signUp(server: TestServer, email: string): Promise<Member> {
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  await pb
    .collection("users")
    .create({ email, password: PASSWORD, passwordConfirm: PASSWORD, name: email });
  const auth = await pb.collection("users").authWithPassword(email, PASSWORD);
  const user = server.server.platform.store.get(getCollection("users"), auth.record.id);
  if (!user) throw new Error("user not stored");
  return { pb, user, memberships: new Map() };
}

/** A household with the given members active in it; written as the server would. */
export function seedHousehold(
  server: TestServer,
  name: string,
  members: readonly Member[],
): string {
  const { platform } = server.server;
  return platform.write(SYSTEM, (tx) => {
    const household = tx.create("households", { name, owner: members[0]?.user.id ?? "" });
    for (const member of members) {
      const membership = tx.create("memberships", {
        household: household.id,
        user: member.user.id,
        display_name: String(member.user.name),
        role: member === members[0] ? "admin" : "member",
        status: "active",
      });
      member.memberships.set(household.id, membership.id);
    }
    return household.id;
  });
}

/** A shared expense paid by `payer`, split between the given members. */
export function expenseBody(household: string, payer: Member, participants: readonly Member[]) {
  const membership = (m: Member) => m.memberships.get(household) ?? "";
  return {
    household,
    payer: membership(payer),
    amount: 120_000,
    category: "groceries",
    note: "نان و پنیر",
    date: new Date().toISOString(),
    is_personal: false,
    participants: participants.map(membership),
  };
}
