/*
 * Wraps the platform's messaging client as the app's push service. One availability check, shared
 * by all callers, comes before any token, launch message or subscription. Single calls go through
 * `guard`, which turns failure into null, and the listener methods go through `forward`, which
 * waits for the check before subscribing. Incoming messages are converted to `PushMessage` on the
 * way out.
 */
import type { PushService } from "../../app/providers/services.ts";
import type { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { describe } from "../../core/diagnostics/describe.ts";
import type { PushCourier, PushMessagingClient } from "../../platform/push/index.ts";
import { PushMessage } from "./PushMessage.ts";

const REGISTRATION_LIMIT_MS = 20_000;

interface Options {
  log: DiagLog;
  /** The server's Web Push public key; FCM needs none. */
  serverKey: () => Promise<string | null>;
}

/**
 * Push over the platform's messaging client: FCM on Android, Web Push in the browser. Every
 * call into the client logs its own failure and answers nothing instead of passing it on.
 */
export class FcmPushService implements PushService {
  private readonly client: PushMessagingClient;
  private readonly options: Options;
  private initialized: Promise<boolean> | null = null;

  constructor(client: PushMessagingClient, options: Options) {
    this.client = client;
    this.options = options;
  }

  isAvailable(): Promise<boolean> {
    // The promise is kept, not just its result, so callers arriving together share one
    // initialization. A failure is kept as false too, and later calls do not try again.
    this.initialized ??= this.client.available().catch((error: unknown) => {
      this.options.log.event("push", "push init failed", { error: describe(error) });
      return false;
    });
    return this.initialized;
  }

  async activeCourier(): Promise<PushCourier | null> {
    return (await this.isAvailable()) ? this.client.courier : null;
  }

  async deviceId(): Promise<string | null> {
    // The server key is fetched inside the guarded action, so its failure is logged and gives null
    // like a failed token call.
    const token = await this.guard("getToken", async () =>
      this.client.token(await this.options.serverKey()),
    );
    return token ? token : null;
  }

  awaitRegistration(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      // Whichever comes first settles the promise: after 20 seconds the caller gets null, and a
      // token arriving later is ignored here.
      const timer = setTimeout(() => resolve(null), REGISTRATION_LIMIT_MS);
      this.deviceId().then(
        (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    // Only switching off has work to do, deleting the token; enabling is a no-op.
    if (!enabled) await this.guard("deleteToken", () => this.client.deleteToken());
  }

  async dropLocalRegistration(): Promise<void> {}

  async launchMessage(): Promise<PushMessage | null> {
    const incoming = await this.guard("getInitialMessage", () => this.client.launchMessage());
    return incoming ? PushMessage.from(incoming) : null;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.forward((l) => this.client.onForeground((m) => l(PushMessage.from(m))), listener);
  }

  onClick(listener: (message: PushMessage) => void): () => void {
    return this.forward((l) => this.client.onClick((m) => l(PushMessage.from(m))), listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.forward((l) => this.client.onTokenRefresh(l), listener);
  }

  /** Subscribes once push turns out available; the unsubscribe works before that too. */
  private forward<T>(
    subscribe: (listener: (value: T) => void) => () => void,
    listener: (value: T) => void,
  ): () => void {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    void this.isAvailable().then((available) => {
      // If the caller unsubscribed while the check was still running, subscribing now would leave
      // a listener that nobody could remove.
      if (available && !cancelled) unsubscribe = subscribe(listener);
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  private async guard<T>(label: string, action: () => Promise<T>): Promise<T | null> {
    // Null therefore means either that push is unavailable or that the action failed; only the log
    // tells them apart.
    if (!(await this.isAvailable())) return null;
    try {
      return await action();
    } catch (error) {
      this.options.log.event("push", `${label} failed`, { error: describe(error) });
      return null;
    }
  }
}
