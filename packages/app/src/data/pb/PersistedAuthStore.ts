import { type AuthRecord, BaseAuthStore, type RecordModel } from "pocketbase";
import { isJsonObject } from "../../domain/models/json.ts";
import { tokenIsValid } from "./authToken.ts";

export interface AuthPersistence {
  save(serialized: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The session: token and user record, persisted as {"token", "model"} JSON.
 * Writes go out strictly one after another, so a quick save-save-clear ends with nothing stored.
 */
export class PersistedAuthStore extends BaseAuthStore {
  private readonly persistence: AuthPersistence;
  private readonly now: () => number;
  private queue: Promise<void> = Promise.resolve();

  constructor(initial: string | null, persistence: AuthPersistence, now = () => Date.now()) {
    super();
    this.persistence = persistence;
    this.now = now;
    this.restore(initial);
  }

  override get isValid(): boolean {
    return tokenIsValid(this.token, Math.floor(this.now() / 1000));
  }

  override save(token: string, record?: AuthRecord): void {
    super.save(token, record);
    const serialized = JSON.stringify({ token, model: record ?? null });
    this.enqueue(() => this.persistence.save(serialized));
  }

  override clear(): void {
    super.clear();
    this.enqueue(() => this.persistence.clear());
  }

  /** Resolves once every write made so far has reached the store. */
  flushed(): Promise<void> {
    return this.queue;
  }

  private restore(initial: string | null): void {
    if (!initial) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(initial);
    } catch {
      return;
    }
    if (!isJsonObject(parsed)) return;
    const token = typeof parsed.token === "string" ? parsed.token : "";
    const model = isJsonObject(parsed.model) ? parsed.model : {};
    this.save(token, model as RecordModel);
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed write must not stop the ones after it.
    this.queue = this.queue.then(write).catch(() => {});
  }
}
