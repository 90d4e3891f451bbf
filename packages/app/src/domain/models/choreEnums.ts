/*
 * Holds the chore vocabularies of the app: the wire values the backend stores, and the Persian
 * labels and icons shown for them. The models read raw keys through `fromKey`, which answers with
 * a fallback for a key it does not know. Labels and icons are records over the full set of values,
 * so a value without one fails type checking.
 */
import {
  ChoreAssignment,
  ChoreIcon,
  ChoreSchedule,
  type WireValue,
  wireEnum,
} from "@vesmora/shared";

export { ChoreAssignment, ChoreIcon, ChoreSchedule };

export const CHORE_SCHEDULE_LABELS: Readonly<Record<ChoreSchedule, string>> = {
  daily: "هر روز",
  weekly: "هفتگی",
  custom_days: "روزهای دلخواه",
};

export const CHORE_ASSIGNMENT_LABELS: Readonly<Record<ChoreAssignment, string>> = {
  fixed: "ثابت (همیشه یک نفر)",
  rotating: "چرخشی (نوبتی)",
  volunteer: "داوطلبانه (هر کی تونست)",
};

/**
 * The last argument is the fallback. An occurrence without a status therefore reads as pending and
 * can count as open.
 */
export const ChoreStatus = wireEnum(
  { pending: "pending", done: "done", missed: "missed", skipped: "skipped" },
  "pending",
);
export type ChoreStatus = WireValue<typeof ChoreStatus>;

/**
 * The labels of `pending` and `skipped` differ only in the final letter: "not done yet" against
 * "was not done".
 */
export const CHORE_STATUS_LABELS: Readonly<Record<ChoreStatus, string>> = {
  pending: "انجام نشده",
  done: "انجام شد",
  missed: "از دست رفت",
  skipped: "انجام نشد",
};

/** How the current assignee came to hold a turn that was first someone else's. */
export const ChoreTransfer = wireEnum(
  { none: "", help: "help", swap: "swap", gift: "gift", claim: "claim" },
  "none",
);
/**
 * `none` is paired with the empty text, which is also what `read.text` gives for a missing field,
 * so a record without a transfer kind reads as not transferred.
 */
export type ChoreTransfer = WireValue<typeof ChoreTransfer>;

/** Glyphs are Material Symbols names; `outlined` picks the outlined style. */
export const CHORE_ICONS: Readonly<
  Record<ChoreIcon, { label: string; glyph: string; outlined: boolean }>
> = {
  dishes: { label: "ظرف‌ها", glyph: "local_dining", outlined: true },
  broom: { label: "جارو", glyph: "cleaning_services", outlined: true },
  trash: { label: "زباله", glyph: "delete_outline", outlined: false },
  laundry: { label: "لباس", glyph: "local_laundry_service", outlined: true },
  bathroom: { label: "حمام", glyph: "bathtub", outlined: true },
  shopping: { label: "خرید", glyph: "shopping_basket", outlined: true },
  cooking: { label: "آشپزی", glyph: "soup_kitchen", outlined: true },
  plants: { label: "گل‌ها", glyph: "local_florist", outlined: true },
  fridge: { label: "یخچال", glyph: "kitchen", outlined: true },
  other: { label: "سایر", glyph: "check_circle_outline", outlined: false },
};

/**
 * An unknown kind falls back to `create`, so its payload is still read as a definition.
 */
export const ChoreProposalKind = wireEnum(
  { create: "create", update: "update", archive: "archive" },
  "create",
);
export type ChoreProposalKind = WireValue<typeof ChoreProposalKind>;

export const ChoreProposalStatus = wireEnum(
  { pending: "pending", approved: "approved", rejected: "rejected", withdrawn: "withdrawn" },
  "pending",
);
export type ChoreProposalStatus = WireValue<typeof ChoreProposalStatus>;
