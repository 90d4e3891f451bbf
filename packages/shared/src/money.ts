import { Digits } from "./digits.ts";

const UNIT = " تومان";

/** Whole-toman amounts as users read them. */
export const Money = {
  unit: UNIT,

  /** The grouped Persian amount followed by " تومان". */
  formatWithUnit(n: number | bigint): string {
    return Digits.formatInt(n) + UNIT;
  },

  /** The grouped Persian amount with a debt's minus written after the digits, as read right to left. */
  formatSigned(n: number | bigint): string {
    return n < 0 ? `${Digits.formatInt(-BigInt(n))}-` : Digits.formatInt(n);
  },
};
