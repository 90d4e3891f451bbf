/*
 * Holds, by collection name, the rules on who may view and change its records, as a table that
 * Access looks up. A view rule turns the caller's Scope into a Plan that is evaluated against a
 * record; a write rule pairs the fields a client may set with a check on the record. Small helpers
 * build the shapes several collections share, from the scope's active households and membership
 * ids. The fillOnCreate hooks stamp the caller's identity into fields that the create lists leave
 * out, and several checks then rely on those stamps.
 */
import { NOTIFICATION_CATEGORIES } from "../collections/accounts.collections.ts";
import { and, equals, oneOf, or, type Plan } from "../filter/index.ts";
import type { StoredRecord } from "../records/record.ts";
import type { AccessPolicy, WriteRule } from "./policy.types.ts";
import type { Scope } from "./scope.ts";

const inHouseholds = (scope: Scope): Plan => oneOf("household", scope.households);
const isMember = (scope: Scope, record: StoredRecord) =>
  scope.households.has(record.household as string);
/**
 * Gives "" when the caller has no active membership in the record's household, the same case in
 * which isMember is false.
 */
const ownMembershipId = (scope: Scope, record: StoredRecord) =>
  scope.membershipByHousehold.get(record.household as string)?.id ?? "";

/** A personal item is seen and changed by its owner alone. */
function sharedOrOwn(ownerField: string) {
  return {
    view: (scope: Scope): Plan =>
      and(
        inHouseholds(scope),
        or(equals("is_personal", false), oneOf(ownerField, scope.membershipIds)),
      ),
    allow: (scope: Scope, record: StoredRecord, existing: StoredRecord | null): boolean => {
      if (!isMember(scope, record)) return false;
      // The stored owner wins on update. On create there is no stored record, so a personal item
      // passes only once fillOnCreate has set the owner field.
      const owner = (existing ?? record)[ownerField] as string;
      // Personal before or after the write is enough to need the owner. If another member sends
      // is_personal true for a shared item, the new record is personal, the owner is not among
      // their ids, and the write is refused; a shared item that stays shared is open to the whole
      // household.
      const personal = record.is_personal === true || existing?.is_personal === true;
      return !personal || scope.membershipIds.has(owner);
    },
  };
}

const memberWrite = (fields: readonly string[]): WriteRule => ({
  fields,
  allow: (scope, record) => isMember(scope, record),
});

const readOnlyHousehold: AccessPolicy = { view: inHouseholds };

/** Records a user keeps for themselves alone (preferences, device tokens). */
function ownedByUser(fields: readonly string[]): AccessPolicy {
  // A client sends `user` itself on create, so this check is what stops it from naming somebody
  // else.
  const own = (scope: Scope, record: StoredRecord) => record.user === scope.userId;
  return {
    view: (scope) => equals("user", scope.userId),
    create: { fields: ["user", ...fields], allow: own },
    update: { fields, allow: (scope, record, existing) => own(scope, existing ?? record) },
    delete: { allow: own },
  };
}

const expense = sharedOrOwn("created_by");
const shopping = sharedOrOwn("added_by");
/**
 * Leaves out household and source, which only the create rule adds, so an update cannot move an
 * expense to another household.
 */
const EXPENSE_FIELDS = [
  "payer",
  "amount",
  "category",
  "note",
  "date",
  "is_personal",
  "participants",
  "receipt",
];
const SHOPPING_FIELDS = ["title", "note", "status", "urgent", "is_personal", "expense"];
const RECURRING_FIELDS = [
  "payer",
  "amount",
  "category",
  "note",
  "participants",
  "frequency",
  "day",
  "weekday",
  "active",
];

/** A recurring expense is changed by whoever set it up, or by an admin. */
const creatorOrAdmin = (scope: Scope, existing: StoredRecord): boolean =>
  isMember(scope, existing) &&
  (scope.membershipIds.has(existing.created_by as string) ||
    scope.membershipByHousehold.get(existing.household as string)?.role === "admin");

