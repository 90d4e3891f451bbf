import { enumeration, type MemberOf } from "./lenient.ts";

/** Order matters: it breaks ties between category totals and orders the category picker. */
export const ExpenseCategory = enumeration(
  {
    groceries: { wire: "groceries", label: "مواد غذایی", glyph: "local_grocery_store" },
    cleaning: { wire: "cleaning", label: "بهداشتی و شوینده", glyph: "soap" },
    rent: { wire: "rent", label: "اجاره و شارژ", glyph: "house" },
    utilities: { wire: "utilities", label: "قبض آب، برق، گاز", glyph: "receipt" },
    internet: { wire: "internet", label: "اینترنت و موبایل", glyph: "wifi" },
    transport: { wire: "transport", label: "رفتوآمد", glyph: "directions_bus" },
    kitchen: { wire: "kitchen", label: "وسایل خانه", glyph: "chair" },
    health: { wire: "health", label: "درمان و دارو", glyph: "medical_services" },
    fun: { wire: "fun", label: "تفریح و مهمانی", glyph: "celebration" },
    repair: { wire: "repair", label: "تعمیر و خدمات", glyph: "handyman" },
    other: { wire: "other", label: "سایر", glyph: "category" },
  },
  "other",
);
export type ExpenseCategory = MemberOf<typeof ExpenseCategory>;

export const ExpenseSource = enumeration(
  {
    manual: { wire: "manual", label: "ثبت دستی" },
    recurring: { wire: "recurring", label: "هزینه دورهای" },
    shopping: { wire: "shopping", label: "از لیست خرید" },
  },
  "manual",
);
export type ExpenseSource = MemberOf<typeof ExpenseSource>;

export const SettlementStatus = enumeration(
  {
    pending: { wire: "pending", label: "در انتظار تأیید" },
    confirmed: { wire: "confirmed", label: "تأیید شده" },
  },
  "pending",
);
export type SettlementStatus = MemberOf<typeof SettlementStatus>;

export const ShoppingStatus = enumeration(
  { open: { wire: "open" }, bought: { wire: "bought" }, removed: { wire: "removed" } },
  "open",
);
export type ShoppingStatus = MemberOf<typeof ShoppingStatus>;
