/*
 * Drives SQLite in a worker by messages. Each call takes a fresh id and waits in the pending map
 * until the answer with that id settles it, so several calls can be in flight at once. A driver is
 * returned only after the open request has succeeded.
 */
import type { SqliteDriver } from "./index.ts";
import type { WorkerAnswer, WorkerRequest } from "./workerProtocol.ts";

type Pending = {
  resolve: (answer: WorkerAnswer & { ok: true }) => void;
  reject: (error: Error) => void;
};
/**
 * Distributes Omit over the union so each request kind keeps its own fields; a plain Omit would
 * keep only those common to all kinds.
 */
type Body = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, "id">
    : never
  : never;

/** The official SQLite WASM build in a worker, storing `name` in the OPFS SAH-pool VFS. */
export async function openWebSqlite(name: string): Promise<SqliteDriver> {
  const worker = new Worker(new URL("./web.worker.ts", import.meta.url), { type: "module" });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const waiter = pending.get(answer.id);
    pending.delete(answer.id);
    if (!waiter) return;
    if (answer.ok) waiter.resolve(answer);
    else waiter.reject(new Error(answer.error));
  };
  // A worker error carries no request id, so every waiting call is rejected.
  worker.onerror = (event) => {
    for (const waiter of pending.values())
      waiter.reject(new Error(event.message || "sqlite worker failed"));
    pending.clear();
  };
  const call = (body: Body) =>
    new Promise<WorkerAnswer & { ok: true }>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } satisfies WorkerRequest);
    });

  try {
    await call({ kind: "open", name });
  } catch (error) {
    // Another tab may hold the pool: this one runs without a cache, and without the worker.
    worker.terminate();
    throw error;
  }
  return {
    async exec(sql) {
      await call({ kind: "exec", sql });
    },
    async query(sql, params = []) {
      return (await call({ kind: "query", sql, params })).rows ?? [];
    },
    async run(sql, params = []) {
      return { changes: (await call({ kind: "run", sql, params })).changes ?? 0 };
    },
    async transaction(statements) {
      await call({ kind: "transaction", statements });
    },
    async close() {
      // Awaited so that the worker has closed the database and paused its pool before it is
      // stopped.
      await call({ kind: "close" });
      worker.terminate();
    },
  };
}
