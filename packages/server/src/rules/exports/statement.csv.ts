import { SYSTEM } from "../../auth/auth.types.ts";
import { notFound } from "../../records/field-error.ts";
import type { Platform } from "../../records/platform.ts";
import { num, text } from "../members.lookup.ts";
import { csvLine, UTF8_BOM } from "./csv.ts";

const SECTIONS = {
  delta: "تغییر در این ماه",
  balance: "مانده‌ها در پایان ماه",
  transfer: "برنامه‌ی تسویه",
} as const;

function entries(value: unknown): [string, number][] {
  if (!value || typeof value !== "object" || Array.isArray(value)) return [];
  // Creditors first, as the statement shows them; a stable sort keeps ties in stored order.
  return Object.entries(value as Record<string, unknown>)
    .map(([id, amount]): [string, number] => [id, Math.trunc(num(amount))])
    .sort((a, b) => b[1] - a[1]);
}

/**
 * One month's statement as CSV: each member's change in the month, each balance at its
 * end, and the settle-up plan stored with it, one line each under a section column.
 * Throws 404 when the month has no statement.
 */
export function statementCsv(platform: Platform, household: string, period: string): string {
  return platform.read(SYSTEM, (tx) => {
    const closing = tx.first("month_closings", "household = {:h} && period = {:p}", {
      h: household,
      p: period,
    });
    if (!closing) throw notFound();
    const names = new Map(
      tx
        .list("memberships", { filter: "household = {:h}", params: { h: household } })
        .map((m) => [m.id, text(m.display_name)]),
    );
    // A member since gone is still named by id, so every line stays traceable.
    const name = (id: string) => names.get(id) || id;
    let csv = UTF8_BOM + csvLine(["ماه", "بخش", "عضو", "به", "مبلغ (تومان)"]);
    for (const [id, amount] of entries(closing.period_delta)) {
      csv += csvLine([period, SECTIONS.delta, name(id), "", amount]);
    }
    for (const [id, amount] of entries(closing.balances)) {
      csv += csvLine([period, SECTIONS.balance, name(id), "", amount]);
    }
    const transfers = Array.isArray(closing.transfers) ? closing.transfers : [];
    for (const transfer of transfers as Record<string, unknown>[]) {
      csv += csvLine([
        period,
        SECTIONS.transfer,
        name(text(transfer.from)),
        name(text(transfer.to)),
        Math.trunc(num(transfer.amount)),
      ]);
    }
    return csv;
  });
}
