/*
 * Checks that normalizeEmail cleans up case and outer whitespace, and answers unusable text with
 * an empty string instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { normalizeEmail } from "./account-rules.ts";

describe("normalizeEmail", () => {
  it.each([
    ["sara@example.com", "sara@example.com"],
    ["  Sara@Example.COM \n", "sara@example.com"],
    ["a.b+tag@mail.example.ir", "a.b+tag@mail.example.ir"],
  ])("keeps %j as %j", (text, stored) => {
    expect(normalizeEmail(text)).toBe(stored);
  });

  // "sara@example" fails for lack of a dot after the @; inner spaces fail because trimming reaches
  // only the ends.
  it.each([
    "",
    "   ",
    "sara",
    "sara@example",
    "@example.com",
    "sara@@example.com",
    "sara @example.com",
    "sara@exa mple.com",
  ])("refuses %j", (text) => {
    expect(normalizeEmail(text)).toBe("");
  });
});
