/*
 * Tells whether the session still holds, asking the server only when the last successful renewal
 * is too old or the caller forces it. The check decides, the private renewal makes the request,
 * and both rely on the remembered time and the shared promise.
 */
import type { AuthRepository } from "../../data/pb/AuthRepository.ts";
import { hasStatus } from "../../data/pb/errors.ts";

/**
 * Unknown means the renewal failed without a verdict on the session; SessionGuard keeps the user
 * signed in then.
 */
export type SessionState = "alive" | "dead" | "unknown";

const RENEWAL_INTERVAL_MS = 3600 * 1000;

/** Renews the session at most once an hour; concurrent checks share one renewal. */
export class SessionKeeper {
  private readonly repository: Pick<AuthRepository, "hasUsableToken" | "refresh">;
  private readonly clock: () => Date;
  private lastRenewed: Date | null = null;
  private inFlight: Promise<SessionState> | null = null;

  constructor(
    repository: Pick<AuthRepository, "hasUsableToken" | "refresh">,
    clock = () => new Date(),
  ) {
    this.repository = repository;
    this.clock = clock;
  }

  async check(force = false): Promise<SessionState> {
    if (!this.repository.hasUsableToken()) return "dead";
    if (!force && this.lastRenewed) {
      const since = this.clock().getTime() - this.lastRenewed.getTime();
      if (since < RENEWAL_INTERVAL_MS) return "alive";
    }
    // A forced check joins a running renewal too. Clearing the promise once it settles lets a
    // later check start another.
    if (!this.inFlight) {
      this.inFlight = this.renew().finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  private async renew(): Promise<SessionState> {
    try {
      await this.repository.refresh();
      // Set on success only, so after a failure the next check asks again.
      this.lastRenewed = this.clock();
      return "alive";
    } catch (error) {
      return hasStatus(error, 401, 403, 404) ? "dead" : "unknown";
    }
  }
}
