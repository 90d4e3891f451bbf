import { Digits, formatPhone } from "@vesmora/shared";

/** A number for Persian text: grouped, Persian digits, kept left to right inside the sentence. */
export function phoneForDisplay(phone: string): string {
  return `\u2066${Digits.toPersian(formatPhone(phone))}\u2069`;
}
