import type { ActivityType } from "./activity.ts";
import { type WireValue, wireEnum } from "./wire-enum.ts";

/**
 * The kinds of news a user can switch off, by their field in `notification_prefs`, in the
 * order the preferences screen lists them.
 */
export const NotificationCategory = wireEnum(
  {
    expenses: "expenses",
    settlements: "settlements",
    choresMine: "chores_mine",
    choresOthers: "chores_others",
    shopping: "shopping",
    monthlyClose: "monthly_close",
    choresProposals: "chores_proposals",
    choresRequests: "chores_requests",
  },
  "expenses",
);
export type NotificationCategory = WireValue<typeof NotificationCategory>;

/**
 * The category of an activity type, or null for member joins and departures, which every
 * member always hears of. Turns done, missed or claimed are "mine" when about the user.
 */
export function notificationCategoryOf(
  type: ActivityType,
  aboutMe: boolean,
): NotificationCategory | null {
  switch (type) {
    case "expense_add":
    case "expense_edit":
    case "expense_delete":
    case "recurring_posted":
    case "recurring_change":
      return "expenses";
    case "settlement_add":
    case "settlement_confirm":
      return "settlements";
    case "chore_done":
    case "chore_missed":
    case "chore_claimed":
      return aboutMe ? "chores_mine" : "chores_others";
    case "shopping_add":
    case "shopping_bought":
    case "shopping_removed":
      return "shopping";
    case "month_closed":
      return "monthly_close";
    case "chore_proposed":
    case "chore_proposal_applied":
    case "chore_proposal_rejected":
      return "chores_proposals";
    case "chore_help_wanted":
    case "chore_transfer":
    case "chore_offer":
    case "chore_offer_declined":
      return "chores_requests";
    case "member_join":
    case "member_leave":
      return null;
  }
}
