import { createHash } from "node:crypto";
import {
  MessageChannel,
  type MessagePort,
  receiveMessageOnPort,
  Worker,
} from "node:worker_threads";
import type { ConnectionReply, ConnectionRequest } from "./postgres.connection.worker.ts";

/** A statement PostgreSQL refused, with its SQLSTATE and the constraint it names. */
export class PostgresError extends Error {
  readonly code: string | undefined;
  readonly constraint: string | undefined;
  readonly detail: string | undefined;
  constructor(error: { message: string; code?: string; constraint?: string; detail?: string }) {
    super(error.message);
    this.name = "PostgresError";
    this.code = error.code;
    this.constraint = error.constraint;
    this.detail = error.detail;
  }
}

export interface QueryResult<Row> {
  rows: Row[];
  rowCount: number;
}

/** How long a statement may take before the server gives up waiting (lock waits included). */
const ANSWER_TIMEOUT_MS = 60_000;

/**
 * One PostgreSQL connection answered synchronously, as node:sqlite answers: the client runs
 * on a worker thread and this thread waits for each answer. Record access, its hooks and
 * the grouped commits stay the one synchronous transaction they are on SQLite, on one
 * connection per process; the processes themselves run side by side.
 */
export class PostgresConnection {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly flag = new Int32Array(new SharedArrayBuffer(4));
  private open = true;
  private transactionOpen = false;
  private lastSkipped = false;

  constructor(url: string) {
    const { port1, port2 } = new MessageChannel();
    this.worker = new Worker(new URL("./postgres.connection.worker.ts", import.meta.url), {
      workerData: { url, port: port2, flag: this.flag.buffer },
      transferList: [port2],
    });
    // The connection never keeps the process alive by itself.
    this.worker.unref();
    this.port = port1;
    this.call({ kind: "connect" });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Whether a transaction begun through `exec` is open. */
  get isTransaction(): boolean {
    return this.transactionOpen;
  }

  private call(request: ConnectionRequest): ConnectionReply & { ok: true } {
    if (!this.open) throw new Error("the database connection is closed");
    Atomics.store(this.flag, 0, 0);
    this.port.postMessage(request);
    const deadline = performance.now() + ANSWER_TIMEOUT_MS;
    let reply: ConnectionReply | undefined;
    // A wait can end before the answer is there (seen once on a machine at its peak load):
    // only the answer ends it, or the deadline.
    for (;;) {
      reply = receiveMessageOnPort(this.port)?.message as ConnectionReply | undefined;
      if (reply) break;
      const left = deadline - performance.now();
      if (left <= 0) {
        throw new Error(`the database did not answer within ${ANSWER_TIMEOUT_MS / 1000} s`);
      }
      Atomics.wait(this.flag, 0, 0, left);
    }
    if (!reply.ok) {
      this.lastSkipped = reply.skipped === true;
      throw new PostgresError(reply.error);
    }
    return reply;
  }

  /**
   * Sends a statement whose answer nothing waits for (BEGIN, SAVEPOINT, RELEASE), saving a
   * round trip of this thread's time; should it fail, the next statement that waits fails
   * with its error, unrun.
   */
  send(text: string): void {
    if (!this.open) throw new Error("the database connection is closed");
    this.port.postMessage({ kind: "exec", text, noReply: true } satisfies ConnectionRequest);
    this.track(text, true);
  }

  /** Runs statements without values (several at once); tracks BEGIN, COMMIT and ROLLBACK. */
  exec(text: string): void {
    let done = false;
    this.lastSkipped = false;
    try {
      const reply = this.call({ kind: "exec", text });
      done = true;
      // A COMMIT of a transaction in which a statement failed rolls it back, answering
      // "ROLLBACK" where a commit answers "COMMIT": that is no commit.
      if (/^\s*COMMIT\s*$/i.test(text) && reply.command === "ROLLBACK") {
        throw new PostgresError({ message: "the transaction was rolled back, not committed" });
      }
    } finally {
      // An unrun statement changed nothing.
      if (!this.lastSkipped) this.track(text, done);
    }
  }

  /**
   * Runs one statement with bound values. A `name` prepares it once on this connection;
   * `arrays` answers each row as an array of its columns.
   */
  query<Row = Record<string, unknown>>(
    text: string,
    values: readonly unknown[] = [],
    options: { name?: string; arrays?: boolean } = {},
  ): QueryResult<Row> {
    const reply = this.call({ kind: "query", text, values, ...options });
    return { rows: reply.rows as Row[], rowCount: reply.rowCount };
  }

  private track(text: string, done: boolean): void {
    const word = /^\s*(\w+)(\s+TO\b)?/i.exec(text);
    const verb = word?.[1]?.toUpperCase();
    if (verb === "BEGIN" || verb === "START") this.transactionOpen ||= done;
    // A failed COMMIT ends the transaction too; ROLLBACK TO (a savepoint) keeps it open.
    else if (verb === "COMMIT" || verb === "END" || (verb === "ROLLBACK" && !word?.[2]))
      this.transactionOpen = false;
  }

  close(): void {
    if (!this.open) return;
    try {
      this.call({ kind: "close" });
    } finally {
      this.open = false;
      void this.worker.terminate();
    }
  }
}

const statementNames = new Map<string, string>();

/** A stable name for a statement fixed by the code, so a connection prepares it once. */
export function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) {
    name = `v${createHash("sha1").update(text).digest("hex").slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return name;
}
