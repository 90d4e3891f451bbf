/*
 * Implements the push client over plain fields and listener sets, with extra methods that play its
 * events. Messages, taps and refreshes each have their own set, and playing one calls its
 * listeners synchronously in the order they were added.
 */
import type { IncomingPush, PushCourier, PushMessagingClient } from "./index.ts";

/** Push in memory: the test sets the token and plays messages, taps and refreshes. */
export class MemoryPushClient implements PushMessagingClient {
  readonly courier: PushCourier = "fcm";
  isAvailable = true;
  currentToken: string | null = "token-1";
  deleted = 0;
  launch: IncomingPush | null = null;
  private readonly foreground = new Set<(m: IncomingPush) => void>();
  private readonly clicks = new Set<(m: IncomingPush) => void>();
  private readonly refreshes = new Set<(t: string) => void>();

  async available(): Promise<boolean> {
    return this.isAvailable;
  }
  async token(): Promise<string | null> {
    return this.currentToken;
  }
  async deleteToken(): Promise<void> {
    // Only counts the call: `currentToken` stays, so `token` still answers it.
    this.deleted += 1;
  }
  async launchMessage(): Promise<IncomingPush | null> {
    return this.launch;
  }
  onForeground(l: (m: IncomingPush) => void): () => void {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onClick(l: (m: IncomingPush) => void): () => void {
    this.clicks.add(l);
    return () => this.clicks.delete(l);
  }
  onTokenRefresh(l: (t: string) => void): () => void {
    this.refreshes.add(l);
    return () => this.refreshes.delete(l);
  }
  receive(message: IncomingPush): void {
    for (const l of this.foreground) l(message);
  }
  tap(message: IncomingPush): void {
    // `launch` is not touched here, so a tap with no listener is not kept.
    for (const l of this.clicks) l(message);
  }
  refresh(token: string): void {
    // Stored first, so a listener that calls `token` already gets the new value.
    this.currentToken = token;
    for (const l of this.refreshes) l(token);
  }
}
