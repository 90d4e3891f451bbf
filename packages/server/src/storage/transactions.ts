import type { TransactionCache } from "./transaction-cache.ts";

/** How one engine's connection begins a transaction and ends one whose COMMIT failed. */
export interface TransactionConnection {
  exec(sql: string): void;
  /** Sends a statement whose answer nothing waits for; its failure may show on the next one. */
  send?(sql: string): void;
  /** The statement opening a write transaction. */
  readonly begin: string;
  /** Leaves no transaction open after a failed COMMIT (some engines end it themselves). */
  afterFailedCommit(): void;
}

/**
 * The transactions of one connection, the same on every engine: the outermost is a real
 * transaction, nested ones are savepoints, and a group (`openGroup` … `closeGroup`) is a
 * transaction the next ones join as savepoints, committed all at once. The work is
 * synchronous: an await inside would let another request's statements join it on the
 * shared connection. Records read by id are kept only while a transaction is open.
 */
export class Transactions {
  private readonly connection: TransactionConnection;
  private readonly cache: TransactionCache;
  private depth = 0;
  private grouped = false;

  constructor(connection: TransactionConnection, cache: TransactionCache) {
    this.connection = connection;
    this.cache = cache;
  }

  get open(): boolean {
    return this.depth > 0;
  }

  /** Whether a transaction opened by `openGroup` waits for its `closeGroup`. */
  get groupOpen(): boolean {
    return this.grouped;
  }

  openGroup(): void {
    if (this.depth > 0) throw new Error("a group opens outside any transaction");
    this.send(this.connection.begin);
    this.cache.clear();
    this.depth = 1;
    this.grouped = true;
  }

  /**
   * Commits the open group; when the commit fails, nothing of the group is kept.
   * `beforeCommit` runs last inside the group's transaction; a throw from it rolls the
   * group back.
   */
  closeGroup(beforeCommit?: () => void): void {
    if (!this.grouped) return;
    try {
      beforeCommit?.();
    } catch (error) {
      this.grouped = false;
      this.depth = 0;
      this.cache.clear();
      try {
        this.connection.exec("ROLLBACK");
      } catch {
        // The failure to report is the first one.
      }
      throw error;
    }
    this.grouped = false;
    this.depth = 0;
    this.commit();
  }

  run<T>(work: () => T): T {
    const outer = this.depth === 0;
    const savepoint = `sp${this.depth}`;
    this.send(outer ? this.connection.begin : `SAVEPOINT ${savepoint}`);
    if (outer) this.cache.clear();
    this.depth++;
    let result: T;
    try {
      result = work();
      if (result instanceof Promise) throw new Error("a transaction's work must be synchronous");
    } catch (error) {
      this.depth--;
      // What was read after the rolled-back writes may no longer be so.
      this.cache.clear();
      this.connection.exec(outer ? "ROLLBACK" : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      throw error;
    }
    this.depth--;
    if (outer) this.commit();
    else this.send(`RELEASE ${savepoint}`);
    return result;
  }

  private send(sql: string): void {
    if (this.connection.send) this.connection.send(sql);
    else this.connection.exec(sql);
  }

  private commit(): void {
    this.cache.clear();
    try {
      this.connection.exec("COMMIT");
    } catch (error) {
      this.connection.afterFailedCommit();
      throw error;
    }
  }
}
