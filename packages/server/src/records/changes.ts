import type { RecordChange } from "./hooks.ts";

export type ChangeListener = (change: RecordChange) => void;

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
