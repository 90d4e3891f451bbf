import { type WireValue, wireEnum } from "@vesmora/shared";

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

/** Icons are Material Symbols names, all in the outlined style. */
export const EXPENSE_CATEGORIES: Readonly<
  Record<ExpenseCategory, { label: string; glyph: string }>
> = {
  groceries: { label: "مواد غذایی", glyph: "local_grocery_store" },
  cleaning: { label: "بهداشتی و شوینده", glyph: "soap" },
  rent: { label: "اجاره و شارژ", glyph: "house" },
  utilities: { label: "قبض آب، برق، گاز", glyph: "receipt" },
  internet: { label: "اینترنت و موبایل", glyph: "wifi" },
  transport: { label: "رفتوآمد", glyph: "directions_bus" },
  kitchen: { label: "وسایل خانه", glyph: "chair" },
  health: { label: "درمان و دارو", glyph: "medical_services" },
  fun: { label: "تفریح و مهمانی", glyph: "celebration" },
  repair: { label: "تعمیر و خدمات", glyph: "handyman" },
  other: { label: "سایر", glyph: "category" },
};

export const ExpenseSource = wireEnum(
  { manual: "manual", recurring: "recurring", shopping: "shopping" },
  "manual",
);
export type ExpenseSource = WireValue<typeof ExpenseSource>;

export const EXPENSE_SOURCE_LABELS: Readonly<Record<ExpenseSource, string>> = {
  manual: "ثبت دستی",
  recurring: "هزینه دورهای",
  shopping: "از لیست خرید",
};

export const SettlementStatus = wireEnum({ pending: "pending", confirmed: "confirmed" }, "pending");
export type SettlementStatus = WireValue<typeof SettlementStatus>;

export const SETTLEMENT_STATUS_LABELS: Readonly<Record<SettlementStatus, string>> = {
  pending: "در انتظار تأیید",
  confirmed: "تأیید شده",
};

export const ShoppingStatus = wireEnum(
  { open: "open", bought: "bought", removed: "removed" },
  "open",
);
export type ShoppingStatus = WireValue<typeof ShoppingStatus>;
