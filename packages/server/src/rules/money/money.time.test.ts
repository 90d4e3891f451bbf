import { Dates } from "@vesmora/shared";
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { dayInZone, jalaliKeys, nextPeriod, zonedInstant } from "./money.time.ts";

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

  it("places instants on the same day as the zone's calendar does, clock changes included", () => {
    const agrees = (zone: string, t: number) => {
      const instant = new Date(t);
      expect(dayInZone(instant, zone).getTime(), `${zone} ${instant.toISOString()}`).toBe(
        Dates.dayInZone(instant, zone).getTime(),
      );
    };
    // Each clock change walked backwards through the days around it, in 17-minute steps: a
    // day first seen after its change must not lend its span to the hours before it.
    // Tehran kept summer time until 2022; Lord Howe moves by half an hour; Apia skipped
    // 30 December 2011 altogether.
    const changes: [string, string][] = [
      ["America/New_York", "2024-03-10T07:00:00Z"],
      ["America/New_York", "2024-11-03T06:00:00Z"],
      ["Australia/Lord_Howe", "2024-04-06T15:00:00Z"],
      ["Asia/Tehran", "2021-03-21T20:30:00Z"],
      ["Asia/Tehran", "2021-09-21T19:30:00Z"],
      ["Pacific/Apia", "2011-12-30T10:00:00Z"],
    ];
    const step = 17 * 60_000;
    for (const [zone, at] of changes) {
      const change = new Date(at).getTime();
      for (let t = change + 30 * 3600_000; t > change - 30 * 3600_000; t -= step) agrees(zone, t);
    }
    const zones = [...new Set(changes.map(([zone]) => zone)), "UTC"];
    const near = fc.tuple(
      fc.integer({ min: Date.UTC(1921, 0, 1), max: Date.UTC(2100, 0, 1) }),
      fc.array(fc.integer({ min: -2 * 24 * 3600_000, max: 2 * 24 * 3600_000 }), { maxLength: 12 }),
    );
    fc.assert(
      fc.property(fc.constantFrom(...zones), near, (zone, [base, steps]) => {
        for (const t of [base, ...steps.map((s) => base + s)]) agrees(zone, t);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ["1403-06", "1403-07"],
    ["1403-12", "1404-01"],
    ["0999-12", "1000-01"],
  ])("the month after %s is %s", (period, expected) => {
    expect(nextPeriod(period)).toBe(expected);
  });
});
