import type { OpenSqlite, SqliteDriver } from "./index.ts";

/** The slice of `navigator.locks` used: an exclusive lock held while `hold` runs. */
export interface TabLocks {
  request(name: string, hold: () => Promise<void>): Promise<unknown>;
}

/** The slice of a BroadcastChannel used. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: { data: TabMessage }) => void) | null;
  close(): void;
}

type Method = "exec" | "query" | "run" | "transaction";

export type TabMessage =
  | { kind: "call"; from: string; id: number; method: Method; args: unknown[] }
  | { kind: "answer"; to: string; id: number; ok: true; value: unknown }
  | { kind: "answer"; to: string; id: number; ok: false; error: string }
  | { kind: "leader"; tab: string };

export interface TabSharedOptions {
  open: OpenSqlite;
  locks: TabLocks;
  channel: TabChannel;
  /** How long a call waits for a tab that owns the database. */
  callTimeoutMs?: number;
  /** How long the next owner tries to open the file its predecessor is still letting go. */
  openTimeoutMs?: number;
  tabId?: string;
}

interface Pending {
  method: Method;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Answers the owner keeps for calls that may arrive again after a change of owner. */
const KEPT_ANSWERS = 500;

async function openWithRetry(open: OpenSqlite, name: string, within: number) {
  const until = Date.now() + within;
  for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
    try {
      return await open(name);
    } catch (error) {
      if (Date.now() + wait > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

function run(driver: SqliteDriver, method: Method, args: unknown[]): Promise<unknown> {
  const [first, second] = args as [never, never];
  switch (method) {
    case "exec":
      return driver.exec(first);
    case "query":
      return driver.query(first, second);
    case "run":
      return driver.run(first, second);
    case "transaction":
      return driver.transaction(first);
  }
}

/**
 * One database file for every tab of the app. The browser lets one worker at a time hold the
 * file, so the tab holding a Web Lock opens it and answers the others' calls over a
 * BroadcastChannel; the rest only forward. When the owner closes, the lock passes to a
 * waiting tab, which opens the file and announces itself, and every call not yet answered
 * is sent again: a write queued while the owner went away is applied by the next one. A
 * call the old owner applied but could not answer is applied twice; the cache's writes are
 * idempotent (replace by key, delete by key).
 */
export function openTabSharedSqlite(name: string, options: TabSharedOptions): SqliteDriver {
  const { channel, open } = options;
  const callTimeoutMs = options.callTimeoutMs ?? 15_000;
  const tab = options.tabId ?? crypto.randomUUID();
  const pending = new Map<number, Pending>();
  const answered = new Map<string, TabMessage>();
  let nextId = 1;
  let owned: SqliteDriver | null = null;
  let release: () => void = () => {};
  let closed = false;
  // The owner applies calls one after another, in the order they arrive.
  let chain: Promise<unknown> = Promise.resolve();

  const settle = (id: number, ok: boolean, value: unknown) => {
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    clearTimeout(waiter.timer);
    if (ok) waiter.resolve(value);
    else waiter.reject(new Error(String(value)));
  };

  const apply = (method: Method, args: unknown[]) => {
    const driver = owned;
    const result = chain.then(() => {
      if (!driver) throw new Error("database not open in this tab");
      return run(driver, method, args);
    });
    chain = result.catch(() => {});
    return result;
  };

  const send = (id: number, waiter: Pending) => {
    if (owned) {
      apply(waiter.method, waiter.args).then(
        (value) => settle(id, true, value),
        (error: unknown) => settle(id, false, error instanceof Error ? error.message : error),
      );
    } else {
      channel.postMessage({
        kind: "call",
        from: tab,
        id,
        method: waiter.method,
        args: waiter.args,
      });
    }
  };

  const answerCall = (call: Extract<TabMessage, { kind: "call" }>) => {
    const key = `${call.from}:${call.id}`;
    const earlier = answered.get(key);
    if (earlier) {
      channel.postMessage(earlier);
      return;
    }
    const reply = (message: TabMessage) => {
      answered.set(key, message);
      if (answered.size > KEPT_ANSWERS) answered.delete(answered.keys().next().value ?? "");
      if (!closed) channel.postMessage(message);
    };
    apply(call.method, call.args).then(
      (value) => reply({ kind: "answer", to: call.from, id: call.id, ok: true, value }),
      (error: unknown) =>
        reply({
          kind: "answer",
          to: call.from,
          id: call.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  };

  channel.onmessage = ({ data }) => {
    if (data.kind === "answer" && data.to === tab)
      settle(data.id, data.ok, data.ok ? data.value : data.error);
    else if (data.kind === "call" && owned) answerCall(data);
    else if (data.kind === "leader" && data.tab !== tab)
      for (const [id, waiter] of pending) send(id, waiter);
  };

  // Detached: the lock is held for as long as this tab lives (or until close).
  void options.locks
    .request(`vesmora-sqlite:${name}`, async () => {
      if (closed) return;
      try {
        owned = await openWithRetry(open, name, options.openTimeoutMs ?? 5_000);
      } catch (error) {
        console.warn(`this tab could not open the shared database: ${String(error)}`);
        return;
      }
      channel.postMessage({ kind: "leader", tab });
      for (const [id, waiter] of pending) send(id, waiter);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    })
    .catch(() => {});

  const call = (method: Method, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      if (closed) {
        reject(new Error("database closed"));
        return;
      }
      const id = nextId++;
      const waiter: Pending = {
        method,
        args,
        resolve,
        reject,
        timer: setTimeout(() => settle(id, false, "no tab could open the database"), callTimeoutMs),
      };
      pending.set(id, waiter);
      send(id, waiter);
    });

  return {
    async exec(sql) {
      await call("exec", [sql]);
    },
    async query(sql, params = []) {
      return (await call("query", [sql, params])) as Awaited<ReturnType<SqliteDriver["query"]>>;
    },
    async run(sql, params = []) {
      return (await call("run", [sql, params])) as { changes: number };
    },
    async transaction(statements) {
      await call("transaction", [statements]);
    },
    async close() {
      closed = true;
      channel.close();
      const driver = owned;
      owned = null;
      await chain;
      await driver?.close();
      release();
    },
  };
}
