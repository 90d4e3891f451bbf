/*
 * Checks the server from outside: its JSON answers, its cross-origin headers, the database it
 * creates, and what survives a stop under load. The first three tests run the server through the
 * test helper and share one variable, which the cleanup after each test uses to stop it. The last
 * test starts real processes instead, because it sends a signal and reads the log, then opens the
 * same data directory with a second process to see what was kept.
 */
import { rmSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import PocketBase from "pocketbase";
import { afterEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../src/storage/database.ts";
import type { SqliteRecordStore } from "../src/storage/records.store.ts";
import {
  makeTempDir,
  spawnServer,
  startTestServer,
  type TestServer,
} from "../src/testing/index.ts";

describe("server foundation", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // A test that has already stopped its server clears the variable, so it is not stopped a
    // second time here. The variable is also empty after the test that spawns processes.
    await server?.stop();
    server = undefined;
  });

  it("answers health as JSON and unknown API paths with a JSON 404", async () => {
    server = await startTestServer();
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
    expect(health.headers.get("content-type")).toContain("application/json");
    expect(await health.json()).toMatchObject({ code: 200 });

    // Covers an unknown name, a path deeper than the collection routes, and the bare prefix. Each
    // has to get the JSON error and not a page of another content type.
    for (const unknown of ["/api/nothing-here", "/api/collections/x/y/z", "/api"]) {
      const res = await fetch(`${server.url}${unknown}`);
      expect(res.status, unknown).toBe(404);
      expect(res.headers.get("content-type")).toContain("application/json");
      expect(await res.json()).toEqual({ status: 404, message: expect.any(String), data: {} });
    }
  });

  it("lets the Android app's own origin call the API across origins", async () => {
    server = await startTestServer();
    const preflight = await fetch(`${server.url}/api/collections/expenses/records`, {
      method: "OPTIONS",
      headers: {
        Origin: "https://localhost",
        "Access-Control-Request-Method": "PATCH",
        "Access-Control-Request-Headers": "authorization,content-type,accept-language",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-methods")).toContain("PATCH");
    // Header names are not case-sensitive, so the list is lowered before comparing. If the header
    // were missing, the value would be undefined and the check would fail.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "authorization",
    );
    // A browser checks the actual answer as well as the preflight, so an ordinary request needs
    // the header too.
    const health = await fetch(`${server.url}/api/health`, {
      headers: { Origin: "https://localhost" },
    });
    expect(health.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("creates the data directory with a WAL database on first start", async () => {
    const parent = makeTempDir();
    // Two levels are missing below the temporary directory, so creating just the last one would
    // fail.
    const dataDir = path.join(parent, "nested", "data");
    server = await startTestServer({ dataDir });
    const mode = (server.server.platform.store as SqliteRecordStore).db
      .prepare("PRAGMA journal_mode")
      .get() as { journal_mode: string };
    expect(mode.journal_mode).toBe("wal");
    // The server is stopped before its directory is removed, so the database is no longer in use
    // when its files go.
    await server.stop();
    server = undefined;
    rmSync(parent, { recursive: true, force: true });
  });

  it("stops cleanly on SIGINT while writes run and keeps every acknowledged write", async () => {
    const dataDir = makeTempDir();
    const first = await spawnServer({ dataDir });
    // Answers its own number on success and -1 on failure, so a connection cut by the shutdown
    // does not reject the whole batch. Number 0 is a real user, which is why the filter below
    // keeps everything from 0 up.
    const register = (n: number) =>
      new PocketBase(first.url)
        .collection("users")
        .create({
          email: `user${n}@example.com`,
          name: `user ${n}`,
          password: "long-enough-1",
          passwordConfirm: "long-enough-1",
        })
        .then(
          () => n,
          () => -1,
        );
    // A first batch lands for certain; the second is still arriving when the signal comes.
    const settled = await Promise.all(Array.from({ length: 10 }, (_, n) => register(n)));
    // These 40 are started but not awaited before the signal is sent. Some may fail, and that is
    // allowed: the promise covers just the writes that were answered with success.
    const racing = Array.from({ length: 40 }, (_, n) => register(10 + n));
    const code = await first.stop("SIGINT");
    const acknowledged = [...settled, ...(await Promise.all(racing))].filter((n) => n >= 0);
    expect(code).toBe(0);
    expect(acknowledged.length).toBeGreaterThanOrEqual(10);
    // Every answered request has its line in the log, written before the process ended.
    const requests = first
      .stdout()
      .split("\n")
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const created = requests.filter((line) => line.method === "POST" && line.status === 200);
    // The log may hold more successes than the clients counted, since an answer can be logged and
    // then lost on its way. Fewer would mean that lines were missing.
    expect(created.length).toBeGreaterThanOrEqual(acknowledged.length);
    for (const line of requests) {
      expect(line).toMatchObject({ level: 30, url: "/api/collections/users/records" });
      expect(Object.keys(line)).toEqual(expect.arrayContaining(["time", "reqId", "ms"]));
    }

    // Signing in on a second process proves that both the account and its password reached the
    // disk, not just the memory of the first process.
    const second = await spawnServer({ dataDir });
    try {
      for (const n of acknowledged) {
        const pb = new PocketBase(second.url);
        const auth = await pb
          .collection("users")
          .authWithPassword(`user${n}@example.com`, "long-enough-1");
        expect(auth.record.name).toBe(`user ${n}`);
      }
    } finally {
      await second.stop();
    }
    // The file is opened directly once both servers have ended, and SQLite checks its structure
    // itself.
    const reader = new DatabaseSync(path.join(dataDir, DATABASE_FILE));
    expect(reader.prepare("PRAGMA integrity_check").get()).toEqual({ integrity_check: "ok" });
    reader.close();
    rmSync(dataDir, { recursive: true, force: true });
  }, 90_000);
});
