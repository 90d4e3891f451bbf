/*
 * Holds the closed sets of keys used by money records, with the Persian labels and icons shown for
 * them. Text from the backend enters through an enum's fromKey, which yields a known key or the
 * enum's fallback, and that key then indexes the label tables. Because the tables are typed as
 * full records over the keys, adding a key without a label does not compile.
 */
import {
  ExpenseCategory,
  EXPENSE_CATEGORY_LABELS as LABELS,
  type WireValue,
  wireEnum,
} from "@vesmora/shared";

/**
 * One export carries both the type and the value, so app code can take the category from here
 * beside its icons.
 */
export { ExpenseCategory };

/** Icons are Material Symbols names, all in the outlined style; the labels are shared. */
export const EXPENSE_CATEGORIES: Readonly<
  Record<ExpenseCategory, { label: string; glyph: string }>
> = {
  groceries: { label: LABELS.groceries, glyph: "local_grocery_store" },
  cleaning: { label: LABELS.cleaning, glyph: "soap" },
  rent: { label: LABELS.rent, glyph: "house" },
  utilities: { label: LABELS.utilities, glyph: "receipt" },
  internet: { label: LABELS.internet, glyph: "wifi" },
  transport: { label: LABELS.transport, glyph: "directions_bus" },
  kitchen: { label: LABELS.kitchen, glyph: "chair" },
  health: { label: LABELS.health, glyph: "medical_services" },
  fun: { label: LABELS.fun, glyph: "celebration" },
  repair: { label: LABELS.repair, glyph: "handyman" },
  other: { label: LABELS.other, glyph: "category" },
};

/**
 * The second argument is the fallback, used for a source that is not one of the three keys.
 */
export const ExpenseSource = wireEnum(
  { manual: "manual", recurring: "recurring", shopping: "shopping" },
  "manual",
);
export type ExpenseSource = WireValue<typeof ExpenseSource>;

export const EXPENSE_SOURCE_LABELS: Readonly<Record<ExpenseSource, string>> = {
  manual: "ثبت دستی",
  recurring: "هزینه دوره‌ای",
  shopping: "از لیست خرید",
};

/**
 * Falling back to pending keeps an unrecognised status from passing as a confirmed payment; even
 * "CONFIRMED" reads as pending, because case counts.
 */
export const SettlementStatus = wireEnum({ pending: "pending", confirmed: "confirmed" }, "pending");
export type SettlementStatus = WireValue<typeof SettlementStatus>;

export const SETTLEMENT_STATUS_LABELS: Readonly<Record<SettlementStatus, string>> = {
  pending: "در انتظار تأیید",
  confirmed: "تأیید شده",
};

/**
 * With open as the fallback, an unrecognised status does not make an item need billing, which
 * requires bought.
 */
export const ShoppingStatus = wireEnum(
  { open: "open", bought: "bought", removed: "removed" },
  "open",
);
export type ShoppingStatus = WireValue<typeof ShoppingStatus>;
