import { ExpenseCategory, expenseTitle } from "@vesmora/shared";
import type { BackendRecord } from "./json.ts";
import { read } from "./lenient.ts";

export type RecurringFrequency = "monthly" | "weekly";

/** An expense the server posts by itself every month on `day`, or every week on `weekday`. */
export interface RecurringExpense {
  id: string;
  payerId: string;
  createdBy: string;
  amount: number;
  category: ExpenseCategory;
  note: string;
  participantIds: string[];
  frequency: RecurringFrequency;
  /** Jalali day of the month, 1 to 29 (monthly). */
  day: number;
  /** 0 (Saturday) to 6 (Friday) (weekly). */
  weekday: number;
  active: boolean;
}

export const RecurringExpense = {
  fromRecord(r: BackendRecord): RecurringExpense {
    return {
      id: read.text(r.id),
      payerId: read.text(r.payer),
      createdBy: read.text(r.created_by),
      amount: read.int(r.amount),
      category: ExpenseCategory.fromKey(read.text(r.category)),
      note: read.text(r.note),
      participantIds: read.texts(r.participants),
      frequency: read.text(r.frequency) === "weekly" ? "weekly" : "monthly",
      day: read.int(r.day),
      weekday: read.int(r.weekday),
      active: read.bool(r.active),
    };
  },

  title(item: RecurringExpense): string {
    return expenseTitle(item.note, item.category);
  },
};
