import type { Tx } from "../../records/tx.types.ts";
import { ids, num, text } from "../members.lookup.ts";
import { computeBalances, type ExpenseFacts, type SettlementFacts } from "./balances.compute.ts";

// Every record counts: the default cap of a transaction's list would silently drop old ones.
const ALL_ROWS = 1_000_000_000;

type Params = Record<string, string>;

export function sharedExpenses(
  tx: Tx,
  household: string,
  filter = "",
  params: Params = {},
): ExpenseFacts[] {
  return tx
    .list("expenses", {
      filter: `household = {:h} && is_personal = false${filter ? ` && ${filter}` : ""}`,
      params: { ...params, h: household },
      limit: ALL_ROWS,
      fields: ["payer", "amount", "participants"],
      anyOrder: true,
    })
    .map((e) => ({
      payer: text(e.payer),
      amount: num(e.amount),
      is_personal: false,
      participants: ids(e.participants),
    }));
}

export function confirmedSettlements(
  tx: Tx,
  household: string,
  filter = "",
  params: Params = {},
): SettlementFacts[] {
  return tx
    .list("settlements", {
      filter: `household = {:h} && status = "confirmed"${filter ? ` && ${filter}` : ""}`,
      params: { ...params, h: household },
      limit: ALL_ROWS,
      fields: ["from", "to", "amount"],
      anyOrder: true,
    })
    .map((s) => ({
      from: text(s.from),
      to: text(s.to),
      amount: num(s.amount),
      status: "confirmed",
    }));
}

/**
 * Rewrites every member's `balances` record from the household's records. Writes keep
 * balances current by adjusting them (balances.adjust.ts); this full pass is what they fall
 * back on, what membership changes run, and what the daily check compares against. Answers
 * the balances and the members whose stored balance had drifted from the records.
 */
export function rebuildBalances(
  tx: Tx,
  household: string,
): { balances: Map<string, number>; drifted: string[] } {
  const members = tx.list("memberships", { filter: "household = {:h}", params: { h: household } });
  const balances = computeBalances(
    members.map((m) => m.id),
    sharedExpenses(tx, household),
    confirmedSettlements(tx, household),
  );
  const drifted: string[] = [];
  for (const member of members) {
    const fields = {
      household,
      user: text(member.user),
      status: text(member.status),
      display_name: text(member.display_name),
      balance: balances.get(member.id) ?? 0,
    };
    const existing = tx.get("balances", member.id);
    if (!existing) {
      tx.create("balances", { id: member.id, ...fields });
    } else if (Object.entries(fields).some(([key, value]) => existing[key] !== value)) {
      if (existing.balance !== fields.balance) drifted.push(member.id);
      tx.update("balances", member.id, fields);
    }
  }
  return { balances, drifted };
}

export function recomputeBalances(tx: Tx, household: string): Map<string, number> {
  return rebuildBalances(tx, household).balances;
}
