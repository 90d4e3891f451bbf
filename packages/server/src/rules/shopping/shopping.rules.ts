/*
 * Checks shopping items before they are stored, stamps who bought or removed them and when, and
 * tells the household's feed afterwards. Both hooks compare the new status with the existing one,
 * so stamps and feed entries follow a change of status rather than each edit. Deletes pass through
 * without checks or feed entries.
 */
import { type ActivityType, TextBounds } from "@vesmora/shared";
import { fieldError } from "../../records/field-error.ts";
import type { HookRegistry, WriteEvent } from "../../records/hooks.ts";
import { formatTime } from "../../records/record.ts";
import { ActivityMessages } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { callerMembership, memberName, text } from "../members.lookup.ts";

const STATUSES = new Set(["open", "bought", "removed"]);

/** Who did what and when is the server's to say: the actor fields follow the status. */
function fill(event: WriteEvent): void {
  const { record, existing, tx } = event;
  const title = text(record.title).trim();
  if (title === "" || title.length > TextBounds.shoppingTitle) {
    throw fieldError("title", "validation_invalid", "عنوان باید بین ۱ تا ۱۰۰ نویسه باشد.");
  }
  record.title = title;
  if (record.status === "" || record.status === undefined) record.status = "open";
  if (!STATUSES.has(text(record.status))) throw fieldError("status", "validation_invalid");
  const expense = text(record.expense);
  // Only a newly set link is looked up, so an item whose expense has since gone can still be
  // edited.
  if (expense !== "" && expense !== existing?.expense) {
    const linked = tx.get("expenses", expense);
    if (!linked || linked.household !== record.household) {
      throw fieldError("expense", "validation_invalid", "هزینه در این خانه پیدا نشد.");
    }
  }
  // Fixing the title of a bought item stops here, so the editor is not stamped as its buyer.
  if (record.status === existing?.status) return;
  const actor = callerMembership(tx, event.auth, text(record.household))?.id ?? "";
  const now = formatTime(tx.now);
  // Buying stamps the caller, reopening clears the stamp, and removing keeps it: an item going
  // from open to bought to removed still names its buyer.
  record.bought_by =
    record.status === "bought" ? actor : record.status === "open" ? "" : record.bought_by;
  record.bought_at =
    record.status === "bought" ? now : record.status === "open" ? "" : record.bought_at;
  // Any status but removed clears these two, so an item brought back carries no trace of its
  // removal.
  record.removed_by = record.status === "removed" ? actor : "";
  record.removed_at = record.status === "removed" ? now : "";
}

function report(event: WriteEvent): void {
  const { action, record, existing, tx } = event;
  // Personal items stay out of the household's feed.
  if (record.is_personal === true || action === "delete") return;
  const household = text(record.household);
  const actor = callerMembership(tx, event.auth, household)?.id ?? "";
  const name = memberName(tx, actor);
  const title = text(record.title);
  const urgent = record.urgent === true;
  let type: ActivityType | null = null;
  let message = "";
  // Creation is tested first, so an item created as already bought is reported as added, not
  // bought.
  if (action === "create") {
    type = "shopping_add";
    message = ActivityMessages.shoppingAdd(name, title, urgent);
  } else if (record.status !== existing?.status && record.status === "bought") {
    type = "shopping_bought";
    message = ActivityMessages.shoppingBought(name, title);
  } else if (record.status !== existing?.status && record.status === "removed") {
    type = "shopping_removed";
    message = ActivityMessages.shoppingRemoved(name, title);
  }
  // The type is still null after a plain edit or a reopening, and neither reaches the feed.
  if (type) writeActivity(tx, { household, actor, type, message, data: { urgent } });
}

export function registerShoppingRules(hooks: HookRegistry): void {
  hooks.beforeWrite("shopping_items", (event) => {
    if (event.action !== "delete") fill(event);
  });
  hooks.afterWrite("shopping_items", report);
}
