/** The category keys the app sends, with the label an expense without a note is titled by. */
export const EXPENSE_CATEGORIES: Readonly<Record<string, string>> = {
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

export function isExpenseCategory(key: unknown): key is string {
  return typeof key === "string" && Object.hasOwn(EXPENSE_CATEGORIES, key);
}

/** The note when there is one, else the category's label. */
export function expenseTitle(expense: Readonly<Record<string, unknown>>): string {
  if (typeof expense.note === "string" && expense.note !== "") return expense.note;
  return (isExpenseCategory(expense.category) && EXPENSE_CATEGORIES[expense.category]) || "سایر";
}