export const POLICIES: Readonly<Record<string, AccessPolicy>> = {
  users: {
    view: (scope) => oneOf("id", scope.coMemberUserIds()),
    guestCreate: true,
    create: {
      fields: ["email", "emailVisibility", "name", "phone", "avatar"],
      allow: () => true,
    },
    update: {
      fields: ["name", "avatar", "emailVisibility"],
      allow: (scope, record) => record.id === scope.userId,
    },
    delete: { allow: (scope, existing) => existing.id === scope.userId },
    // Other members see a name and a face, never contact details.
    visibleFields: (scope, record) => (record.id === scope.userId ? null : ["name", "avatar"]),
    searchableFields: ["name", "avatar"],
  },
  households: {
    // Matches on id, since here the record is the household itself.
    view: (scope) => oneOf("id", scope.households),
    create: { fields: ["name"], allow: () => true },
    update: {
      fields: ["name"],
      allow: (scope, record) => scope.membershipByHousehold.get(record.id)?.role === "admin",
    },
    // The owner is a user id, unlike the creator, rater and sender fields below, which hold
    // membership ids.
    fillOnCreate: (scope, record) => {
      record.owner = scope.userId;
    },
  },
  memberships: {
    // The scope holds active memberships only, so the second condition keeps a user's own row
    // visible after they leave, while the other members' rows there disappear.
    view: (scope) => or(inHouseholds(scope), equals("user", scope.userId)),
  },
  chores: readOnlyHousehold,
  chore_occurrences: {
    view: inHouseholds,
    // Marking a turn done is the one change a member makes directly.
    update: {
      fields: ["status"],
      // Tests the status as it will be stored, so any member may set "done" and no other value
      // gets through.
      allow: (scope, record) => isMember(scope, record) && record.status === "done",
    },
  },
  chore_proposals: readOnlyHousehold,
  chore_ratings: {
    view: inHouseholds,
    create: memberWrite(["household", "occurrence", "stars"]),
    fillOnCreate: (scope, record) => {
      record.rater = ownMembershipId(scope, record);
    },
  },
  user_scores: {
    view: (scope) => oneOf("user", scope.coMemberUserIds()),
    update: {
      fields: ["is_public"],
      allow: (scope, record) => record.user === scope.userId,
    },
  },
  expenses: {
    view: expense.view,
    create: { fields: ["household", "source", ...EXPENSE_FIELDS], allow: expense.allow },
    update: { fields: EXPENSE_FIELDS, allow: expense.allow },
    delete: { allow: (scope, existing) => expense.allow(scope, existing, existing) },
    fillOnCreate: (scope, record) => {
      record.created_by = ownMembershipId(scope, record);
    },
  },
  settlements: {
    view: inHouseholds,
    create: memberWrite(["household", "to", "amount", "note", "date", "status"]),
    // Only the receiver confirms; only the sender takes back a payment not yet confirmed.
    update: {
      fields: ["status"],
      // `to` is a membership id and not an updatable field, so the receiver cannot be swapped in
      // the same request.
      allow: (scope, record) =>
        isMember(scope, record) && scope.membershipIds.has(record.to as string),
    },
    delete: {
      allow: (scope, existing) =>
        scope.membershipIds.has(existing.from as string) && existing.status !== "confirmed",
    },
    fillOnCreate: (scope, record) => {
      record.from = ownMembershipId(scope, record);
    },
  },
  balances: readOnlyHousehold,
  month_closings: readOnlyHousehold,
  activity_events: readOnlyHousehold,
  shopping_items: {
    view: shopping.view,
    create: { fields: ["household", ...SHOPPING_FIELDS], allow: shopping.allow },
    update: { fields: SHOPPING_FIELDS, allow: shopping.allow },
    delete: { allow: (scope, existing) => shopping.allow(scope, existing, existing) },
    fillOnCreate: (scope, record) => {
      record.added_by = ownMembershipId(scope, record);
    },
  },
  notification_prefs: ownedByUser(NOTIFICATION_CATEGORIES),
  device_tokens: ownedByUser(["platform", "provider", "token", "last_seen"]),
  recurring_expenses: {
    view: inHouseholds,
    create: memberWrite(["household", ...RECURRING_FIELDS]),
    update: {
      fields: RECURRING_FIELDS,
      // Judged on the stored record, so the creator and household that count are those from before
      // the change.
      allow: (scope, record, existing) => creatorOrAdmin(scope, existing ?? record),
    },
    delete: { allow: creatorOrAdmin },
    fillOnCreate: (scope, record) => {
      record.created_by = ownMembershipId(scope, record);
    },
  },
};
