import type { createStore } from "jotai";
import type { RecordModel } from "pocketbase";
import { hasStatus } from "../../data/pb/errors.ts";
import { diagLogProvider } from "../providers/root.ts";
import {
  authRepositoryProvider,
  authUserIdProvider,
  authUserProvider,
  sessionEndedProvider,
  sessionKeeperProvider,
} from "./sessionCells.ts";
import { signOutUser } from "./signOut.ts";

type Store = ReturnType<typeof createStore>;

/** Ends a session the backend no longer accepts, once per dead session. */
export class SessionGuard {
  private readonly store: Store;
  private ending: Promise<void> | null = null;

  constructor(store: Store) {
    this.store = store;
  }

  /** True when the session may be used; false when there is no user or it was ended. */
  async verify(force = false): Promise<boolean> {
    const user = this.store.get(authUserProvider);
    if (!user) return false;
    const state = await this.store.get(sessionKeeperProvider).check(force);
    if (state !== "dead") return true;
    // A sign-in as someone else while the check ran must not be ended for the old user.
    if (this.store.get(authUserIdProvider) === user.id) {
      if (!this.ending) {
        this.ending = this.end(user).finally(() => {
          this.ending = null;
        });
      }
      await this.ending;
    }
    return false;
  }

  private async end(user: RecordModel): Promise<void> {
    const why = this.store.get(authRepositoryProvider).hasUsableToken()
      ? "refused by the server"
      : "expired";
    this.store.get(diagLogProvider).event("auth", "session ended", { why });
    this.store.set(sessionEndedProvider, {
      email: typeof user.email === "string" ? user.email : "",
    });
    await signOutUser(this.store, user);
  }

  /**
   * After a failed create or join: whether a dead session, now ended, caused it.
   * 401/403 force a renewal; 400 only checks.
   */
  async sessionWasTheProblem(error: unknown): Promise<boolean> {
    if (!hasStatus(error, 400, 401, 403)) return false;
    return !(await this.verify(error.status !== 400));
  }
}
