/*
 * Checks that day arithmetic keeps calendar dates when the clock changes. For each zone, `runIn`
 * starts a child process that evaluates the probe script, which prints its results as one JSON
 * line for the test to compare.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const datesModule = fileURLToPath(new URL("./dates.ts", import.meta.url));

// Runs in a fresh process, since a process reads its zone once at start.
const probe = `
const { Dates } = await import(${JSON.stringify(datesModule)});
const [y, m, d] = JSON.parse(process.argv[1]);
const before = new Date(y, m - 1, d);
const after = Dates.addDays(before, 1);
const hoursApart = (after.getTime() - before.getTime()) / 3600000;
console.log(JSON.stringify({
  after: Dates.toIso(after),
  afterHour: after.getHours(),
  back: Dates.toIso(Dates.addDays(after, -1)),
  between: Dates.daysBetween(before, after),
  betweenLateEarly: Dates.daysBetween(new Date(y, m - 1, d, 23, 30), new Date(after.getFullYear(), after.getMonth(), after.getDate(), 0, 30)),
  week: Dates.toIso(Dates.addDays(before, 7)),
  hoursApart,
}));
`;

function runIn(zone: string, date: [number, number, number]) {
  // With `-e` there is no script path, so the date arrives as `process.argv[1]`. `TZ` comes after
  // the spread so that it replaces an inherited one.
  const out = execFileSync(
    process.execPath,
    ["--input-type=module", "-e", probe, JSON.stringify(date)],
    { env: { ...process.env, TZ: zone }, encoding: "utf8" },
  );
  return JSON.parse(out) as Record<string, unknown>;
}

describe("day arithmetic across a clock change", () => {
  // The last column is the real time between the two day starts. Tehran skips midnight on 22 March
  // 2022, so that day starts at 01:00 and the gap is still 24 hours. On New York's 25-hour day,
  // adding 24 hours would stay on 3 November.
  it.each([
    ["America/New_York", [2024, 3, 10], "2024-03-11", 23],
    ["America/New_York", [2024, 11, 3], "2024-11-04", 25],
    ["Asia/Tehran", [2022, 3, 21], "2022-03-22", 24],
    ["Australia/Lord_Howe", [2024, 4, 7], "2024-04-08", 24.5],
  ] as const)("in %s, the day after %j is %s", (zone, date, next, hours) => {
    const result = runIn(zone, [...date]);
    expect(result).toMatchObject({
      after: next,
      back: `${date[0]}-${String(date[1]).padStart(2, "0")}-${String(date[2]).padStart(2, "0")}`,
      between: 1,
      betweenLateEarly: 1,
      hoursApart: hours,
    });
    // Midnight itself is skipped on some of these nights; the day keeps its date either way.
    expect(result.afterHour).toBeLessThanOrEqual(1);
  });
});
