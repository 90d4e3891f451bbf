import { type WireValue, wireEnum } from "./wire-enum.ts";

/** Order matters: it breaks ties between category totals and orders the category picker. */
export const ExpenseCategory = wireEnum(
  {
    groceries: "groceries",
    cleaning: "cleaning",
    rent: "rent",
    utilities: "utilities",
    internet: "internet",
    transport: "transport",
    kitchen: "kitchen",
    health: "health",
    fun: "fun",
    repair: "repair",
    other: "other",
  },
  "other",
);
export type ExpenseCategory = WireValue<typeof ExpenseCategory>;

/** The Persian name of each category, which also titles an expense that has no note. */
export const EXPENSE_CATEGORY_LABELS: Readonly<Record<ExpenseCategory, string>> = {
  groceries: "مواد غذایی",
  cleaning: "بهداشتی و شوینده",
  rent: "اجاره و شارژ",
  utilities: "قبض آب، برق، گاز",
  internet: "اینترنت و موبایل",
  transport: "رفت‌وآمد",
  kitchen: "وسایل خانه",
  health: "درمان و دارو",
  fun: "تفریح و مهمانی",
  repair: "تعمیر و خدمات",
  other: "سایر",
};

/**
 * Whether `key` is exactly a category's key. Readers fall back to `other`, but a write
 * with any other text is refused, so a typo never files an expense under "سایر" unseen.
 */
export function isExpenseCategory(key: unknown): key is ExpenseCategory {
  return ExpenseCategory.values.some((value) => value === key);
}

/** The note when there is one (spaces count: the form trims), else the category's label. */
export function expenseTitle(note: string, category: ExpenseCategory): string {
  return note !== "" ? note : EXPENSE_CATEGORY_LABELS[category];
}
