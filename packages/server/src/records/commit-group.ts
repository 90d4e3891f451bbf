import type { RecordStore } from "../storage/records.store.ts";

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
  /** Announces the write's changes and starts its commit tasks. */
  publish(): void;
}

/**
 * Group commit: the writes that arrive in one turn of the event loop share one SQLite
 * transaction, each in its own savepoint, so a refused write rolls back only itself while
 * the commit (the costly part of a small write) is paid once for all of them. A write's
 * promise settles only with the commit that holds it: nobody is answered for a write that
 * could still be lost, and a failed commit fails every write in it.
 */
export class CommitGroup {
  private readonly store: RecordStore;
  private waiting: Waiting[] = [];
  private running = false;

  constructor(store: RecordStore) {
    this.store = store;
  }

  /** Whether a write is running its work right now (writes do not nest). */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `work` at once in the open group (opening one when there is none) and answers
   * its result once the group has committed. A throw from `work` rolls back its own
   * savepoint and rejects at once: nothing of it is kept, so there is nothing to wait for.
   */
  run<T>(work: () => T, publish: () => void): Promise<T> {
    if (this.running) throw new Error("a write is already open: use its tx");
    if (!this.store.groupOpen) {
      this.store.openGroup();
      setImmediate(() => this.commit());
    }
    this.running = true;
    let result: T;
    try {
      result = this.store.transaction(work);
    } catch (error) {
      return Promise.reject(error);
    } finally {
      this.running = false;
    }
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ resolve: () => resolve(result), reject, publish });
    });
  }

  /** Settles with the open group's commit (at once when none is open). */
  settled(): Promise<void> {
    if (!this.store.groupOpen) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject, publish: () => {} });
    });
  }

  /**
   * Commits the open group, if any, then announces its writes in the order they ran and
   * settles their promises. Called at the end of the loop's turn, and before any write
   * that does not join groups, so commits keep the order writes ran in.
   */
  commit(): void {
    if (!this.store.groupOpen) return;
    const done = this.waiting;
    this.waiting = [];
    try {
      this.store.closeGroup();
    } catch (error) {
      for (const write of done) write.reject(error);
      return;
    }
    for (const write of done) {
      write.publish();
      write.resolve();
    }
  }
}
