const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const LATIN_ZERO = 0x30;
const THOUSANDS_SEPARATOR = "\u066c";

/** Digit conversion and integer formatting for text shown to users. */
export const Digits = {
  /** Latin digits become Persian digits; every other character stays as it is. */
  toPersian(text: string): string {
    let out = "";
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      out +=
        code >= LATIN_ZERO && code <= LATIN_ZERO + 9
          ? String.fromCodePoint(PERSIAN_ZERO + code - LATIN_ZERO)
          : ch;
    }
    return out;
  },

  /** Persian and Arabic-Indic digits become Latin digits; every other character stays. */
  toLatin(text: string): string {
    let out = "";
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) {
        out += String.fromCodePoint(LATIN_ZERO + code - PERSIAN_ZERO);
      } else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) {
        out += String.fromCodePoint(LATIN_ZERO + code - ARABIC_INDIC_ZERO);
      } else {
        out += ch;
      }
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
};
