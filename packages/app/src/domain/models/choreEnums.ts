import { enumeration, type MemberOf } from "./lenient.ts";

export const ChoreSchedule = enumeration(
  {
    daily: { wire: "daily", label: "هر روز" },
    weekly: { wire: "weekly", label: "هفتگی" },
    customDays: { wire: "custom_days", label: "روزهای دلخواه" },
  },
  "daily",
);
export type ChoreSchedule = MemberOf<typeof ChoreSchedule>;

export const ChoreAssignment = enumeration(
  {
    fixed: { wire: "fixed", label: "ثابت (همیشه یک نفر)" },
    rotating: { wire: "rotating", label: "چرخشی (نوبتی)" },
    volunteer: { wire: "volunteer", label: "داوطلبانه (هر کی تونست)" },
  },
  "rotating",
);
export type ChoreAssignment = MemberOf<typeof ChoreAssignment>;

export const ChoreStatus = enumeration(
  {
    pending: { wire: "pending", label: "انجام نشده" },
    done: { wire: "done", label: "انجام شد" },
    missed: { wire: "missed", label: "از دست رفت" },
    skipped: { wire: "skipped", label: "انجام نشد" },
  },
  "pending",
);
export type ChoreStatus = MemberOf<typeof ChoreStatus>;

export const ChoreTransfer = enumeration(
  {
    none: { wire: "" },
    help: { wire: "help" },
    swap: { wire: "swap" },
    gift: { wire: "gift" },
    claim: { wire: "claim" },
  },
  "none",
);
export type ChoreTransfer = MemberOf<typeof ChoreTransfer>;

/** Glyphs are Material Symbols names; `outlined` picks the outlined style. */
export const ChoreIcon = enumeration(
  {
    dishes: { wire: "dishes", label: "ظرفها", glyph: "local_dining", outlined: true },
    broom: { wire: "broom", label: "جارو", glyph: "cleaning_services", outlined: true },
    trash: { wire: "trash", label: "زباله", glyph: "delete_outline", outlined: false },
    laundry: { wire: "laundry", label: "لباس", glyph: "local_laundry_service", outlined: true },
    bathroom: { wire: "bathroom", label: "حمام", glyph: "bathtub", outlined: true },
    shopping: { wire: "shopping", label: "خرید", glyph: "shopping_basket", outlined: true },
    cooking: { wire: "cooking", label: "آشپزی", glyph: "soup_kitchen", outlined: true },
    plants: { wire: "plants", label: "گلها", glyph: "local_florist", outlined: true },
    fridge: { wire: "fridge", label: "یخچال", glyph: "kitchen", outlined: true },
    other: { wire: "other", label: "سایر", glyph: "check_circle_outline", outlined: false },
  },
  "other",
);
export type ChoreIcon = MemberOf<typeof ChoreIcon>;

export const ChoreProposalKind = enumeration(
  { create: { wire: "create" }, update: { wire: "update" }, archive: { wire: "archive" } },
  "create",
);
export type ChoreProposalKind = MemberOf<typeof ChoreProposalKind>;

export const ChoreProposalStatus = enumeration(
  {
    pending: { wire: "pending" },
    approved: { wire: "approved" },
    rejected: { wire: "rejected" },
    withdrawn: { wire: "withdrawn" },
  },
  "pending",
);
export type ChoreProposalStatus = MemberOf<typeof ChoreProposalStatus>;
