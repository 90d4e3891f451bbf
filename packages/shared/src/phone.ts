import { isLatinDigit, latinDigitOf } from "./digits.ts";

// Characters people paste between the digits of a number: spaces, dashes, brackets, dots,
// and the invisible joiners and direction marks that Persian keyboards insert.
const PHONE_SEPARATORS = new Set([" ", "-", "(", ")", ".", "\u200c", "\u200e", "\u200f", "\u00a0"]);
const CANONICAL_MOBILE = /^09\d{9}$/;

/** The canonical 11-digit form "09…" of an Iranian mobile number, or "" when the text is not one. */
export function normalizePhone(text: string): string {
  let digits = "";
  let international = false;
  const trimmed = text.trim();
  for (let i = 0; i < trimmed.length; i++) {
    const unit = trimmed.charAt(i);
    const code = trimmed.charCodeAt(i);
    const converted = latinDigitOf(code);
    if (isLatinDigit(code)) {
      digits += unit;
    } else if (converted !== null) {
      digits += converted;
    } else if (unit === "+" && !international && digits === "") {
      international = true;
    } else if (!PHONE_SEPARATORS.has(unit)) {
      return "";
    }
  }
  if (international) {
    if (!digits.startsWith("98")) return "";
    digits = digits.slice(2);
  } else if (digits.startsWith("0098")) {
    digits = digits.slice(4);
  } else if (digits.startsWith("98") && digits.length === 12) {
    digits = digits.slice(2);
  }
  if (digits.length === 10 && digits.startsWith("9")) digits = `0${digits}`;
  return CANONICAL_MOBILE.test(digits) ? digits : "";
}

/** An 11-character number split 4-3-4 for display; any other text unchanged. */
export function formatPhone(text: string): string {
  if (text.length !== 11) return text;
  return `${text.slice(0, 4)} ${text.slice(4, 7)} ${text.slice(7)}`;
}
