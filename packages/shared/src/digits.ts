const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const LATIN_ZERO = 0x30;
const THOUSANDS_SEPARATOR = "\u066c";
const DECIMAL_SEPARATOR = "\u066b";

/** The Latin digit of a Persian or Arabic-Indic digit code point, or null for anything else. */
export function latinDigitOf(code: number): string | null {
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) {
    return String.fromCharCode(LATIN_ZERO + code - PERSIAN_ZERO);
  }
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) {
    return String.fromCharCode(LATIN_ZERO + code - ARABIC_INDIC_ZERO);
  }
  return null;
}

/** True for the code points of 0 to 9. */
export function isLatinDigit(code: number): boolean {
  return code >= LATIN_ZERO && code <= LATIN_ZERO + 9;
}

// Everything a typed number may carry between its digits: both thousands separators, the
// decimal separator (dropped, not honoured, since amounts are whole toman) and spaces.
const NUMBER_NOISE = new RegExp(`[${THOUSANDS_SEPARATOR},${DECIMAL_SEPARATOR} ]`, "g");
const SIGNED_DECIMAL = /^[+-]?\d+$/;

/** Digit conversion and integer formatting for text shown to users. */
export const Digits = {
  thousandsSeparator: THOUSANDS_SEPARATOR,
  decimalSeparator: DECIMAL_SEPARATOR,

  /** Latin digits become Persian digits; every other character stays as it is. */
  toPersian(text: string): string {
    let out = "";
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      out += isLatinDigit(code) ? String.fromCodePoint(PERSIAN_ZERO + code - LATIN_ZERO) : ch;
    }
    return out;
  },

  /** Persian and Arabic-Indic digits become Latin digits; every other character stays. */
  toLatin(text: string): string {
    let out = "";
    for (const ch of text) {
      out += latinDigitOf(ch.codePointAt(0) ?? 0) ?? ch;
    }
    return out;
  },

  /** n in Persian digits, grouped by thousands with "٬" unless `group` is false. */
  formatInt(n: number | bigint, group = true): string {
    const negative = n < 0;
    let digits = (negative ? -BigInt(n) : BigInt(n)).toString();
    if (group && digits.length >= 4) {
      digits = digits.replace(/\B(?=(\d{3})+$)/g, THOUSANDS_SEPARATOR);
    }
    return Digits.toPersian(negative ? `-${digits}` : digits);
  },

  /**
   * The integer a user typed in any digit system, or null. Values are plain numbers, so
   * anything beyond the safe-integer range (about nine quadrillion) is refused rather than
   * silently rounded.
   */
  parseInt(text: string | null | undefined): number | null {
    if (text == null) return null;
    const cleaned = Digits.toLatin(text).replace(NUMBER_NOISE, "").trim();
    if (!SIGNED_DECIMAL.test(cleaned)) return null;
    const value = Number(cleaned);
    return Number.isSafeInteger(value) ? value : null;
  },
};
