import type { HookRegistry } from "../../records/hooks.ts";
import type { Tx } from "../../records/tx.types.ts";
import { text } from "../members.lookup.ts";
import { memberOf } from "./chores.parse.ts";
import { ALL_ROWS } from "./chores.repository.ts";
import type { MemberRecord } from "./chores.types.ts";
import { COLLECTION, foldHousehold } from "./scores.fold.ts";
import { computeScore } from "./scores.rules.ts";
import type { FactKind, ScoreState } from "./scores.state.ts";
import type { HouseholdTally } from "./scores.tally.ts";

/** Each user's memberships, of the users `household` is first for. */
function membershipsByUser(tx: Tx, household: string): Map<string, MemberRecord[]> {
  const byUser = new Map<string, MemberRecord[]>();
  const members = tx.list("memberships", { filter: "household = {:h}", params: { h: household } });
  for (const user of new Set(members.map((m) => String(m.user)))) {
    const own = tx
      .list("memberships", { filter: "user = {:u}", params: { u: user }, limit: ALL_ROWS })
      .map(memberOf);
    // A member of several households is scored once, with the first of them.
    const first = own.map((m) => m.household).sort()[0];
    if (first === household) byUser.set(user, own);
  }
  return byUser;
}

/** True when every field of `next` already holds its value in `record`. */
function unchanged(record: Record<string, unknown>, next: Record<string, unknown>): boolean {
  return Object.entries(next).every(([key, value]) => record[key] === value);
}

/**
 * Brings the household's tally up to date with what changed since the last run, then
 * rewrites the `user_scores` records of its members whose first household it is (so a run
 * over each household in turn scores every user once), from the tallies of all their
 * households. The owner's `is_public` choice is kept; everything else is the server's.
 * A record whose values stay the same is not written again.
 */
export function scoreHousehold(tx: Tx, state: ScoreState, zone: string, household: string): number {
  const tallies = new Map<string, HouseholdTally>();
  const icons = new Map<string, Map<string, string>>();
  const tallyOf = (id: string) => {
    let tally = tallies.get(id);
    if (!tally) {
      // A user's other households are folded now, so the score sees them as they are.
      tally = foldHousehold(tx, state, id, zone);
      tallies.set(id, tally);
    }
    return tally;
  };
  const iconsOf = (id: string) => {
    let found = icons.get(id);
    if (!found) {
      found = new Map(
        tx
          .list("chores", { filter: "household = {:h}", params: { h: id }, fields: ["icon"] })
          .map((row) => [row.id, text(row.icon) || "other"]),
      );
      icons.set(id, found);
    }
    return found;
  };
  tallyOf(household);
  const byUser = membershipsByUser(tx, household);
  for (const [user, memberships] of byUser) {
    const account = tx.get("users", user);
    if (!account) continue;
    const households = [...new Set(memberships.map((m) => m.household))];
    const fields = computeScore({
      memberships,
      tallies: new Map(households.map((id) => [id, tallyOf(id)])),
      choreIcons: new Map(households.flatMap((id) => [...iconsOf(id)])),
      now: tx.now,
    });
    const record = { ...fields, display_name: text(account.name), avatar: text(account.avatar) };
    const existing = tx.first("user_scores", "user = {:u}", { u: user });
    if (!existing) tx.create("user_scores", { ...record, user, is_public: false });
    else if (!unchanged(existing, record)) tx.update("user_scores", existing.id, record);
  }
  return byUser.size;
}

/**
 * A deleted record leaves nothing behind for the night to find, so its deletion is noted
 * as it happens, in its own transaction; a deleted household takes its tally with it.
 */
export function noteScoreRemovals(hooks: HookRegistry, state: ScoreState): void {
  for (const [kind, collection] of Object.entries(COLLECTION) as [FactKind, string][]) {
    hooks.afterWrite(collection, ({ action, record }) => {
      if (action === "delete") state.noteRemoved(kind, record.id, text(record.household));
    });
  }
  hooks.afterWrite("households", ({ action, record }) => {
    if (action === "delete") state.clear(record.id);
  });
}
