import type PocketBase from "pocketbase";
import type { RecordModel } from "pocketbase";

export interface ProposeAnswer {
  applied: boolean;
  proposal: RecordModel;
  chore?: RecordModel;
}

/** A new chore as the app's form sends it: daily, rotating, one slot unless told otherwise. */
export function chorePayload(overrides: Record<string, unknown> = {}) {
  return {
    title: "ظرف‌ها",
    icon: "dishes",
    schedule_type: "daily",
    weekdays: [],
    assign_type: "rotating",
    assignees: [],
    start_with: "",
    slots: [],
    active: true,
    window_days: 1,
    points: 2,
    kind: "other",
    ...overrides,
  };
}

/**
 * Proposes a new chore and has each approver approve it in turn, as housemates do in the app;
 * answers the last answer, which says whether the chore was applied.
 */
export async function proposeChore(
  proposer: PocketBase,
  approvers: readonly PocketBase[],
  household: string,
  payload: Record<string, unknown>,
): Promise<ProposeAnswer> {
  let answer = await proposer.send<ProposeAnswer>("/api/vesmora/chores/propose", {
    method: "POST",
    body: { household, kind: "create", payload },
  });
  for (const approver of approvers) {
    answer = await approver.send<ProposeAnswer>("/api/vesmora/proposals/approve", {
      method: "POST",
      body: { proposal: answer.proposal.id },
    });
  }
  return answer;
}
