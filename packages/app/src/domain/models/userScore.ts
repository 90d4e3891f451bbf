/*
 * Reads a member's score record and words its figures in Persian for the profile. Whole numbers go
 * through the lenient integer reader, while averages and traits keep their fractions through a
 * reader of their own. The text functions take plain numbers, not the record, so callers choose
 * which fields to pass. Fixed phrases come from the app's text table and digits from the shared
 * formatter.
 */
import { Digits } from "@vesmora/shared";
import { fa } from "../../l10n/fa.ts";
import type { BackendRecord, JsonValue } from "./json.ts";
import { read } from "./lenient.ts";

/** A member's nightly score record. */
export interface UserScore {
  id: string;
  user: string;
  displayName: string;
  avatar: string;
  score: number;
  /** The components; null while there is no data for them yet. */
  reliability: number | null;
  /**
   * Null differs from 0: null means nothing was measured, 0 is a measured result.
   */
  quality: number | null;
  participation: number | null;
  assignedTotal: number;
  missedTotal: number;
  donePointsTotal: number;
  tripsTotal: number;
  volunteeredTotal: number;
  ratingsCount: number;
  ratingsAvg: number;
  monthsActive: number;
  householdsCount: number;
  traitCleaning: number;
  traitCooking: number;
  traitShopping: number;
  /**
   * In toman, like the upper end; 0 leaves that side of the band open.
   */
  expenseBandMin: number;
  expenseBandMax: number;
  hasEnoughData: boolean;
  isPublic: boolean;
}

/**
 * Maps the negative marker to null, so -1 gives null and 80 stays 80. Fractions are cut first, so
 * -0.5 becomes 0 and counts as data.
 */
const component = (value: JsonValue | undefined) => {
  const n = read.int(value);
  return n < 0 ? null : n;
};

const real = (value: JsonValue | undefined) => {
  // Numeric text such as "4.25" is accepted with its fraction, which read.int would cut. Text
  // without a number gives NaN, and the next line turns that and infinities into 0.
  const n = typeof value === "number" ? value : Number(read.text(value));
  return Number.isFinite(n) ? n : 0;
};

export const UserScore = {
  fromRecord(r: BackendRecord): UserScore {
    return {
      id: read.text(r.id),
      user: read.text(r.user),
      displayName: read.text(r.display_name),
      avatar: read.text(r.avatar),
      score: read.int(r.score),
      reliability: component(r.reliability),
      quality: component(r.quality),
      participation: component(r.participation),
      assignedTotal: read.int(r.assigned_total),
      missedTotal: read.int(r.missed_total),
      donePointsTotal: read.int(r.done_points_total),
      tripsTotal: read.int(r.trips_total),
      volunteeredTotal: read.int(r.volunteered_total),
      ratingsCount: read.int(r.ratings_count),
      ratingsAvg: real(r.ratings_avg),
      monthsActive: read.int(r.months_active),
      householdsCount: read.int(r.households_count),
      traitCleaning: real(r.trait_cleaning),
      traitCooking: real(r.trait_cooking),
      traitShopping: real(r.trait_shopping),
      expenseBandMin: read.int(r.expense_band_min),
      expenseBandMax: read.int(r.expense_band_max),
      hasEnoughData: read.bool(r.has_enough_data),
      isPublic: read.bool(r.is_public),
    };
  },
};

export type TraitLevel = "low" | "medium" | "high";

export const TRAIT_LEVEL_LABELS: Readonly<Record<TraitLevel, string>> = {
  low: fa.traitLow,
  medium: fa.traitMedium,
  high: fa.traitHigh,
};

/** Cleaning and cooking count turns (10 and 30 are the edges); shopping counts trips (2 and 6). */
export function traitLevel(trait: "cleaning" | "cooking" | "shopping", value: number): TraitLevel {
  // The lower edge belongs to medium too: 2 trips or 10 turns are no longer low.
  const [low, high] = trait === "shopping" ? [2, 6] : [10, 30];
  if (value < low) return "low";
  return value > high ? "high" : "medium";
}

/**
 * Cut toward zero, so 12,500,000 becomes 12 and anything under a million shows as 0.
 */
const millions = (toman: number) => Digits.formatInt(Math.trunc(toman / 1_000_000));

/** The monthly shared-expense band in whole millions of toman, truncated; 0 is an open end. */
export function expenseBandText(min: number, max: number): string {
  // The open end is tested on the raw amount, not on the rounded millions, so a small non-zero
  // limit still counts as a limit.
  if (max === 0) return fa.profileBandAbove(millions(min));
  if (min === 0) return fa.profileBandUpTo(millions(max));
  return fa.profileBandRange(millions(min), millions(max));
}

/** One decimal with the Persian decimal separator. */
export function averageText(avg: number): string {
  // The separator is swapped after the digits. A single replace is enough, because toFixed(1)
  // writes exactly one dot for ordinary averages.
  return Digits.toPersian(avg.toFixed(1)).replace(".", "٫");
}
