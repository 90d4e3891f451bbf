/*
 * Checks the text the diagnostic log stores: the line format with its redaction and length limit,
 * then the short forms of errors and stacks. vitest's describe is imported as group because a
 * function under test has that name.
 */
import { expect, describe as group, it } from "vitest";
import { describe, topFrames } from "./describe.ts";
import { formatLine } from "./logLine.ts";

/**
 * Months count from 0, so 2 is March. Both this date and the timestamp use local time, so the
 * expected text holds in any time zone.
 */
const at = new Date(2025, 2, 9, 7, 5, 1, 42);

group("formatLine", () => {
  it("writes local time, tag, message and data in insertion order", () => {
    expect(formatLine(at, "app", "start", { version: "1.2.0 (7)", missing: null, n: 3 })).toBe(
      "2025-03-09T07:05:01.042 [app] start version=1.2.0 (7) missing=null n=3",
    );
  });

  // The bearer case needs the pattern to take the scheme word and the value together; otherwise
  // only "Bearer" would be replaced.
  it.each([
    ["data key accessToken", "x", { accessToken: "abc" }, "x accessToken=[redacted]"],
    ["data key Password", "x", { Password: "hunter2" }, "x Password=[redacted]"],
    [
      "query string dropped, text after kept",
      "GET https://api.example.com/x?token=abc&y=1 done",
      {},
      "GET https://api.example.com/x done",
    ],
    [
      "password pair in a message",
      "login password: hunter2 ok",
      {},
      "login password=[redacted] ok",
    ],
    ["bearer header", "sent Authorization: Bearer abc.def", {}, "sent Authorization=[redacted]"],
    ["line breaks become one blank", "first\r\n\nsecond", {}, "first second"],
  ])("sanitises: %s", (_name, message, data, expected) => {
    expect(formatLine(at, "net", message, data)).toBe(`2025-03-09T07:05:01.042 [net] ${expected}`);
  });

  it("cuts lines longer than 2000 characters and marks the cut", () => {
    const line = formatLine(at, "app", "x".repeat(3000));
    // 2000 characters, of which the prefix takes 30, plus the ellipsis.
    expect(line).toHaveLength(2001);
    expect(line.endsWith("x…")).toBe(true);
  });
});

group("describe and topFrames", () => {
  class TimeoutError extends Error {
    override name = "TimeoutError";
  }

  // The null case keeps both words, since "null" does not start with "Null" and nothing is
  // stripped.
  it.each([
    [new TypeError("bad thing\nsecond line"), "TypeError: bad thing"],
    [new TimeoutError(""), "TimeoutError"],
    ["plain text", "String: plain text"],
    [null, "Null: null"],
  ])("describes %s", (error, expected) => {
    expect(describe(error)).toBe(expected);
  });

  it("keeps three non-empty frames with whitespace collapsed", () => {
    const stack = "Error: x\n\n   at  a (f.ts:1)\n\tat b   (f.ts:2)\n at c\n at d";
    // The message line counts as one of the three, so c and d are dropped.
    expect(topFrames(stack)).toBe("Error: x | at a (f.ts:1) | at b (f.ts:2)");
    expect(topFrames(undefined)).toBe("?");
    expect(topFrames("\n  \n")).toBe("?");
  });
});
