import { getCollection } from "../collections/registry.ts";
import { and, equals, oneOf } from "../filter/index.ts";
import { cachedFilterPlan } from "../records/filter-cache.ts";
import type { StoredRecord } from "../records/record.ts";
import type { RecordStore } from "../storage/records.store.ts";

/**
 * What a signed-in user may reach, read fresh on every request so that a membership that
 * became "left" ends access on the very next request with the same token.
 */
export interface Scope {
  userId: string;
  /** Households with an active membership of the user. */
  households: ReadonlySet<string>;
  /** The user's active membership in each of those households. */
  membershipByHousehold: ReadonlyMap<string, StoredRecord>;
  membershipIds: ReadonlySet<string>;
  /** Users who share an active household with this one (the user included). */
  coMemberUserIds(): ReadonlySet<string>;
}

const memberships = getCollection("memberships");
const MAX_MEMBERSHIPS = 1000;

export function loadScope(store: RecordStore, userId: string): Scope {
  const own = store.list(memberships, {
    // One resolved filter per user, kept: every request of theirs asks it again.
    where: cachedFilterPlan('user = {:u} && status = "active"', memberships, { u: userId }),
    sort: [],
    limit: MAX_MEMBERSHIPS,
    offset: 0,
  });
  const membershipByHousehold = new Map(own.map((m) => [m.household as string, m]));
  const households = new Set(membershipByHousehold.keys());
  let coMembers: Set<string> | undefined;
  return {
    userId,
    households,
    membershipByHousehold,
    membershipIds: new Set(own.map((m) => m.id)),
    coMemberUserIds() {
      if (!coMembers) {
        const rows = store.list(memberships, {
          where: and(oneOf("household", households), equals("status", "active")),
          sort: [],
          limit: MAX_MEMBERSHIPS * 50,
          offset: 0,
        });
        coMembers = new Set([userId, ...rows.map((m) => m.user as string)]);
      }
      return coMembers;
    },
  };
}
