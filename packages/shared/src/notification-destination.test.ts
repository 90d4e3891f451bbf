/*
 * Checks the route that opens for each event type and its data, as one table of type, data and
 * expected path. Rows for one type with good, absent and malformed data show when the id joins the
 * path and when only the base route is left.
 */
import { describe, expect, it } from "vitest";
import { NotificationDestination } from "./notification-destination.ts";

describe("NotificationDestination.forEvent", () => {
  // A number is turned into text, so 42 gives "/expenses/42", but a list is refused even though
  // String(["e1"]) would read "e1". Encoding turns "/" into %2F and "?" into %3F, which keeps
  // "../settings?x" inside one segment.
  it.each([
    ["expense_add", { expense: "e1" }, "/expenses/e1"],
    ["expense_edit", { expense: "e1" }, "/expenses/e1"],
    ["recurring_posted", { expense: 42 }, "/expenses/42"],
    ["expense_add", {}, "/expenses"],
    ["expense_add", { expense: "" }, "/expenses"],
    ["expense_add", { expense: null }, "/expenses"],
    ["expense_add", { expense: { id: "e1" } }, "/expenses"],
    ["expense_add", { expense: ["e1"] }, "/expenses"],
    ["expense_add", { expense: "../settings?x" }, "/expenses/..%2Fsettings%3Fx"],
    ["expense_delete", { expense: "e1" }, "/expenses"],
    ["settlement_add", {}, "/expenses/settlements"],
    ["settlement_confirm", {}, "/expenses/settlements"],
    ["shopping_add", {}, "/shopping"],
    ["shopping_bought", {}, "/shopping"],
    ["shopping_removed", {}, "/shopping"],
    ["month_closed", { period: "1403-07" }, "/expenses/statements/1403-07"],
    ["month_closed", {}, "/expenses/statements"],
    ["month_closed", { period: [] }, "/expenses/statements"],
    ["member_join", {}, "/home/members"],
    ["member_leave", {}, "/home/members"],
    ["chore_proposed", {}, "/chores/proposals"],
    ["chore_proposal_rejected", {}, "/chores/proposals"],
    ["chore_proposal_applied", {}, "/chores"],
    ["chore_offer_declined", {}, "/chores"],
    ["chore_something_new", {}, "/chores"],
    ["rating_added", {}, "/home/activity"],
    ["", {}, "/home/activity"],
  ])("%s with %j opens %s", (type, data, route) => {
    expect(NotificationDestination.forEvent(type, data)).toBe(route);
  });
});
