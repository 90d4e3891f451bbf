import type { BackendRecord } from "./json.ts";
import { enumeration, type MemberOf, read } from "./lenient.ts";

/** Glyphs are Material Symbols names; `outlined` picks the outlined style. */
export const ActivityType = enumeration(
  {
    expenseAdd: { wire: "expense_add", glyph: "add_shopping_cart", outlined: true },
    expenseEdit: { wire: "expense_edit", glyph: "edit", outlined: true },
    expenseDelete: { wire: "expense_delete", glyph: "delete_outline", outlined: false },
    settlementAdd: { wire: "settlement_add", glyph: "payments", outlined: true },
    settlementConfirm: { wire: "settlement_confirm", glyph: "verified", outlined: true },
    memberJoin: { wire: "member_join", glyph: "person_add", outlined: true },
    memberLeave: { wire: "member_leave", glyph: "person_remove", outlined: true },
    choreDone: { wire: "chore_done", glyph: "task_alt", outlined: false },
    choreMissed: { wire: "chore_missed", glyph: "error_outline", outlined: false },
    shoppingAdd: { wire: "shopping_add", glyph: "playlist_add", outlined: false },
    shoppingBought: { wire: "shopping_bought", glyph: "shopping_bag", outlined: true },
    shoppingRemoved: { wire: "shopping_removed", glyph: "remove_shopping_cart", outlined: true },
    recurringPosted: { wire: "recurring_posted", glyph: "autorenew", outlined: false },
    monthClosed: { wire: "month_closed", glyph: "event_available", outlined: true },
    choreProposed: { wire: "chore_proposed", glyph: "how_to_vote", outlined: true },
    choreProposalApplied: {
      wire: "chore_proposal_applied",
      glyph: "playlist_add_check",
      outlined: false,
    },
    choreProposalRejected: { wire: "chore_proposal_rejected", glyph: "block", outlined: true },
    choreHelpWanted: { wire: "chore_help_wanted", glyph: "front_hand", outlined: true },
    choreTransfer: { wire: "chore_transfer", glyph: "swap_horiz", outlined: false },
    choreOffer: { wire: "chore_offer", glyph: "volunteer_activism", outlined: true },
    choreOfferDeclined: { wire: "chore_offer_declined", glyph: "do_not_disturb", outlined: true },
    choreClaimed: { wire: "chore_claimed", glyph: "back_hand", outlined: true },
  },
  // A type added by a later backend still shows, as the most common kind.
  "expenseAdd",
);
export type ActivityType = MemberOf<typeof ActivityType>;

export interface ActivityEvent {
  id: string;
  actor: string;
  type: ActivityType;
  message: string;
  created: Date;
  data: Record<string, unknown>;
}

export const ActivityEvent = {
  fromRecord(r: BackendRecord, now: Date = new Date()): ActivityEvent {
    return {
      id: read.text(r.id),
      actor: read.text(r.actor),
      type: ActivityType.fromKey(read.text(r.type)),
      message: read.text(r.message),
      created: read.date(r.created) ?? now,
      data: read.object(r.data),
    };
  },
  targetIds(e: ActivityEvent): string[] {
    const targets = e.data.targets;
    return Array.isArray(targets)
      ? targets.map((t) => (typeof t === "string" ? t : JSON.stringify(t)))
      : [];
  },
};
