import { Digits, isLatinDigit, latinDigitOf } from "./digits.ts";

const AMOUNT_TYPING = new RegExp(`[^0-9\u06f0-\u06f9${Digits.thousandsSeparator},]`, "g");
const CODE_LENGTH = 6;

/** The largest amount the server stores for an expense or a payment, in toman. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** The rules of the amount field shared by the expense and settle-up forms. */
export const AmountField = {
  /**
   * What typing may leave in the field: Latin and Persian digits, "٬" and ",". Arabic-Indic
   * digits and the decimal separator are kept out here although parsing would accept them.
   */
  filter(text: string): string {
    return text.replace(AMOUNT_TYPING, "");
  },

  /** The field's error message, or null when the text is a positive amount. */
  validate(text: string | null | undefined): string | null {
    const amount = Digits.parseInt(text);
    if (amount === null) return "مبلغ را وارد کنید";
    if (amount <= 0) return "مبلغ باید بیشتر از صفر باشد";
    // The server refuses more; saying so here keeps a typo of extra zeros from being sent.
    if (amount > MAX_AMOUNT)
      return `مبلغ نباید بیشتر از ${Digits.formatInt(MAX_AMOUNT)} تومان باشد`;
    return null;
  },
};

/**
 * The verification-code field's text after any edit: digits only, all made Latin, at most six.
 * It is rebuilt from the new text alone, so pasting a whole message works.
 */
export function codeDigits(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const digit = isLatinDigit(code) ? ch : latinDigitOf(code);
    if (digit !== null) out += digit;
    if (out.length === CODE_LENGTH) break;
  }
  return out;
}

export const INVITE_CODE_LENGTH = 6;

/**
 * An invite code as typed, pasted or read aloud, in the form the server stores: Persian and
 * Arabic-Indic digits become Latin, full-width letters plain, letters capitals; spaces,
 * dashes and every other character are dropped, so only the code's own characters count.
 */
export function normalizeInviteCode(text: string): string {
  let out = "";
  for (const ch of text.normalize("NFKC")) {
    const code = ch.codePointAt(0) ?? 0;
    const digit = isLatinDigit(code) ? ch : latinDigitOf(code);
    if (digit !== null) out += digit;
    else if (/^[a-z]$/i.test(ch)) out += ch.toUpperCase();
  }
  return out;
}
