import type { RecordChange } from "./hooks.ts";

export type ChangeListener = (change: RecordChange) => void;

/**
 * Where the committed changes of several server processes on one database meet. A
 * process appends its own inside the committing transaction, and follows the others'.
 */
export interface ChangeLogFeed {
  /** Appends a transaction's changes; called inside it, as the last thing before COMMIT. */
  append(changes: readonly RecordChange[]): void;
  /**
   * Hands over the other processes' changes, in commit order and each once, from the
   * moment the log was opened; `emit` settles before the next are handed over. Answers
   * the function that stops following.
   */
  follow(
    emit: (changes: RecordChange[]) => Promise<void>,
    onError: (error: unknown) => void,
  ): () => Promise<void>;
}

/** In-process feed of committed record changes, in commit order (realtime listens here). */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private readonly onError: (error: unknown) => void;

  constructor(onError: (error: unknown) => void) {
    this.onError = onError;
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(change: RecordChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        // One faulty listener must not keep the change from the others.
        this.onError(error);
      }
    }
  }
}
