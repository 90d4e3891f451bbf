/*
 * Guards payments between two members of a household and carries them into the balances and the
 * activity feed. A payment starts as pending whatever status was sent, and a later update may
 * confirm it but not undo that. The before-write hook checks and fills the record; the after-write
 * hook then adjusts balances when a confirmed state is involved, and reports to the feed.
 */
import { ApiError } from "../../http/errors.ts";
import { fieldError } from "../../records/field-error.ts";
import type { HookRegistry, WriteEvent } from "../../records/hooks.ts";
import { ActivityMessages } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { activeMembers, memberName, num, text } from "../members.lookup.ts";
import { adjustBalances } from "./balances.adjust.ts";
import { checkAmount, fillDates } from "./expenses.rules.ts";

function validateCreate(event: WriteEvent, zone: string): void {
  const { record, tx } = event;
  checkAmount("amount", record.amount, 1);
  const members = new Set(activeMembers(tx, text(record.household)).map((m) => m.id));
  if (!members.has(text(record.from))) throw new ApiError(403, "اجازه‌ی این کار را ندارید.");
  if (!members.has(text(record.to)) || record.to === record.from) {
    throw fieldError("to", "validation_invalid", "گیرنده باید عضو دیگری از خانه باشد.");
  }
  // A payment counts only once its receiver says it arrived.
  record.status = "pending";
  fillDates(record, tx.now, zone);
}

function validateUpdate(event: WriteEvent): void {
  const { record, existing } = event;
  if (record.status !== "confirmed" && record.status !== "pending") {
    throw fieldError("status", "validation_invalid");
  }
  // Confirming is one-way: pending to confirmed passes, as does confirmed to confirmed on a later
  // edit, while confirmed to pending is refused.
  if (existing?.status === "confirmed" && record.status !== "confirmed") {
    throw fieldError("status", "validation_invalid", "پرداخت تأییدشده برنمی‌گردد.");
  }
}

/**
 * The actor comes from the payment's roles, not from the caller: the payer when it is added, the
 * receiver when it turns confirmed. Other updates and deletes write nothing.
 */
function report(event: WriteEvent): void {
  const { action, record, existing, tx } = event;
  const household = text(record.household);
  const from = text(record.from);
  const to = text(record.to);
  const amount = num(record.amount);
  if (action === "create") {
    writeActivity(tx, {
      household,
      actor: from,
      type: "settlement_add",
      message: ActivityMessages.settlementAdd(memberName(tx, from), memberName(tx, to), amount),
      data: { targets: [to], period: text(record.period) },
    });
  } else if (
    action === "update" &&
    record.status === "confirmed" &&
    existing?.status !== "confirmed"
  ) {
    writeActivity(tx, {
      household,
      actor: to,
      type: "settlement_confirm",
      message: ActivityMessages.settlementConfirm(memberName(tx, to), memberName(tx, from), amount),
      data: { targets: [from], period: text(record.period) },
    });
  }
}

export function registerSettlementRules(hooks: HookRegistry, zone: string): void {
  hooks.beforeWrite("settlements", (event) => {
    if (event.action === "create") validateCreate(event, zone);
    else if (event.action === "update") validateUpdate(event);
  });
  hooks.afterWrite("settlements", (event) => {
    // Looking at both sides catches a payment being confirmed, where only the new record says so,
    // and a confirmed one being edited or deleted. Creating, editing or deleting a pending one
    // leaves balances alone.
    const counted = event.record.status === "confirmed" || event.existing?.status === "confirmed";
    const after = event.action === "delete" ? null : event.record;
    if (counted) adjustBalances(event.tx, "settlement", event.existing, after);
    report(event);
  });
}
