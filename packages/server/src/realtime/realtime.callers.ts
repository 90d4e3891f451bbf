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
    let scope = this.#scopes.get(userId);
    if (scope === undefined) {
      if (this.#scopes.size >= MAX_CALLERS) this.#scopes.clear();
      scope = loadScope(this.#store, userId);
      this.#scopes.set(userId, scope);
    }
    return scope;
  }

  tokenKey(userId: string): unknown {
    let key = this.#tokenKeys.get(userId);
    if (key === undefined) {
      if (this.#tokenKeys.size >= MAX_CALLERS) this.#tokenKeys.clear();
      key = this.#store.get(getCollection("users"), userId)?.token_key ?? null;
      this.#tokenKeys.set(userId, key);
    }
    return key;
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
