/*
 * Checks the text rules of three input fields: what an amount may contain and which error it
 * earns, which digits a verification code keeps, and how an invite code is normalized.
 */
import { describe, expect, it } from "vitest";
import { AmountField, codeDigits, normalizeInviteCode } from "./input-rules.ts";

describe("AmountField", () => {
  it.each([
    ["12,500", "12,500"],
    ["۱۲٬۵۰۰", "۱۲٬۵۰۰"],
    ["١٢٣", ""],
    ["12٫5", "125"],
    ["-5 toman", "5"],
  ])("typing %j leaves %j", (typed, kept) => {
    expect(AmountField.filter(typed)).toBe(kept);
  });

  // The maximum itself passes and one more fails. A minus sign still reaches validation here,
  // since these rows bypass the typing filter.
  it.each([
    ["", "مبلغ را وارد کنید"],
    ["abc", "مبلغ را وارد کنید"],
    [null, "مبلغ را وارد کنید"],
    ["0", "مبلغ باید بیشتر از صفر باشد"],
    ["-5", "مبلغ باید بیشتر از صفر باشد"],
    ["1000000000001", "مبلغ نباید بیشتر از ۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان باشد"],
    ["1000000000000", null],
    ["۱۲5۰۰", null],
    ["۱۲٬۵۰۰", null],
    ["1", null],
  ])("validate(%j) is %j", (text, message) => {
    expect(AmountField.validate(text)).toBe(message);
  });
});

describe("codeDigits", () => {
  it.each([
    ["۱۲a۳۴۵۶۷", "123456"],
    ["٠٩ 8", "098"],
    ["code: 4 5", "45"],
    ["", ""],
  ])("%j becomes %j", (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe("normalizeInviteCode", () => {
  // The escapes are a non-breaking hyphen and a zero-width non-joiner, both dropped; NFKC turns
  // the full-width letters and digit into plain ones.
  it.each([
    [" qur-y7k ", "QURY7K"],
    ["QUR Y7K", "QURY7K"],
    ["qur\u2011y\u200c7k", "QURY7K"],
    ["QURY۷K", "QURY7K"],
    ["QURY٧K", "QURY7K"],
    ["ＱＵＲＹ７Ｋ", "QURY7K"],
    ["کد: QURY7K", "QURY7K"],
    ["", ""],
  ])("%j is %j", (typed, code) => {
    expect(normalizeInviteCode(typed)).toBe(code);
  });
});
