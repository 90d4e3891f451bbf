/*
 * Takes a device from push being available to its token being stored for a user, and reports the
 * outcome as a status. `register` runs the whole sequence, while `record` stores a single token
 * and also serves refreshed ones.
 */
import type { PushService } from "../../app/providers/services.ts";
import type { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { describe } from "../../core/diagnostics/describe.ts";
import type { DeviceTokenRepository } from "./DeviceTokenRepository.ts";

export type PushStatus = "idle" | "registering" | "registered" | "failed" | "unavailable";

/**
 * Records this device's token for the signed-in user and keeps it fresh. Record steps run
 * one after another, so a first registration and a token refresh that arrive together never
 * create two records.
 */
export class PushRegistration {
  private lastRecorded: string | null = null;
  private chain: Promise<boolean> = Promise.resolve(true);
  private readonly push: PushService;
  private readonly tokens: DeviceTokenRepository;
  private readonly log: DiagLog;

  constructor(push: PushService, tokens: DeviceTokenRepository, log: DiagLog) {
    this.push = push;
    this.tokens = tokens;
    this.log = log;
  }

  async register(userId: string): Promise<PushStatus> {
    try {
      if (!(await this.push.isAvailable())) return "unavailable";
      const token = await this.push.awaitRegistration();
      if (!token) {
        this.log.event("push", "registration timed out");
        return "failed";
      }
      await this.push.dropLocalRegistration();
      // Notifications are enabled only once the backend holds the token.
      if (!(await this.record(userId, token, "registered"))) return "failed";
      await this.push.setNotificationsEnabled(true);
      this.log.event("push", "push ready", { courier: (await this.push.activeCourier()) ?? "" });
      return "registered";
    } catch (error) {
      this.log.event("push", "registration failed", { error: describe(error) });
      return "failed";
    }
  }

  record(userId: string, token: string, message: string): Promise<boolean> {
    this.chain = this.chain.then(async () => {
      // A refresh that repeats the token just stored sends nothing. Only the token is compared,
      // not the user, so one instance must serve one user.
      if (token === this.lastRecorded) return true;
      try {
        await this.tokens.upsert(token, userId);
        // Set after the upsert succeeds, so a token that failed to store is tried again when next
        // recorded.
        this.lastRecorded = token;
        this.log.event("push", message);
        return true;
      } catch (error) {
        this.log.event("push", `${message}: recording the token failed`, {
          error: describe(error),
        });
        // Answering false instead of throwing keeps the chain resolved, so the steps queued behind
        // this one still run.
        return false;
      }
    });
    return this.chain;
  }
}
