/*
 * Checks that the many ways of typing one mobile number reduce to a single stored form, that near
 * misses give "", and that display grouping leaves the digits as they are.
 */
import { describe, expect, it } from "vitest";
import { formatPhone, normalizePhone } from "./phone.ts";

const N = "09123456789";

describe("normalizePhone", () => {
  it.each([
    ["the canonical form", N],
    ["ten digits without the leading zero", "9123456789"],
    ["+98 instead of the zero", "+989123456789"],
    ["0098 instead of the zero", "00989123456789"],
    ["98 instead of the zero", "989123456789"],
    ["Persian digits with spaces", "۰۹۱۲ ۳۴۵ ۶۷۸۹"],
    ["Arabic-Indic digits", "٠٩١٢٣٤٥٦٧٨٩"],
    ["brackets, a space and a hyphen", "(0912) 345-6789"],
    ["surrounding white space", "\t 09123456789 \n"],
    ["invisible marks and a no-break space", "\u200f0912\u00a0345\u200c6789\u200e"],
    ["+98 with separators", "+98 (912) 345.6789"],
  ])("accepts %s", (_label, input) => {
    expect(normalizePhone(input)).toBe(N);
  });

  // A plus counts only before the first digit and only once, and must be followed by 98. The
  // landline has the right length but fails the final pattern, which wants 09 at the start.
  it.each([
    ["ten digits starting with 0", "0912345678"],
    ["a plus not followed by 98", "+09123456789"],
    ["a letter in place of a digit", "0912345678x"],
    ["a plus after digits", "0912+3456789"],
    ["two plus signs", "++989123456789"],
    ["a landline", "02112345678"],
    ["twelve digits", "091234567890"],
    ["the empty text", ""],
    ["a slash", "0912/3456789"],
  ])("rejects %s", (_label, input) => {
    expect(normalizePhone(input)).toBe("");
  });

  // A bare 98 is dropped as a country code only when there are twelve digits; here there are ten,
  // so the 9 starts the local number.
  it("reads 98 and eight more digits as a local number missing its zero", () => {
    expect(normalizePhone("9812345678")).toBe("09812345678");
  });
});

// Only the length decides, so Persian digits are grouped without being converted.
describe("formatPhone", () => {
  it.each([
    [N, "0912 345 6789"],
    ["۰۹۱۲۳۴۵۶۷۸۹", "۰۹۱۲ ۳۴۵ ۶۷۸۹"],
    ["abc", "abc"],
    ["", ""],
  ])("formatPhone(%j) is %j", (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });
});
