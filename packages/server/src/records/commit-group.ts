import type { RecordStore } from "../storage/records.store.ts";
import type { RecordChange } from "./hooks.ts";

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
  /** The write's changes (filled by its work). */
  changes: readonly RecordChange[];
  /** Announces the write's changes and starts its commit tasks. */
  publish(): void;
}

/** A write that came once its turn's group was full, run in a later turn. */
interface Queued {
  work(): unknown;
  publish(): void;
  changes: readonly RecordChange[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * How long a group takes new writes after its first one. Later writes wait for a later
 * turn of the event loop, so a burst of writes (each a millisecond or so of rules) holds
 * timers, reads and deliveries up for a few milliseconds at a time, not for all of them.
 */
export const GROUP_BUDGET_MS = 4;

/**
 * Group commit: the writes that arrive in one turn of the event loop share one SQLite
 * transaction, each in its own savepoint, so a refused write rolls back only itself while
 * the commit (the costly part of a small write) is paid once for all of them. A write's
 * promise settles only with the commit that holds it: nobody is answered for a write that
 * could still be lost, and a failed commit fails every write in it.
 *
 * A group is full once it has been open for `GROUP_BUDGET_MS`: the writes that come after
 * wait in order and run in groups of their own, one per later turn.
 */
export class CommitGroup {
  private readonly store: RecordStore;
  private readonly budgetMs: number;
  /** Runs last inside the group's transaction with the changes of the writes it keeps. */
  private readonly beforeCommit: ((changes: RecordChange[]) => void) | null;
  private waiting: Waiting[] = [];
  private readonly queued: Queued[] = [];
  private openedAt = 0;
  private running = false;
  private sliceScheduled = false;

  constructor(
    store: RecordStore,
    options: { budgetMs?: number; beforeCommit?: (changes: RecordChange[]) => void } = {},
  ) {
    this.store = store;
    this.budgetMs = options.budgetMs ?? GROUP_BUDGET_MS;
    this.beforeCommit = options.beforeCommit ?? null;
  }

  /** Whether a write is running its work right now (writes do not nest). */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `work` in the open group (opening one when there is none), at once unless the
   * group is full or earlier writes still wait, and answers its result once the group
   * that holds it has committed. A throw from `work` rolls back its own savepoint and
   * rejects at once: nothing of it is kept, so there is nothing to wait for.
   */
  run<T>(work: () => T, publish: () => void, changes: readonly RecordChange[] = []): Promise<T> {
    if (this.running) throw new Error("a write is already open: use its tx");
    if (this.queued.length === 0 && !this.full) return this.runNow(work, publish, changes);
    return new Promise<T>((resolve, reject) => {
      const resolveAny = resolve as (value: unknown) => void;
      this.queued.push({ work, publish, changes, resolve: resolveAny, reject });
    });
  }

  /** Settles with the open group's commit (at once when none is open). */
  settled(): Promise<void> {
    if (!this.store.groupOpen) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject, changes: [], publish: () => {} });
    });
  }

  /**
   * Commits the open group, if any, then announces its writes in the order they ran and
   * settles their promises. Called at the end of the loop's turn, and before any write
   * that does not join groups, so commits keep the order writes ran in.
   */
  commit(): void {
    this.scheduleQueued();
    if (!this.store.groupOpen) return;
    const done = this.waiting;
    this.waiting = [];
    const { beforeCommit } = this;
    try {
      this.store.closeGroup(
        beforeCommit ? () => beforeCommit(done.flatMap((write) => write.changes)) : undefined,
      );
    } catch (error) {
      for (const write of done) write.reject(error);
      return;
    }
    for (const write of done) {
      write.publish();
      write.resolve();
    }
  }

  private get full(): boolean {
    return this.store.groupOpen && performance.now() - this.openedAt >= this.budgetMs;
  }

  private runNow<T>(
    work: () => T,
    publish: () => void,
    changes: readonly RecordChange[],
  ): Promise<T> {
    if (!this.store.groupOpen) {
      this.store.openGroup();
      this.openedAt = performance.now();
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
      this.waiting.push({ resolve: () => resolve(result), reject, changes, publish });
    });
  }

  /**
   * The waiting writes get the next turn: scheduled from a commit, which runs at the end
   * of a turn, so timers and requests come in between.
   */
  private scheduleQueued(): void {
    if (this.queued.length === 0 || this.sliceScheduled) return;
    this.sliceScheduled = true;
    setImmediate(() => {
      this.sliceScheduled = false;
      this.runQueued();
    });
  }

  /** Runs waiting writes, in order, until the group they open is full; then commits it. */
  private runQueued(): void {
    while (this.queued.length > 0 && !this.full) {
      const next = this.queued.shift();
      if (!next) break;
      try {
        this.runNow(next.work, next.publish, next.changes).then(next.resolve, next.reject);
      } catch (error) {
        // No group could open (the database is gone, say): the write fails, not the process.
        next.reject(error);
      }
    }
    this.commit();
  }
}
