/*
 * Turns backend records into typed expenses, settlements, balances, month closings and shopping
 * items, and derives small facts from them. Each fromRecord goes field by field through the
 * lenient readers and the enums' fromKey, so a missing or odd value becomes a default. Month
 * closings differ: their sums and transfers go through strict readers that throw. Each record type
 * shares its name with an object holding its functions, so one import brings both.
 */
import { expenseTitle, type Share, type Transfer } from "@vesmora/shared";
import type { BackendRecord, JsonValue } from "./json.ts";
import { isJsonObject } from "./json.ts";
import { read } from "./lenient.ts";
import { ExpenseCategory, ExpenseSource, SettlementStatus, ShoppingStatus } from "./moneyEnums.ts";

export type { Share, Transfer };

export interface Expense {
  id: string;
  payerId: string;
  createdBy: string;
  amount: number;
  category: ExpenseCategory;
  note: string;
  /**
   * The record's own date, or the now given to fromRecord when the record has no readable one.
   */
  date: Date;
  /**
   * Kept as sent and not checked; it may be empty, so readers need a fallback.
   */
  jdate: string;
  period: string;
  isPersonal: boolean;
  /**
   * May be empty; the month calculations then put the amount in nobody's share.
   */
  participantIds: string[];
  source: ExpenseSource;
  /**
   * Name of the stored file; empty means there is no receipt.
   */
  receipt: string;
}

export const Expense = {
  // Pass now to get a repeatable result; the default is taken afresh on each call.
  fromRecord(r: BackendRecord, now: Date = new Date()): Expense {
    return {
      id: read.text(r.id),
      payerId: read.text(r.payer),
      createdBy: read.text(r.created_by),
      amount: read.int(r.amount),
      category: ExpenseCategory.fromKey(read.text(r.category)),
      note: read.text(r.note),
      date: read.date(r.date) ?? now,
      jdate: read.text(r.jdate),
      period: read.text(r.period),
      isPersonal: read.bool(r.is_personal),
      participantIds: read.texts(r.participants),
      source: ExpenseSource.fromKey(read.text(r.source)),
      receipt: read.text(r.receipt),
    };
  },
  title: (e: Expense) => expenseTitle(e.note, e.category),
  hasReceipt: (e: Expense) => e.receipt !== "",
  /**
   * Receipts are protected files: the server serves them only with a short-lived file token
   * (`ExpenseRepository.fileToken`), so an address that leaks is useless soon after.
   */
  receiptUrl(e: Expense, origin: string, token: string, thumb = false): string {
    // Trailing slashes are cut because the path below starts with one, and two in a row would give
    // another address.
    const base = origin.replace(/\/+$/, "");
    // Both parts are encoded, so a slash, question mark or hash in an id or file name cannot alter
    // the path or begin the query.
    const url = `${base}/api/files/expenses/${encodeURIComponent(e.id)}/${encodeURIComponent(e.receipt)}`;
    const query = new URLSearchParams();
    if (thumb) query.set("thumb", "400x400");
    // URLSearchParams escapes the token, so characters such as + and & arrive unchanged.
    query.set("token", token);
    return `${url}?${query.toString()}`;
  },
};

export const ShareText = (s: Share) => `Share(${s.memberId}, ${s.amount})`;

export interface Settlement {
  id: string;
  fromId: string;
  toId: string;
  amount: number;
  note: string;
  date: Date;
  period: string;
  status: SettlementStatus;
}

export const Settlement = {
  fromRecord(r: BackendRecord, now: Date = new Date()): Settlement {
    return {
      id: read.text(r.id),
      fromId: read.text(r.from),
      toId: read.text(r.to),
      amount: read.int(r.amount),
      note: read.text(r.note),
      date: read.date(r.date) ?? now,
      period: read.text(r.period),
      status: SettlementStatus.fromKey(read.text(r.status)),
    };
  },
};

/** Positive: the household owes this member; negative: the member owes. */
export interface Balance {
  id: string;
  displayName: string;
  balance: number;
}

export const Balance = {
  fromRecord: (r: BackendRecord): Balance => ({
    id: read.text(r.id),
    displayName: read.text(r.display_name),
    balance: read.int(r.balance),
  }),
  // A fresh object on each call, so changing one caller's zero does not touch another's.
  zero: (): Balance => ({ id: "", displayName: "", balance: 0 }),
};

/**
 * Strict counterpart of read.int: it takes finite numbers only, so "10", null and a missing value
 * throw, with what naming the bad field.
 */
