import { jsonText } from "./json-values.ts";
import { type WireValue, wireEnum } from "./wire-enum.ts";

/** The kinds of household activity, by the wire value stored in an event's `type`. */
export const ActivityType = wireEnum(
  {
    expenseAdd: "expense_add",
    expenseEdit: "expense_edit",
    expenseDelete: "expense_delete",
    settlementAdd: "settlement_add",
    settlementConfirm: "settlement_confirm",
    memberJoin: "member_join",
    memberLeave: "member_leave",
    choreDone: "chore_done",
    choreMissed: "chore_missed",
    shoppingAdd: "shopping_add",
    shoppingBought: "shopping_bought",
    shoppingRemoved: "shopping_removed",
    recurringPosted: "recurring_posted",
    recurringChange: "recurring_change",
    monthClosed: "month_closed",
    choreProposed: "chore_proposed",
    choreProposalApplied: "chore_proposal_applied",
    choreProposalRejected: "chore_proposal_rejected",
    choreHelpWanted: "chore_help_wanted",
    choreTransfer: "chore_transfer",
    choreOffer: "chore_offer",
    choreOfferDeclined: "chore_offer_declined",
    choreClaimed: "chore_claimed",
  },
  // A type added by a later server still reads as the most common kind.
  "expenseAdd",
);
export type ActivityType = WireValue<typeof ActivityType>;

/** One noteworthy change in a household, as the server records it. */
export interface ActivityEvent {
  readonly id: string;
  /** Membership id of the member who caused it. */
  readonly actor: string;
  readonly type: ActivityType;
  /** The Persian text shown in the feed and in notifications. */
  readonly message: string;
  readonly created: Date;
  /** Extra values: `targets`, `urgent`, `expense`, `period`. */
  readonly data: Readonly<Record<string, unknown>>;
}

export const ActivityEvent = {
  /** The membership ids an event is addressed to; none when `targets` is not a list. */
  targetIds(event: Pick<ActivityEvent, "data">): string[] {
    const targets = event.data.targets;
    return Array.isArray(targets) ? targets.map(jsonText) : [];
  },
};
