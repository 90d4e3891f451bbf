/*
 * Checks that writes queued in a database file survive the sudden death of the process that made
 * them. Worker processes run one after another on the same file; the test follows each one's
 * output line by line, kills it, and starts the next above the highest number tried. A last worker
 * is left to finish by itself, and then the server's records are compared with the
 * acknowledgements gathered from all the killed runs.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { world } from "./support/world.ts";

const workerFile = fileURLToPath(new URL("./support/queueWorker.ts", import.meta.url));

/**
 * A handle on one worker process: `lines` keeps growing while the worker prints, and `exit` gives
 * the signal's name if one ended it, otherwise the exit code.
 */
interface Run {
  lines: string[];
  exit: Promise<NodeJS.Signals | number | null>;
  kill(): void;
  ready: Promise<void>;
  /** Resolves once the run has acknowledged `count` writes. */
  acked(count: number): Promise<void>;
}

function runWorker(vars: Record<string, string>): Run {
  const child = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", workerFile], {
    env: { ...process.env, ...vars },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: string[] = [];
  // Output arrives in chunks that may stop in the middle of a line. From "ack 1\nac" the line "ack
  // 1" is taken, and "ac" waits here for the next chunk.
  let buffered = "";
  let acks = 0;
  const ackWaiters: { count: number; resolve: () => void }[] = [];
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  child.stdout.on("data", (chunk: Buffer) => {
    buffered += chunk.toString();
    const parts = buffered.split("\n");
    buffered = parts.pop() ?? "";
    for (const line of parts) {
      lines.push(line);
      // The finishing run prints nothing but "done", so that counts as ready too.
      if (line === "ready" || line === "done") markReady();
      // The space after the word matters: "ack-urgent 3" must not count as a saved write.
      if (line.startsWith("ack ")) acks++;
    }
    // `filter` makes a new array, so removing waiters from the original inside the loop skips
    // none.
    for (const waiter of ackWaiters.filter((w) => w.count <= acks)) {
      ackWaiters.splice(ackWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  const exit = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.once("exit", (code, signal) => resolve(signal ?? code)),
  );
  // Waiters are looked at only when output arrives, so a count already reached has to resolve at
  // once.
  const acked = (count: number) =>
    count <= acks
      ? Promise.resolve()
      : new Promise<void>((resolve) => ackWaiters.push({ count, resolve }));
  return { lines, exit, ready, acked, kill: () => child.kill("SIGKILL") };
}

describe("queued writes across SIGKILL", () => {
  // One folder for all rounds: each worker opens the database its killed predecessor left behind.
  const dir = mkdtempSync(path.join(tmpdir(), "vesmora-durable-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("loses no acknowledged write and applies none twice", async () => {
    const w = await world("durable@example.com");
    try {
      const vars = {
        URL: w.server.url,
        HOUSEHOLD: w.householdId,
        DB: path.join(dir, "vesmora_cache.db"),
        TOKEN: w.owner.pb.authStore.token,
        RECORD: JSON.stringify(w.owner.pb.authStore.record),
      };
      const lines: string[] = [];
      let start = 0;
      for (let round = 0; round < 8; round++) {
        const run = runWorker({ ...vars, MODE: "work", START: String(start) });
        await run.ready;
        // Killed at a random moment, but never before three writes were saved, however slowly
        // the machine runs: a loaded one left whole rounds without a write.
        const moment = new Promise((resolve) => setTimeout(resolve, 40 + Math.random() * 260));
        // `run.exit` is in the race so that a worker dying early cannot leave the test hanging;
        // the check for SIGKILL then fails.
        await Promise.race([Promise.all([moment, run.acked(3)]), run.exit]);
        run.kill();
        expect(await run.exit).toBe("SIGKILL");
        lines.push(...run.lines);
        const tried = run.lines
          .filter((l) => l.startsWith("try "))
          .map((l) => Number(l.split(" ")[1]));
        // Moves past every number tried, acknowledged or not, since a write may have been saved
        // just before the kill cut off its acknowledgement. After tries 0 to 4 the next round
        // starts at 5.
        start = Math.max(start, ...tried.map((k) => k + 1));
      }
      const finish = runWorker({ ...vars, MODE: "finish", START: "0" });
      expect(await finish.exit).toBe(0);
      expect(finish.lines).toEqual(["done"]);

      const acked = new Set(
        lines.filter((l) => l.startsWith("ack ")).map((l) => `w-${l.split(" ")[1]}`),
      );
      const urgent = new Set(
        lines.filter((l) => l.startsWith("ack-urgent ")).map((l) => `w-${l.split(" ")[1]}`),
      );
      expect(lines.some((l) => l.startsWith("rejected") || l.startsWith("drain failed"))).toBe(
        false,
      );
      // Eight rounds with at least three acknowledgements each give 24 or more, so the checks
      // below cannot pass on an empty set.
      expect(acked.size).toBeGreaterThan(20);

      const items = await w.owner.pb
        .collection("shopping_items")
        .getFullList({ filter: w.owner.pb.filter("household = {:h}", { h: w.householdId }) });
      const titles = items.map((i) => String(i.title));
      // A title that occurs twice means a write was applied again after a restart.
      expect(titles.length).toBe(new Set(titles).size);
      // Checks inclusion and not equality: a write killed before its acknowledgement may be on the
      // server too.
      for (const title of acked) expect(titles).toContain(title);
      for (const item of items) {
        if (urgent.has(String(item.title))) expect(item.urgent).toBe(true);
      }
    } finally {
      await w.server.stop();
    }
  }, 60_000);
});
