/*
 * Tables of failures for the error helpers, built as the PocketBase client's own error type or as
 * plain errors. They pin which failures count as offline and which text wins when an error offers
 * several.
 */
import { ClientResponseError } from "pocketbase";
import { describe, expect, it } from "vitest";
import { fa } from "../../l10n/fa.ts";
import { errorDetail, errorDetailOr, isOffline } from "./errors.ts";
import { TimeoutError } from "./httpLayers.ts";

function backend(status: number, response: unknown = {}, originalError?: unknown) {
  return new ClientResponseError({ status, response, originalError, url: "http://x/api" });
}

describe("isOffline", () => {
  // The status alone does not decide: a 400 wrapping a socket error is offline because the check
  // follows `originalError`. A TypeError counts by its message, so "x is undefined" stays an
  // ordinary error.
  it.each([
    ["status 0 without original error", backend(0), true],
    ["status 0 wrapping a timeout", backend(0, {}, new TimeoutError("late")), true],
    ["a bare timeout", new TimeoutError("late"), true],
    ["a fetch socket error", new TypeError("Failed to fetch"), true],
    ["503 with a message", backend(503, { message: "down" }), true],
    ["500", backend(500), true],
    ["404", backend(404), false],
    ["400 wrapping a socket error", backend(400, {}, new TypeError("fetch failed")), true],
    ["401", backend(401, { message: "no" }), false],
    ["another TypeError", new TypeError("x is undefined"), false],
    ["plain error", new Error("boom"), false],
  ])("%s → %s", (_name, error, expected) => {
    expect(isOffline(error)).toBe(expected);
  });
});

describe("errorDetail", () => {
  // The rows follow the order of the checks: offline, 404, first field message, general message,
  // text form. Only the first field is looked at, so a field with a code but no message gives way
  // to the general message.
  it.each([
    ["offline wins over a body", backend(503, { message: "down" }), fa.errorOffline],
    ["404 whatever the body", backend(404, { message: "gone" }), fa.errorNotFound],
    [
      "first field message in body order",
      backend(400, {
        message: "general",
        data: { name: { message: "نام کوتاه است" }, b: { message: "x" } },
      }),
      "نام کوتاه است",
    ],
    [
      "general message when the first field has none",
      backend(400, { message: "general", data: { name: { code: "x" } } }),
      "general",
    ],
    ["empty data object", backend(400, { message: "general", data: {} }), "general"],
    ["text form otherwise", new Error("boom"), "Error: boom"],
  ])("%s", (_name, error, expected) => {
    expect(errorDetail(error)).toBe(expected);
  });

  it("errorDetailOr keeps the connection text and otherwise uses the fallback", () => {
    expect(errorDetailOr(backend(0), "mine")).toBe(fa.errorOffline);
    expect(errorDetailOr(backend(400, { message: "server" }), "mine")).toBe("mine");
  });
});
