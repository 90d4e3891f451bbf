/** A future turn predicted for display; `assignee` is empty for a turn open to anyone. */
export interface PredictedTurn {
  date: Date;
  assignee: string;
  slotKey: string;
  slotName: string;
}

function ymd(d: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

export const PredictedTurn = {
  /** Equal on day, assignee and slot key; the slot name is only for display. */
  equals: (a: PredictedTurn, b: PredictedTurn) =>
    ymd(a.date) === ymd(b.date) && a.assignee === b.assignee && a.slotKey === b.slotKey,
  key: (t: PredictedTurn) => `${ymd(t.date)}|${t.slotKey}|${t.assignee}`,
  toText: (t: PredictedTurn) => `PredictedTurn(${ymd(t.date)}, ${t.slotKey}, ${t.assignee})`,
};
