import { describe, expect, it } from "vitest";
import { Digits } from "./digits.ts";

describe("Digits", () => {
  it.each([
    [0, true, "۰"],
    [999, true, "۹۹۹"],
    [1000, true, "۱٬۰۰۰"],
    [1234567, true, "۱٬۲۳۴٬۵۶۷"],
    [-50000, true, "-۵۰٬۰۰۰"],
    [1403, false, "۱۴۰۳"],
  ])("formatInt(%s, %s) is %s", (n, group, expected) => {
    expect(Digits.formatInt(n, group)).toBe(expected);
  });

  it("converts between digit systems and leaves other characters alone", () => {
    expect(Digits.toPersian("a1b2٣")).toBe("a۱b۲٣");
    expect(Digits.toLatin("۱۲٣abc")).toBe("123abc");
  });
});
