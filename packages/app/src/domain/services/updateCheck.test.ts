/*
 * Pins how version texts are compared and what the update check answers. The texts carry prefixes,
 * build numbers and missing places, and a text without any number on either side never counts as
 * an update.
 */
import { describe, expect, it } from "vitest";
import { isNewerVersion, updateFrom } from "./updateCheck.ts";

describe("isNewerVersion", () => {
  it.each([
    ["1.2.0 (7)", "1.10", true],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.2.0", "1.2.1", true],
    ["1.3", "1.2.9", false],
    ["2", "10", true],
    ["1.0.0 (99)", "1.0.0 (100)", false],
    ["v1.0", "release 1.1 beta", true],
    ["1.0", "", false],
    ["", "2.0", false],
    ["unknown", "1.0", false],
  ])("%s → %s: %s", (current, latest, newer) => {
    // Places compare as numbers: 1.10 beats 1.2.0 because 10 > 2, though it sorts lower as text.
    expect(isNewerVersion(current, latest)).toBe(newer);
  });
});

describe("updateFrom", () => {
  it("answers the newer version, or empty text when up to date or the field is missing", () => {
    expect(updateFrom({ version: "1.3.0" }, "1.2.0 (7)")).toBe("1.3.0");
    // A bare JSON number is accepted too and comes back as text.
    expect(updateFrom({ version: 2 }, "1.2.0")).toBe("2");
    expect(updateFrom({ version: "1.2.0" }, "1.2.0 (7)")).toBe("");
    expect(updateFrom({}, "1.2.0")).toBe("");
  });

  it("fails on an answer that is not an object", () => {
    expect(() => updateFrom(["1.3"], "1.2")).toThrow(TypeError);
    expect(() => updateFrom("1.3", "1.2")).toThrow(TypeError);
  });
});
