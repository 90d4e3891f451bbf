/*
 * Drives the id builder with fixed number sources at both ends of the allowed range, which reach
 * the alphabet's first and last characters.
 */
import { describe, expect, it } from "vitest";
import { newRecordIdFrom, RECORD_ID_PATTERN } from "./record-id.ts";

describe("newRecordIdFrom", () => {
  it.each([
    ["the first letter", () => 0, "aaaaaaaaaaaaaaa"],
    ["the last digit", (n: number) => n - 1, "999999999999999"],
  ])("draws every character from the alphabet, up to %s", (_label, below, id) => {
    expect(newRecordIdFrom(below)).toBe(id);
    expect(id).toMatch(RECORD_ID_PATTERN);
  });
});
