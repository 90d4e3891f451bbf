/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import type { SqlRow, SqlValue } from "./index.ts";
import type { WorkerAnswer, WorkerRequest } from "./workerProtocol.ts";

// The SAH-pool VFS keeps the database in the origin-private file system with synchronous
// access handles: durable across reloads and browser restarts, and no COOP/COEP headers
// needed. It allows one connection per origin, which the app's single database is.
const ready = sqlite3InitModule().then((sqlite3) =>
  sqlite3.installOpfsSAHPoolVfs({ name: "vesmora-sahpool" }).then((pool) => ({ sqlite3, pool })),
);
let db: Database | undefined;

function open(): Database {
  if (!db) throw new Error("database not open");
  return db;
}

function bind(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length > 0 ? [...params] : undefined;
}

async function answer(request: WorkerRequest): Promise<Omit<WorkerAnswer & { ok: true }, "id">> {
  switch (request.kind) {
    case "open": {
      const { pool } = await ready;
      db = new pool.OpfsSAHPoolDb(`/${request.name}`);
      return { ok: true };
    }
    case "exec":
      open().exec(request.sql);
      return { ok: true };
    case "query": {
      const rows = open().exec({
        sql: request.sql,
        bind: bind(request.params),
        rowMode: "object",
        returnValue: "resultRows",
      });
      return { ok: true, rows: rows as SqlRow[] };
    }
    case "run": {
      const d = open();
      d.exec({ sql: request.sql, bind: bind(request.params) });
      return { ok: true, changes: d.changes() };
    }
    case "transaction": {
      // A batch repeats one statement per row: compiled once and run with each row's
      // values, where compiling every copy cost more than running it.
      const compiled = new Map<string, PreparedStatement>();
      try {
        open().transaction((d) => {
          for (const { sql, params = [] } of request.statements) {
            let statement = compiled.get(sql);
            if (!statement) {
              statement = d.prepare(sql);
              compiled.set(sql, statement);
            }
            if (params.length > 0) statement.bind([...params]);
            statement.stepReset();
          }
        });
      } finally {
        for (const statement of compiled.values()) statement.finalize();
      }
      return { ok: true };
    }
    case "close": {
      db?.close();
      db = undefined;
      // Hands the access handles back so another worker of this origin can open the pool.
      (await ready).pool.pauseVfs();
      return { ok: true };
    }
  }
}

// Requests are answered one after another, in the order they came, like a single connection.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let reply: WorkerAnswer;
    try {
      reply = { id: request.id, ...(await answer(request)) };
    } catch (error) {
      reply = {
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    self.postMessage(reply);
  });
};
