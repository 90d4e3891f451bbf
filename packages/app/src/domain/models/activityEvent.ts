/*
 * Builds activity events from raw backend records and gives each activity type its icon.
 * `fromRecord` goes through the lenient readers, so a broken text, date or data field turns into
 * an empty or default value instead of an exception; the realtime subscription calls it on created
 * activity records. The icon table is typed by `ActivityType`, so a type without an icon here
 * fails type checking.
 */
import { ActivityEvent, ActivityType } from "@vesmora/shared";
import type { BackendRecord } from "./json.ts";
import { read } from "./lenient.ts";

export { ActivityType };

/** Glyphs are Material Symbols names; `outlined` picks the outlined style. */
export const ACTIVITY_ICONS: Readonly<Record<ActivityType, { glyph: string; outlined: boolean }>> =
  {
    expense_add: { glyph: "add_shopping_cart", outlined: true },
    expense_edit: { glyph: "edit", outlined: true },
    expense_delete: { glyph: "delete_outline", outlined: false },
    settlement_add: { glyph: "payments", outlined: true },
    settlement_confirm: { glyph: "verified", outlined: true },
    member_join: { glyph: "person_add", outlined: true },
    member_leave: { glyph: "person_remove", outlined: true },
    chore_done: { glyph: "task_alt", outlined: false },
    chore_missed: { glyph: "error_outline", outlined: false },
    shopping_add: { glyph: "playlist_add", outlined: false },
    shopping_bought: { glyph: "shopping_bag", outlined: true },
    shopping_removed: { glyph: "remove_shopping_cart", outlined: true },
    recurring_posted: { glyph: "autorenew", outlined: false },
    recurring_change: { glyph: "event_repeat", outlined: true },
    month_closed: { glyph: "event_available", outlined: true },
    chore_proposed: { glyph: "how_to_vote", outlined: true },
    chore_proposal_applied: { glyph: "playlist_add_check", outlined: false },
    chore_proposal_rejected: { glyph: "block", outlined: true },
    chore_help_wanted: { glyph: "front_hand", outlined: true },
    chore_transfer: { glyph: "swap_horiz", outlined: false },
    chore_offer: { glyph: "volunteer_activism", outlined: true },
    chore_offer_declined: { glyph: "do_not_disturb", outlined: true },
    chore_claimed: { glyph: "back_hand", outlined: true },
  };

export const ActivityEvents = {
  ...ActivityEvent,
  // `now` is taken afresh on each call and replaces a missing or unparsable `created`, so the date
  // is never undefined. An array or plain text in `data` reads as an empty object.
  fromRecord(r: BackendRecord, now: Date = new Date()): ActivityEvent {
    return {
      id: read.text(r.id),
      actor: read.text(r.actor),
      type: ActivityType.fromKey(r.type),
      message: read.text(r.message),
      created: read.date(r.created) ?? now,
      data: read.object(r.data),
    };
  },
};

/**
 * Exported as a type only: value use goes through `ActivityEvents`, which adds `fromRecord` to the
 * shared helpers.
 */
export type { ActivityEvent };
