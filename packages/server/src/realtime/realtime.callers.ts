import { loadScope, type Scope } from "../access/scope.ts";
import { getCollection } from "../collections/registry.ts";
import type { RecordStore } from "../storage/records.store.ts";
import type { RecordChange } from "./realtime.types.ts";

/** Beyond this many callers the cache starts afresh rather than grow without bound. */
const MAX_CALLERS = 50_000;

/**
 * What deliveries read about the users they go to (their households, their current token
 * key), read once and kept until a change could alter it. Every record write reaches the
 * change feed, which calls `forget` before the change is delivered, so a member who left
 * or a password that changed is seen by the very next delivery, as a fresh read would.
 */
export class CallerCache {
  readonly #store: RecordStore;
  readonly #scopes = new Map<string, Scope>();
  /** The user's token key now; null once the account is gone. */
  readonly #tokenKeys = new Map<string, unknown>();

  constructor(store: RecordStore) {
    this.#store = store;
  }

  scope(userId: string): Scope {
    return this.#read(this.#scopes, userId, () => loadScope(this.#store, userId));
  }

  tokenKey(userId: string): unknown {
    return this.#read(
      this.#tokenKeys,
      userId,
      () => this.#store.get(getCollection("users"), userId)?.token_key ?? null,
    );
  }

  #read<T>(kept: Map<string, T>, userId: string, read: () => T): T {
    const known = kept.get(userId);
    if (known !== undefined) return known;
    const value = read();
    // Inside an open transaction the read may see writes that are then rolled back, and
    // no change would ever come to forget them.
    if (!this.#store.inTransaction) {
      if (kept.size >= MAX_CALLERS) kept.clear();
      kept.set(userId, value);
    }
    return value;
  }

  forget(change: RecordChange): void {
    switch (change.collection) {
      case "users":
        this.#tokenKeys.delete(change.record.id);
        break;
      // Whose households are whose, and so who sees which other members: a restored
      // backup writes its memberships straight to storage, beside its new household.
      case "memberships":
      case "households":
        this.#scopes.clear();
        break;
    }
  }
}
