import type { PendingOp } from "./PendingOp.ts";

/** A queued write the backend refused; it has been dropped from the queue and the cache. */
export interface RejectedOp {
  error: unknown;
  op: PendingOp;
}

/** The refused writes since the user last dismissed them; memory only. */
export class RejectedWrites {
  private value: readonly RejectedOp[] = [];
  private readonly listeners = new Set<(value: readonly RejectedOp[]) => void>();

  get current(): readonly RejectedOp[] {
    return this.value;
  }

  add(op: RejectedOp): void {
    this.set([...this.value, op]);
  }

  clear(): void {
    this.set([]);
  }

  subscribe(listener: (value: readonly RejectedOp[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(value: readonly RejectedOp[]): void {
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }
}
