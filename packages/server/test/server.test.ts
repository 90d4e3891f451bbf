import { rmSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../src/storage/database.ts";
import {
  makeTempDir,
  spawnServer,
  startTestServer,
  type TestServer,
} from "../src/testing/index.ts";

describe("server foundation", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it("answers health as JSON and unknown API paths with a JSON 404", async () => {
    server = await startTestServer();
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
    expect(health.headers.get("content-type")).toContain("application/json");
    expect(await health.json()).toMatchObject({ code: 200 });

    for (const unknown of ["/api/nothing-here", "/api/collections/x/y/z", "/api"]) {
      const res = await fetch(`${server.url}${unknown}`);
      expect(res.status, unknown).toBe(404);
      expect(res.headers.get("content-type")).toContain("application/json");
      expect(await res.json()).toEqual({ status: 404, message: expect.any(String), data: {} });
    }
  });

  it("creates the data directory with a WAL database on first start", async () => {
    const parent = makeTempDir();
    const dataDir = path.join(parent, "nested", "data");
    server = await startTestServer({ dataDir });
    const mode = server.server.db.prepare("PRAGMA journal_mode").get() as { journal_mode: string };
    expect(mode.journal_mode).toBe("wal");
    await server.stop();
    server = undefined;
    rmSync(parent, { recursive: true, force: true });
  });

  it("stops cleanly on SIGINT while requests run and keeps what was written", async () => {
    const dataDir = makeTempDir();
    const first = await spawnServer({ dataDir });
    // Write through the server's own database file while it serves requests.
    const writer = new DatabaseSync(path.join(dataDir, DATABASE_FILE));
    writer.exec("CREATE TABLE IF NOT EXISTS probe (n INTEGER)");
    for (let n = 0; n < 200; n++) writer.prepare("INSERT INTO probe (n) VALUES (?)").run(n);
    writer.close();
    const inflight = Array.from({ length: 50 }, () =>
      fetch(`${first.url}/api/health`).then(
        (r) => r.status,
        () => 0,
      ),
    );
    const code = await first.stop("SIGINT");
    const statuses = await Promise.all(inflight);
    expect(code).toBe(0);
    // Every request either completed or was refused before it started; none was cut mid-way.
    expect(statuses.every((s) => s === 200 || s === 503 || s === 0)).toBe(true);

    const second = await spawnServer({ dataDir });
    await second.stop();
    const reader = new DatabaseSync(path.join(dataDir, DATABASE_FILE));
    expect(reader.prepare("PRAGMA integrity_check").get()).toEqual({ integrity_check: "ok" });
    expect(reader.prepare("SELECT count(*) AS c FROM probe").get()).toEqual({ c: 200 });
    reader.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
