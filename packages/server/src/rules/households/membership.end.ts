import { Dates } from "@vesmora/shared";
import { ApiError } from "../../http/errors.ts";
import type { HookRegistry } from "../../records/hooks.ts";
import type { StoredRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { ActivityMessages } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { handOnTurnsOfLeavingMember } from "../chores/turns.leave.ts";
import { activeMembers, text } from "../members.lookup.ts";
import { recomputeBalances } from "../money/balances.rules.ts";

/** A member still owing or owed cannot go; the app reads what is left to settle from data.balance. */
export function openBalanceError(balance: number): ApiError {
  return new ApiError(400, "تا حسابت با خانه صاف نشده نمی‌توانی بروی.", { balance });
}

/**
 * Ends an active membership as leaving does, or throws `openBalanceError` while its balance
 * is not 0: the turns it held are handed on, its pending votes stop being waited for, and
 * the last admin leaving hands the role to the longest-standing member, so the household
 * can still be renamed.
 */
export function endMembership(tx: Tx, membership: StoredRecord, zone: string): void {
  const household = text(membership.household);
  const balance = recomputeBalances(tx, household).get(membership.id) ?? 0;
  if (balance !== 0) throw openBalanceError(balance);
  tx.update("memberships", membership.id, { status: "left" });
  const rest = activeMembers(tx, household);
  if (membership.role === "admin" && rest.length > 0 && !rest.some((m) => m.role === "admin")) {
    tx.update("memberships", rest[0]?.id ?? "", { role: "admin" });
  }
  handOnTurnsOfLeavingMember(tx, household, membership.id, Dates.dayInZone(tx.now, zone));
  writeActivity(tx, {
    household,
    actor: membership.id,
    type: "member_leave",
    message: ActivityMessages.memberLeave(text(membership.display_name)),
  });
}

/**
 * Deleting an account ends its memberships in the same transaction, as if it left each
 * household: refused, like leaving, while any of them has a balance other than 0.
 */
export function registerAccountDeletion(hooks: HookRegistry, zone: string): void {
  hooks.beforeWrite("users", (event) => {
    if (event.action !== "delete") return;
    const memberships = event.tx.list("memberships", {
      filter: 'user = {:u} && status = "active"',
      params: { u: event.record.id },
      sort: "created",
    });
    for (const membership of memberships) endMembership(event.tx, membership, zone);
  });
}
