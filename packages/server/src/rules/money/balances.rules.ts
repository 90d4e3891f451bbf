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
    })
    .map((s) => ({
      from: text(s.from),
      to: text(s.to),
      amount: num(s.amount),
      status: "confirmed",
    }));
}

/**
 * Rewrites every member's `balances` record from the household's records. Recomputing rather
 * than adjusting keeps balances exact whatever order edits, deletes and retries arrive in.
 */
export function recomputeBalances(tx: Tx, household: string): Map<string, number> {
  const members = tx.list("memberships", { filter: "household = {:h}", params: { h: household } });
  const balances = computeBalances(
    members.map((m) => m.id),
    sharedExpenses(tx, household),
    confirmedSettlements(tx, household),
  );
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
      tx.update("balances", member.id, fields);
    }
  }
  return balances;
}
