import { Dates } from "@vesmora/shared";
import { formatTime } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { householdChores, saveSlots, turnsWhere, updateTurn } from "./chores.repository.ts";
import { pickTurn } from "./chores.shared.ts";
import type { ChoreRecord, SlotRecord } from "./chores.types.ts";
import { settleProposals } from "./proposals.service.ts";

/**
 * A slot without the member: the rotation keeps pointing at the same next person, and
 * swaps that name the member are dropped since nobody can keep them.
 */
export function slotWithout(slot: SlotRecord, member: string): SlotRecord {
  const at = slot.assignees.indexOf(member);
  const assignees = slot.assignees.filter((id) => id !== member);
  const n = assignees.length;
  let index = slot.rotation_index;
  if (at >= 0 && n > 0) index = (at < index ? index - 1 : index) % n;
  return {
    ...slot,
    assignees,
    rotation_index: n === 0 ? 0 : index,
    swap_queue: slot.swap_queue.filter((swap) => swap.from !== member && swap.to !== member),
  };
}

function choreWithout(chore: ChoreRecord, member: string): ChoreRecord {
  return { ...chore, slots: chore.slots.map((slot) => slotWithout(slot, member)) };
}

/**
 * Everything the chores owe a member who leaves the household, in the leave's own
 * transaction: they drop out of every slot, each of their still-open turns goes to the
 * slot's next assignee (or stays open to claim when the slot has nobody left), their open
 * offers lapse, their pending proposals are withdrawn, and proposals that were only
 * waiting for them apply. Call it after the membership is marked left.
 */
export function handOnTurnsOfLeavingMember(
  tx: Tx,
  household: string,
  member: string,
  today: Date,
): void {
  const chores = new Map(
    householdChores(tx, household).map((chore) => [chore.id, choreWithout(chore, member)]),
  );
  const open = turnsWhere(
    tx,
    'household = {:h} && status = "pending" && window_end_jdate >= {:d} && (assignee = {:m} || offer_by = {:m})',
    { h: household, m: member, d: Dates.jdateOf(today) },
  );
  for (const turn of open) {
    if (turn.assignee !== member) {
      updateTurn(tx, turn.id, { offer_by: "", offer_swap: false, offer_at: "" });
      continue;
    }
    const chore = chores.get(turn.chore);
    const slot = chore?.slots.find((s) => s.key === turn.slot);
    const pick = slot ? pickTurn(slot) : { assignee: null, slot: undefined };
    if (chore && pick.slot) {
      chores.set(chore.id, {
        ...chore,
        slots: chore.slots.map((s) => (s.key === turn.slot && pick.slot ? pick.slot : s)),
      });
    }
    updateTurn(tx, turn.id, {
      assignee: pick.assignee ?? "",
      original_assignee: member,
      help_wanted: false,
      offer_by: "",
      offer_swap: false,
      offer_at: "",
    });
  }
  for (const chore of chores.values()) saveSlots(tx, chore);
  for (const row of tx.list("chore_proposals", {
    filter: 'household = {:h} && status = "pending" && proposer = {:m}',
    params: { h: household, m: member },
  })) {
    tx.update("chore_proposals", row.id, { status: "withdrawn", resolved_at: formatTime(tx.now) });
  }
  settleProposals(tx, today, household);
}
