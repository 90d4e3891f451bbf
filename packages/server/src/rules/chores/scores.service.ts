import { Dates } from "@vesmora/shared";
import type { Tx } from "../../records/tx.types.ts";
import { ids, num, text } from "../members.lookup.ts";
import { parseRecordTime } from "./chores.days.ts";
import { memberOf, occurrenceOf, ratingOf } from "./chores.parse.ts";
import { ALL_ROWS } from "./chores.repository.ts";
import type { MemberRecord, OccurrenceRecord, RatingRecord } from "./chores.types.ts";
import { computeScore, type Purchase, type SharedExpense } from "./scores.rules.ts";

interface HouseholdHistory {
  turns: OccurrenceRecord[];
  ratings: RatingRecord[];
  purchases: Purchase[];
  expenses: SharedExpense[];
  choreIcons: Map<string, string>;
}

function historyOf(tx: Tx, household: string, zone: string): HouseholdHistory {
  const params = { h: household };
  const purchases = tx
    .list("shopping_items", {
      filter: 'household = {:h} && bought_by != "" && is_personal = false',
      params,
      limit: ALL_ROWS,
    })
    .flatMap((row): Purchase[] => {
      const at = parseRecordTime(text(row.bought_at));
      return at
        ? [
            {
              household,
              bought_by: text(row.bought_by),
              jdate: Dates.jdateOf(Dates.dayInZone(at, zone)),
            },
          ]
        : [];
    });
  const expenses = tx
    .list("expenses", {
      filter: "household = {:h} && is_personal = false",
      params,
      limit: ALL_ROWS,
    })
    .map((row) => ({
      household,
      amount: num(row.amount),
      participants: ids(row.participants),
      period: text(row.period),
    }))
    .filter((expense) => expense.participants.length > 0);
  return {
    turns: tx
      .list("chore_occurrences", { filter: "household = {:h}", params, limit: ALL_ROWS })
      .map(occurrenceOf),
    ratings: tx
      .list("chore_ratings", { filter: "household = {:h}", params, limit: ALL_ROWS })
      .map(ratingOf),
    purchases,
    expenses,
    choreIcons: new Map(
      tx
        .list("chores", { filter: "household = {:h}", params })
        .map((row) => [row.id, text(row.icon) || "other"]),
    ),
  };
}

/** Each user's memberships: of every user, or of the users `household` is first for. */
function membershipsByUser(tx: Tx, household: string | undefined): Map<string, MemberRecord[]> {
  const byUser = new Map<string, MemberRecord[]>();
  const add = (rows: MemberRecord[]) => {
    for (const m of rows) byUser.set(m.user, [...(byUser.get(m.user) ?? []), m]);
  };
  if (household === undefined) {
    add(tx.list("memberships", { limit: ALL_ROWS }).map(memberOf));
    return byUser;
  }
  const members = tx.list("memberships", { filter: "household = {:h}", params: { h: household } });
  for (const user of new Set(members.map((m) => String(m.user)))) {
    const own = tx
      .list("memberships", { filter: "user = {:u}", params: { u: user }, limit: ALL_ROWS })
      .map(memberOf);
    // A member of several households is scored once, with the first of them.
    const first = own.map((m) => m.household).sort()[0];
    if (first === household) add(own);
  }
  return byUser;
}

/**
 * Recomputes the `user_scores` records from all of each user's households: of every user,
 * or, given a household, of its members whose first household it is (so a run over each
 * household in turn scores every user once, a household's history at a time). The owner's
 * `is_public` choice is kept; everything else is the server's.
 */
export function recomputeScores(tx: Tx, zone: string, household?: string): number {
  const byUser = membershipsByUser(tx, household);
  const histories = new Map<string, HouseholdHistory>();
  const history = (household: string) => {
    let found = histories.get(household);
    if (!found) {
      found = historyOf(tx, household, zone);
      histories.set(household, found);
    }
    return found;
  };
  for (const [user, memberships] of byUser) {
    const account = tx.get("users", user);
    if (!account) continue;
    const parts = [...new Set(memberships.map((m) => m.household))].map(history);
    const fields = computeScore({
      memberships,
      turns: parts.flatMap((p) => p.turns),
      ratings: parts.flatMap((p) => p.ratings),
      purchases: parts.flatMap((p) => p.purchases),
      expenses: parts.flatMap((p) => p.expenses),
      choreIcons: new Map(parts.flatMap((p) => [...p.choreIcons])),
      now: tx.now,
    });
    const record = { ...fields, display_name: text(account.name), avatar: text(account.avatar) };
    const existing = tx.first("user_scores", "user = {:u}", { u: user });
    if (existing) tx.update("user_scores", existing.id, record);
    else tx.create("user_scores", { ...record, user, is_public: false });
  }
  return byUser.size;
}
