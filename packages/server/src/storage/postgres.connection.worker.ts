// The PostgreSQL client behind `PostgresConnection`: the server's thread posts one request
// and sleeps on the shared flag until this thread has posted the answer and raised it.
import { type MessagePort, workerData } from "node:worker_threads";
import pg from "pg";

// Counts and bigint columns as numbers, as SQLite answers them (all fit a double here).
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

export type ConnectionRequest =
  | { kind: "connect" }
  | { kind: "close" }
  | { kind: "exec"; text: string; noReply?: boolean }
  | {
      kind: "query";
      text: string;
      values: readonly unknown[];
      name?: string;
      arrays?: boolean;
    };

export type ConnectionReply =
  | { ok: true; rows: unknown[]; rowCount: number; command?: string }
  | {
      ok: false;
      error: { message: string; code?: string; constraint?: string; detail?: string };
      /** The request was not run: an earlier one sent without waiting had failed. */
      skipped?: boolean;
    };

const { url, port, flag } = workerData as {
  url: string;
  port: MessagePort;
  flag: SharedArrayBuffer;
};
const signal = new Int32Array(flag);
let client: pg.Client | null = null;

async function connected(): Promise<pg.Client> {
  if (client) return client;
  const fresh = new pg.Client({ connectionString: url });
  // A dropped connection is replaced at the next request; the request it broke has failed.
  fresh.on("error", () => {
    if (client === fresh) client = null;
  });
  await fresh.connect();
  client = fresh;
  return fresh;
}

async function answer(request: ConnectionRequest): Promise<ConnectionReply> {
  try {
    switch (request.kind) {
      case "connect":
        await connected();
        return { ok: true, rows: [], rowCount: 0 };
      case "close": {
        const open = client;
        client = null;
        await open?.end();
        return { ok: true, rows: [], rowCount: 0 };
      }
      case "exec": {
        // No values: the simple protocol, which runs several statements at once.
        const results = (await (await connected()).query(request.text)) as
          | pg.QueryResult
          | pg.QueryResult[];
        const last = Array.isArray(results) ? results[results.length - 1] : results;
        return { ok: true, rows: [], rowCount: 0, command: last?.command };
      }
      case "query": {
        const result = await (await connected()).query({
          text: request.text,
          values: request.values as unknown[],
          ...(request.name ? { name: request.name } : {}),
          ...(request.arrays ? { rowMode: "array" } : {}),
        });
        return { ok: true, rows: result.rows, rowCount: result.rowCount ?? 0 };
      }
    }
  } catch (error) {
    const { message, code, constraint, detail } = error as pg.DatabaseError;
    return { ok: false, error: { message: String(message), code, constraint, detail } };
  }
}

// Requests run one after another, in the order sent. One sent without waiting (BEGIN,
// SAVEPOINT, RELEASE) answers nothing; should it fail, the next request that waits is not
// run and answers its error instead.
let failedUnanswered: (ConnectionReply & { ok: false }) | null = null;
let queue = Promise.resolve();

async function handle(request: ConnectionRequest): Promise<void> {
  const noReply = request.kind === "exec" && request.noReply === true;
  let reply: ConnectionReply;
  if (failedUnanswered) {
    if (noReply) return;
    reply = { ...failedUnanswered, skipped: true };
    failedUnanswered = null;
  } else {
    reply = await answer(request);
    if (noReply) {
      if (!reply.ok) failedUnanswered = reply;
      return;
    }
  }
  port.postMessage(reply);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
}

port.on("message", (request: ConnectionRequest) => {
  queue = queue.then(() => handle(request));
});
