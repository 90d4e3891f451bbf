/*
 * Pins digit formatting, digit conversion and integer parsing with tables of input and expected
 * output. Formatting accepts a bigint past the safe-integer range, while parsing must refuse such
 * a value.
 */
import { describe, expect, it } from "vitest";
import { Digits } from "./digits.ts";

describe("Digits.formatInt", () => {
  it.each([
    [0, true, "۰"],
    [999, true, "۹۹۹"],
    [1000, true, "۱٬۰۰۰"],
    [1234567, true, "۱٬۲۳۴٬۵۶۷"],
    [-50000, true, "-۵۰٬۰۰۰"],
    [1403, false, "۱۴۰۳"],
    [9007199254740993n, true, "۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۳"],
  ])("formatInt(%s, %s) is %s", (n, group, expected) => {
    expect(Digits.formatInt(n, group)).toBe(expected);
  });
});

describe("digit conversion", () => {
  // 𝟘 lies outside both converted digit ranges, so it stays; the emoji rows need the walk to keep
  // surrogate pairs whole.
  it.each([
    ["toPersian", "a1b2٣", "a۱b۲٣"],
    ["toPersian", "𝟘 9😀0", "𝟘 ۹😀۰"],
    ["toLatin", "۱۲٣abc", "123abc"],
    ["toLatin", "٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹", "0123456789 0123456789"],
    ["toLatin", "😀۵", "😀5"],
  ] as const)("%s(%s) is %s", (fn, input, expected) => {
    expect(Digits[fn](input)).toBe(expected);
  });
});

describe("Digits.parseInt", () => {
  // ۱۲٫۵ reads as 125 because the Persian decimal separator is stripped before the digits are
  // checked.
  it.each([
    ["۱۲٬۵۰۰", 12500],
    ["12,500", 12500],
    [" ١٢ ٥٠٠ ", 12500],
    ["۱۲٫۵", 125],
    ["-5", -5],
    ["+7", 7],
    ["007", 7],
    ["\t42\n", 42],
    ["9007199254740991", 9007199254740991],
  ])("reads %j as %s", (text, expected) => {
    expect(Digits.parseInt(text)).toBe(expected);
  });

  // 9007199254740992 is 2^53, one past the largest safe integer.
  it.each([
    [""],
    [" "],
    ["abc"],
    ["12a"],
    ["1-2"],
    ["--5"],
    ["1.5"],
    ["9007199254740992"],
    [null],
    [undefined],
  ])("gives null for %j", (text) => {
    expect(Digits.parseInt(text)).toBeNull();
  });
});
