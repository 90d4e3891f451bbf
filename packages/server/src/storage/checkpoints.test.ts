import { rmSync, statSync } from "node:fs";
import path from "node:path";
import type { DatabaseSync } from "node:sqlite";
import { setTimeout as delay } from "node:timers/promises";
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeTempDir } from "../testing/index.ts";
import { type Checkpoints, DATABASE_FILE, openDatabase, startCheckpoints } from "./database.ts";

let dir = "";
let db: DatabaseSync;
let checkpoints: Checkpoints;

beforeEach(async () => {
  dir = makeTempDir();
  db = openDatabase(dir);
  db.exec("CREATE TABLE rows (id INTEGER PRIMARY KEY, body TEXT)");
  checkpoints = startCheckpoints(dir, { intervalMs: 5, longLogFrames: 200 });
  await checkpoints.ready;
});
afterEach(async () => {
  await checkpoints.stop();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

// A log that starts over is written again from its start, so its file stops growing.
const logBytes = () => statSync(path.join(dir, `${DATABASE_FILE}-wal`)).size;

it("lets the log start over under steady writes when writers wait between slices", async () => {
  const insert = db.prepare("INSERT INTO rows (body) VALUES (?)");
  const body = "x".repeat(3000);
  // A slice a millisecond or so, a few pages each: some 5,000 frames through the log.
  for (let slice = 0; slice < 1000; slice++) {
    db.exec("BEGIN IMMEDIATE");
    for (let n = 0; n < 4; n++) insert.run(body);
    db.exec("COMMIT");
    await delay(1);
    await checkpoints.letLogRestart();
  }
  // Never started over, it would hold every frame written (some 20 MB).
  expect(logBytes()).toBeLessThan(10 * 2 ** 20);
  expect((db.prepare("SELECT count(*) AS n FROM rows").get() as { n: number }).n).toBe(4000);
});
