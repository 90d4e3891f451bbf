import { randomInt } from "node:crypto";
import { INVITE_CODE_LENGTH } from "@vesmora/shared";
import { userOf } from "../../auth/auth.types.ts";
import type { HookRegistry } from "../../records/hooks.ts";
import type { Tx } from "../../records/tx.types.ts";
import { text } from "../members.lookup.ts";
import { recomputeBalances } from "../money/balances.rules.ts";

// No 0/O, 1/I: codes are read aloud and typed from a screenshot.
const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function newInviteCode(tx: Tx): string {
  for (;;) {
    let code = "";
    for (let i = 0; i < INVITE_CODE_LENGTH; i++)
      code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!tx.first("households", "invite_code = {:c}", { c: code })) return code;
  }
}

export const nameOfUser = (user: Record<string, unknown> | undefined): string => {
  const name = text(user?.name).trim();
  return name !== "" ? name : "عضو خانه";
};

/**
 * A new household gets its invite code and its creator as the first, admin member; every
 * membership change keeps the member's balance record (same id) in step.
 */
export function registerHouseholdRules(hooks: HookRegistry): void {
  hooks.beforeWrite("households", (event) => {
    if (event.action === "create") event.record.invite_code = newInviteCode(event.tx);
  });
  hooks.afterWrite("households", (event) => {
    // Only a user's own creation: server code (seeding, imports) makes its memberships itself.
    const owner = userOf(event.auth)?.id ?? "";
    if (event.action !== "create" || owner === "") return;
    event.tx.create("memberships", {
      household: event.record.id,
      user: owner,
      display_name: nameOfUser(event.tx.get("users", owner)),
      role: "admin",
      status: "active",
    });
  });
  hooks.afterWrite("memberships", (event) => {
    if (event.action !== "delete") recomputeBalances(event.tx, text(event.record.household));
  });
  // A user's new name is their name in every household.
  hooks.afterWrite("users", (event) => {
    if (event.action !== "update" || event.record.name === event.existing?.name) return;
    const name = nameOfUser(event.record);
    for (const membership of event.tx.list("memberships", {
      filter: "user = {:u}",
      params: { u: event.record.id },
    })) {
      if (membership.display_name !== name)
        event.tx.update("memberships", membership.id, { display_name: name });
    }
  });
}
