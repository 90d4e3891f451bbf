import type { StoredRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { ids, num, text } from "../members.lookup.ts";
import { applyMoney } from "./balances.compute.ts";
import { recomputeBalances } from "./balances.rules.ts";

export type MoneyKind = "expense" | "settlement";

/** What one version of a record moves: membership id → toman, zero entries left out. */
function effectOf(kind: MoneyKind, record: StoredRecord): Map<string, number> {
  if (kind === "expense") {
    const expense = {
      payer: text(record.payer),
      amount: num(record.amount),
      is_personal: record.is_personal === true,
      participants: ids(record.participants),
    };
    return applyMoney(new Map(), [expense], []);
  }
  const settlement = {
    from: text(record.from),
    to: text(record.to),
    amount: num(record.amount),
    status: text(record.status),
  };
  return applyMoney(new Map(), [], [settlement]);
}

/**
 * Moves the stored balances by the difference between a record's old and new version
 * (null for a create or a delete), so a write costs the same however long the household's
 * history is. Both versions go through the same split as a full rebuild, and the write's
 * transaction holds the adjustment, so a refused or rolled-back write leaves no trace. A
 * member without a balance record in the household (never rebuilt, or not a member)
 * sends the household to a full rebuild instead.
 */
export function adjustBalances(
  tx: Tx,
  kind: MoneyKind,
  before: StoredRecord | null,
  after: StoredRecord | null,
): void {
  const byHousehold = new Map<string, Map<string, number>>();
  const add = (record: StoredRecord | null, sign: 1 | -1) => {
    if (!record) return;
    const household = text(record.household);
    const delta = byHousehold.get(household) ?? new Map<string, number>();
    byHousehold.set(household, delta);
    for (const [member, amount] of effectOf(kind, record)) {
      delta.set(member, (delta.get(member) ?? 0) + sign * amount);
    }
  };
  add(before, -1);
  add(after, 1);
  for (const [household, delta] of byHousehold) {
    const moved = [...delta].filter(([, amount]) => amount !== 0);
    if (moved.length === 0 || household === "") continue;
    const current = tx.getMany(
      "balances",
      moved.map(([member]) => member),
    );
    if (moved.some(([member]) => current.get(member)?.household !== household)) {
      recomputeBalances(tx, household);
      continue;
    }
    for (const [member, amount] of moved) {
      tx.update("balances", member, { balance: num(current.get(member)?.balance) + amount });
    }
  }
}
