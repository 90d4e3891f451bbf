/*
 * Pins the two texts for a toman amount: a leading minus with the unit, a trailing one without.
 */
import { describe, expect, it } from "vitest";
import { Money } from "./money.ts";

describe("Money", () => {
  it.each([
    [25000, "۲۵٬۰۰۰ تومان"],
    [0, "۰ تومان"],
    [-1200, "-۱٬۲۰۰ تومان"],
  ])("formatWithUnit(%s) is %s", (n, expected) => {
    expect(Money.formatWithUnit(n)).toBe(expected);
  });

  // The bigint is 2^53 + 1, so a detour through Number would end in ۲.
  it.each([
    [-3000, "۳٬۰۰۰-"],
    [0, "۰"],
    [45000, "۴۵٬۰۰۰"],
    [-9007199254740993n, "۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۳-"],
  ])("formatSigned(%s) is %s, sign last and no unit", (n, expected) => {
    expect(Money.formatSigned(n)).toBe(expected);
  });
});
