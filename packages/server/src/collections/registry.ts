/*
 * Gathers the collection definitions into one ordered list and answers lookups on it, by
 * collection and then by field. The name index is built once at import.
 */
import {
  activityEvents,
  deviceTokens,
  households,
  memberships,
  notificationPrefs,
  userScores,
  users,
} from "./accounts.collections.ts";
import { choreOccurrences, choreProposals, choreRatings, chores } from "./chores.collections.ts";
import type { CollectionDef, FieldDef } from "./collection.types.ts";
import {
  balances,
  expenses,
  monthClosings,
  recurringExpenses,
  settlements,
  shoppingItems,
} from "./money.collections.ts";

/** Every collection the server keeps, in creation order (a relation's target comes first). */
export const COLLECTIONS: readonly CollectionDef[] = [
  users,
  households,
  memberships,
  chores,
  choreOccurrences,
  choreProposals,
  choreRatings,
  userScores,
  expenses,
  settlements,
  balances,
  monthClosings,
  shoppingItems,
  activityEvents,
  notificationPrefs,
  deviceTokens,
  recurringExpenses,
];

/**
 * Two entries per collection: "users" and "_pb_users_auth_" give the same object. A repeated key
 * would silently replace the earlier one.
 */
const byName = new Map(COLLECTIONS.flatMap((c) => [[c.name, c] as const, [c.id, c] as const]));

/** Looks a collection up by name or id, as PocketBase's URLs allow both. */
export function findCollection(nameOrId: string): CollectionDef | undefined {
  return byName.get(nameOrId);
}

/**
 * Throws where findCollection returns undefined, so callers need no check.
 */
export function getCollection(name: string): CollectionDef {
  const collection = byName.get(name);
  if (!collection) throw new Error(`unknown collection "${name}"`);
  return collection;
}

/**
 * Searches declared fields only: "id", "created" and "updated" give undefined.
 */
export function findField(collection: CollectionDef, name: string): FieldDef | undefined {
  return collection.fields.find((f) => f.name === name);
}
