import {
  Dates,
  EXPENSE_CATEGORY_LABELS,
  EXPENSE_ORDER,
  ExpenseCategory,
  keysetAfter,
  keysetSort,
  SplitCalculator,
} from "@vesmora/shared";
import { SYSTEM } from "../../auth/auth.types.ts";
import type { Platform } from "../../records/platform.ts";
import type { StoredRecord } from "../../records/record.ts";
import { ids, num, text } from "../members.lookup.ts";
import { parseInstant } from "../money/money.time.ts";
import { csvLine, UTF8_BOM } from "./csv.ts";

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  manual: "ثبت دستی",
  recurring: "هزینه‌ی دوره‌ای",
  shopping: "از لیست خرید",
};

const FIELDS = [
  "date",
  "jdate",
  "payer",
  "amount",
  "category",
  "note",
  "participants",
  "source",
] as const;

export interface ExpenseExport {
  household: string;
  /** One Jalali month (YYYY-MM), or every month when empty. */
  period: string;
  zone: string;
  /** Rows read per storage query: memory stays bounded by this, whatever the history. */
  pageSize?: number;
}

/**
 * The household's shared expenses as CSV, newest first: one line per expense with every
 * member's share as the split calculator gives it, so each member's column, less what the
 * member paid, adds up to the member's balance (before settlements). Personal purchases are
 * their owner's alone and left out. Reads the storage a page at a time, seeking past the
 * last row of the page before, so the text streams out in bounded memory.
 */
export async function* expenseCsv(platform: Platform, options: ExpenseExport) {
  const { household, period, zone } = options;
  const pageSize = options.pageSize ?? 500;
  const members = platform.read(SYSTEM, (tx) =>
    tx.list("memberships", {
      filter: "household = {:h}",
      params: { h: household },
      sort: "created",
    }),
  );
  const names = new Map(members.map((m) => [m.id, text(m.display_name) || "—"]));
  yield UTF8_BOM +
    csvLine([
      "شناسه",
      "تاریخ شمسی",
      "تاریخ میلادی",
      "دسته",
      "توضیح",
      "پرداخت‌کننده",
      "مبلغ (تومان)",
      "نحوه‌ی ثبت",
      ...members.map((m) => `سهم ${names.get(m.id)}`),
    ]);
  const base = `household = {:h} && is_personal = false${period ? " && period = {:p}" : ""}`;
  let last: StoredRecord | undefined;
  for (;;) {
    const after = last ? keysetAfter(EXPENSE_ORDER, last) : null;
    const page: StoredRecord[] = platform.read(SYSTEM, (tx) =>
      tx.list("expenses", {
        filter: after ? `${base} && ${after.filter}` : base,
        params: { h: household, p: period, ...after?.params },
        sort: keysetSort(EXPENSE_ORDER),
        limit: pageSize,
        fields: FIELDS,
      }),
    );
    if (page.length === 0) return;
    let chunk = "";
    for (const expense of page) chunk += csvLine(row(expense, members, names, zone));
    yield chunk;
    if (page.length < pageSize) return;
    last = page.at(-1);
    // Lets the answer drain and other requests run between pages.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function row(
  expense: StoredRecord,
  members: readonly StoredRecord[],
  names: ReadonlyMap<string, string>,
  zone: string,
): (string | number)[] {
  const amount = num(expense.amount);
  const participants = ids(expense.participants);
  const shares = new Map<string, number>();
  if (participants.length > 0) {
    for (const share of SplitCalculator.computeShares(amount, participants)) {
      shares.set(share.memberId, (shares.get(share.memberId) ?? 0) + share.amount);
    }
  }
  const instant = parseInstant(expense.date);
  const day = instant ? Dates.dayInZone(instant, zone) : null;
  const category = ExpenseCategory.fromKey(text(expense.category));
  return [
    expense.id,
    text(expense.jdate) || (day ? Dates.jdateOf(day) : ""),
    day ? Dates.toIso(day) : "",
    EXPENSE_CATEGORY_LABELS[category],
    text(expense.note),
    names.get(text(expense.payer)) ?? "—",
    amount,
    SOURCE_LABELS[text(expense.source)] ?? SOURCE_LABELS.manual ?? "",
    ...members.map((m) => shares.get(m.id) ?? 0),
  ];
}
