/*
 * Checks that leaveError names a numeric balance carried by a refusal and otherwise shows the
 * server's own message.
 */
import { ClientResponseError } from "pocketbase";
import { describe, expect, it } from "vitest";
import { fa } from "../../l10n/fa.ts";
import { leaveError } from "./leave.ts";

/**
 * Puts data under response.data, the place leaveError reads it from.
 */
function refusal(data: unknown, message = "refused") {
  return new ClientResponseError({ status: 400, response: { status: 400, message, data } });
}

describe("leaveError", () => {
  it.each([
    [-120000, "۱۲۰٬۰۰۰ تومان"],
    [4500.7, "۴٬۵۰۰ تومان"],
  ])("names the open balance %d as a positive whole amount", (balance, shown) => {
    // The sign is dropped and the fraction cut, so 4500.7 shows as 4500, not 4501.
    expect(leaveError(refusal({ balance }))).toBe(fa.leaveBlockedByBalance(shown));
  });

  it("falls back to the server's message when the balance is missing or not a number", () => {
    expect(leaveError(refusal({ balance: "12" }, "نه"))).toBe("نه");
    expect(leaveError(refusal({}, "نه"))).toBe("نه");
  });
});