function strictNumber(value: JsonValue | undefined, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new Error(`${what} is not a number`);
  // Math.trunc(-0.5) is -0, which strict equality helpers tell apart from 0; the fallback makes it
  // a plain 0.
  return Math.trunc(value) || 0;
}

export const TransferJson = {
  fromJson(value: JsonValue): Transfer {
    // Empty text passes, since only the type is tested; the amount is checked afterwards by
    // strictNumber.
    if (!isJsonObject(value) || typeof value.from !== "string" || typeof value.to !== "string") {
      throw new Error("transfer without from and to");
    }
    return {
      from: value.from,
      to: value.to,
      amount: strictNumber(value.amount, "transfer amount"),
    };
  },
  toText: (t: Transfer) => `Transfer(${t.from} -> ${t.to}: ${t.amount})`,
};

export interface MonthClosing {
  period: string;
  /**
   * Keyed by member id, in whole units.
   */
  balances: Map<string, number>;
  /**
   * Each member's change over the period: positive is a gain, negative a loss.
   */
  periodDelta: Map<string, number>;
  transfers: Transfer[];
  closedAt: Date;
}

/** Statements are archives: a malformed entry fails the read rather than show wrong sums. */
function intMap(value: JsonValue | undefined, what: string): Map<string, number> {
  // A missing or non-object field gives an empty map; only a bad value inside an object throws.
  if (!isJsonObject(value)) return new Map();
  // The key goes into the error text, so a bad entry for member a under balances reports
  // "balances.a is not a number".
  return new Map(Object.entries(value).map(([key, v]) => [key, strictNumber(v, `${what}.${key}`)]));
}

export const MonthClosing = {
  // Two levels of tolerance apply to transfers: a value that is no array reads as empty and
  // entries that are no objects are dropped, but an object without from, to or a numeric amount
  // throws and no closing is returned.
  fromRecord(r: BackendRecord, now: Date = new Date()): MonthClosing {
    return {
      period: read.text(r.period),
      balances: intMap(r.balances, "balances"),
      periodDelta: intMap(r.period_delta, "period_delta"),
      transfers: Array.isArray(r.transfers)
        ? r.transfers.filter(isJsonObject).map(TransferJson.fromJson)
        : [],
      closedAt: read.date(r.created) ?? now,
    };
  },
  /** The month's spending: the sum of the members' gains, losses left out. */
  monthVolume(c: MonthClosing): number {
    let sum = 0;
    // With deltas 300, -300 and 0 the sum is 300. Adding the losses too would cancel the gains
    // out. The values are whole numbers, so 1 is the smallest gain.
    for (const delta of c.periodDelta.values()) if (delta >= 1) sum += delta;
    return sum;
  },
};

export interface ShoppingItem {
  id: string;
  title: string;
  note: string;
  addedBy: string;
  status: ShoppingStatus;
  urgent: boolean;
  isPersonal: boolean;
  boughtBy: string;
  /**
   * Stays undefined when there is no readable date; unlike an expense's date it does not fall back
   * to now, which would invent a purchase time.
   */
  boughtAt: Date | undefined;
  removedBy: string;
  expenseId: string;
}

export const ShoppingItem = {
  fromRecord: (r: BackendRecord): ShoppingItem => ({
    id: read.text(r.id),
    title: read.text(r.title),
    note: read.text(r.note),
    addedBy: read.text(r.added_by),
    status: ShoppingStatus.fromKey(read.text(r.status)),
    urgent: read.bool(r.urgent),
    isPersonal: read.bool(r.is_personal),
    boughtBy: read.text(r.bought_by),
    boughtAt: read.date(r.bought_at),
    removedBy: read.text(r.removed_by),
    expenseId: read.text(r.expense),
  }),
  // True for a bought item with no expense linked to it. Since a missing expense field reads as
  // empty text, a bought record without the field also needs billing.
  needsBilling: (i: ShoppingItem) => i.status === "bought" && i.expenseId === "",
};

export interface CategoryTotal {
  category: ExpenseCategory;
  amount: number;
}

export interface MemberMonthLine {
  memberId: string;
  name: string;
  paid: number;
  share: number;
  done: number;
  late: number;
  missed: number;
  pending: number;
}

export const MemberMonthLine = {
  toText: (l: MemberMonthLine) =>
    `MemberMonthLine(${l.name} paid=${l.paid} share=${l.share} done=${l.done} late=${l.late} missed=${l.missed} pending=${l.pending})`,
};
