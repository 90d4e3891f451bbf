/*
 * Turns household events into finished Persian sentences. Each function is pure: the caller looks
 * up the names and amounts, and gets back a string ready to store as an event's message. The
 * amounts pass through one shared helper, and the changes to recurring expenses share one template
 * that takes its closing verb from a table.
 */
import { JalaliFormat, Money } from "@vesmora/shared";

// One place for the feed's wording of money, shopping and membership events. Amounts carry
// the unit and every number is in Persian digits, as the feed shows them unchanged.
const amount = (toman: number) => Money.formatWithUnit(toman);

export type RecurringChange = "add" | "edit" | "pause" | "resume" | "delete";
/**
 * Typed by the whole union, so a new kind of change without a verb here does not compile. Each
 * phrase brings its own object marker, which the template must not add again.
 */
const RECURRING_VERBS: Readonly<Record<RecurringChange, string>> = {
  add: "را تعریف کرد",
  edit: "را ویرایش کرد",
  pause: "را متوقف کرد",
  resume: "را از سر گرفت",
  delete: "را حذف کرد",
};

export const ActivityMessages = {
  expenseAdd: (actor: string, title: string, toman: number) =>
    `${actor} هزینه‌ی «${title}» را به مبلغ ${amount(toman)} ثبت کرد`,
  expenseEdit: (actor: string, title: string, toman: number) =>
    `${actor} هزینه‌ی «${title}» را ویرایش کرد (${amount(toman)})`,
  expenseDelete: (actor: string, title: string, toman: number) =>
    `${actor} هزینه‌ی «${title}» به مبلغ ${amount(toman)} را حذف کرد`,
  recurringPosted: (title: string, toman: number) =>
    `هزینه‌ی دوره‌ای «${title}» به مبلغ ${amount(toman)} ثبت شد`,
  recurringChange: (actor: string, change: RecurringChange, title: string, toman: number) =>
    `${actor} هزینه‌ی تکراری «${title}» (${amount(toman)}) ${RECURRING_VERBS[change]}`,
  settlementAdd: (actor: string, receiver: string, toman: number) =>
    `${actor} ${amount(toman)} به ${receiver} پرداخت کرد و منتظر تأیید است`,
  settlementConfirm: (actor: string, sender: string, toman: number) =>
    `${actor} دریافت ${amount(toman)} از ${sender} را تأیید کرد`,
  // The urgent word carries its own leading space, so an ordinary item leaves no double space.
  shoppingAdd: (actor: string, title: string, urgent: boolean) =>
    `${actor} «${title}» را${urgent ? " فوری" : ""} به لیست خرید اضافه کرد`,
  shoppingBought: (actor: string, title: string) => `${actor} «${title}» را خرید`,
  shoppingRemoved: (actor: string, title: string) => `${actor} «${title}» را از لیست خرید خط زد`,
  memberJoin: (name: string) => `${name} به خانه پیوست`,
  memberLeave: (name: string) => `${name} از خانه رفت`,
  monthClosed: (period: string) => `حساب ${JalaliFormat.period(period)} بسته شد`,
};
