import { Dates } from "@vesmora/shared";
import { ChoreStatus, ChoreTransfer } from "./choreEnums.ts";
import type { BackendRecord } from "./json.ts";
import { read } from "./lenient.ts";

/** One dated turn of one slot of one chore. */
export interface ChoreOccurrence {
  id: string;
  household: string;
  chore: string;
  /** Empty: nobody holds the turn yet (an unclaimed volunteer turn). */
  assignee: string;
  dueDate: Date;
  dueJdate: string;
  period: string;
  status: ChoreStatus;
  completedBy: string;
  completedAt: Date | undefined;
  late: boolean;
  lateOpen: boolean;
  slot: string;
  slotName: string;
  notifyTime: string;
  windowEndJdate: string;
  helpWanted: boolean;
  originalAssignee: string;
  transferKind: ChoreTransfer;
  offerBy: string;
  offerSwap: boolean;
}

function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export const ChoreOccurrence = {
  /** Also reads the plain occurrence objects that turn routes answer with. */
  fromRecord(r: BackendRecord, now: Date = new Date()): ChoreOccurrence {
    const dueJdate = read.text(r.due_jdate);
    return {
      id: read.text(r.id),
      household: read.text(r.household),
      chore: read.text(r.chore),
      assignee: read.text(r.assignee),
      dueDate: read.date(r.due_date) ?? now,
      dueJdate,
      period: read.text(r.period),
      status: ChoreStatus.fromKey(read.text(r.status)),
      completedBy: read.text(r.completed_by),
      completedAt: read.date(r.completed_at),
      late: read.bool(r.late),
      lateOpen: read.bool(r.late_open),
      slot: read.text(r.slot) || "main",
      slotName: read.text(r.slot_name),
      notifyTime: read.text(r.notify_time),
      windowEndJdate: read.text(r.window_end_jdate) || dueJdate,
      helpWanted: read.bool(r.help_wanted),
      originalAssignee: read.text(r.original_assignee),
      transferKind: ChoreTransfer.fromKey(read.text(r.transfer_kind)),
      offerBy: read.text(r.offer_by),
      offerSwap: read.bool(r.offer_swap),
    };
  },

  windowEnd: (o: ChoreOccurrence): Date => Dates.fromJdate(o.windowEndJdate) ?? o.dueDate,

  /** Compares calendar days only, so a turn is open all day from its due day to its last. */
  isOpenOn(o: ChoreOccurrence, day: Date): boolean {
    const d = dayNumber(day);
    return (
      o.status === "pending" &&
      d >= dayNumber(o.dueDate) &&
      d <= dayNumber(ChoreOccurrence.windowEnd(o))
    );
  },

  wasCovered: (o: ChoreOccurrence) =>
    o.status === "done" && o.completedBy !== "" && o.completedBy !== o.assignee,
  hasOpenOffer: (o: ChoreOccurrence) => o.offerBy !== "",
};
