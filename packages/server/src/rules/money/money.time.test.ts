import { describe, expect, it } from "vitest";
import { jalaliKeys, nextPeriod, zonedInstant } from "./money.time.ts";

describe("money time", () => {
  it.each([
    // 5 Mehr 1403 is 26 Sep 2024; 5 Dey 1403 is 25 Dec 2024.
    ["Asia/Tehran", { year: 1403, month: 7, day: 5 }, "2024-09-26T04:30:00.000Z"],
    ["Europe/Berlin", { year: 1403, month: 7, day: 5 }, "2024-09-26T06:00:00.000Z"],
    ["Europe/Berlin", { year: 1403, month: 10, day: 5 }, "2024-12-25T07:00:00.000Z"],
    ["America/New_York", { year: 1403, month: 10, day: 5 }, "2024-12-25T13:00:00.000Z"],
    // 31 Mar 2024 (12 Farvardin 1403) is the day Berlin moves its clocks forward.
    ["Europe/Berlin", { year: 1403, month: 1, day: 12 }, "2024-03-31T06:00:00.000Z"],
  ])("08:00 in %s on %o is %s", (zone, day, expected) => {
    expect(zonedInstant(day, 8, 0, zone).toISOString()).toBe(expected);
  });

  it("keys an instant by the day it falls on in the zone, not in UTC", () => {
    const instant = new Date("2024-09-21T20:29:00Z");
    expect(jalaliKeys(instant, "Asia/Tehran")).toEqual({ jdate: "1403-06-31", period: "1403-06" });
    expect(jalaliKeys(new Date("2024-09-21T20:30:00Z"), "Asia/Tehran")).toEqual({
      jdate: "1403-07-01",
      period: "1403-07",
    });
    expect(jalaliKeys(new Date("2024-09-21T20:30:00Z"), "UTC")).toEqual({
      jdate: "1403-06-31",
      period: "1403-06",
    });
  });

  it.each([
    ["1403-06", "1403-07"],
    ["1403-12", "1404-01"],
    ["0999-12", "1000-01"],
  ])("the month after %s is %s", (period, expected) => {
    expect(nextPeriod(period)).toBe(expected);
  });
});
