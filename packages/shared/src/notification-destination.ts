// A value usable in a path: a non-empty scalar. Maps and lists, which a malformed event
// could carry, are not. Push data comes from outside the app, so the value is encoded and
// can only ever name one path segment.
function pathPart(value: unknown): string | null {
  if (value == null || typeof value === "object") return null;
  const text = String(value);
  return text === "" ? null : text;
}

function under(base: string, value: unknown): string {
  const part = pathPart(value);
  return part === null ? base : `${base}/${encodeURIComponent(part)}`;
}

/** Where tapping the notification of an event leads. */
export const NotificationDestination = {
  /**
   * The route path for an activity type's wire value and the event's data. Also used as
   * the payload of local notifications and rebuilt from push message data, so unknown or
   * missing types fall back to the activity feed.
   */
  forEvent(type: string, data: Readonly<Record<string, unknown>>): string {
    switch (type) {
      case "expense_add":
      case "expense_edit":
      case "recurring_posted":
        return under("/expenses", data.expense);
      case "expense_delete":
        return "/expenses";
      case "settlement_add":
      case "settlement_confirm":
        return "/expenses/settlements";
      case "shopping_add":
      case "shopping_bought":
      case "shopping_removed":
        return "/shopping";
      case "month_closed":
        return under("/expenses/statements", data.period);
      case "member_join":
      case "member_leave":
        return "/home/members";
      case "chore_proposed":
      case "chore_proposal_rejected":
        return "/chores/proposals";
      default:
        return type.startsWith("chore_") ? "/chores" : "/home/activity";
    }
  },
};
