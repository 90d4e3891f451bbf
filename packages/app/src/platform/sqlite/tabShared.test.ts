/*
 * Simulates several browser tabs in one process and checks that they share a database through
 * openTabSharedSqlite. The simulated browser supplies the lock queue and the message channel,
 * while the owning tab opens a real node:sqlite driver on the given path. The first tab created
 * gets the lock; later ones queue for it and send their calls over the channel.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { driverChecks } from "./contract.ts";
import type { SqliteDriver } from "./index.ts";
import { openNodeSqlite } from "./node.ts";
import {
  openTabSharedSqlite,
  type TabChannel,
  type TabLocks,
  type TabMessage,
} from "./tabShared.ts";

/** The browser's side for a few tabs: one lock queue, one broadcast channel, one file. */
function browser(file: string) {
  const members = new Set<TabChannel>();
  const queue: Array<{ hold: () => Promise<void>; tab: string }> = [];
  let holder: string | null = null;
  // Does nothing while the lock is held. When the holder's promise ends it runs again, so the lock
  // goes to the tab that has waited longest.
  const grant = () => {
    if (holder !== null) return;
    const next = queue.shift();
    if (!next) return;
    holder = next.tab;
    void next.hold().finally(() => {
      holder = null;
      grant();
    });
  };
  const abandoned = new Set<string>();
  let opened = 0;
  /** One tab; killing it drops its messages and lets its lock go, as closing the page does. */
  const tab = (name: string) => {
    const channel: TabChannel = {
      onmessage: null,
      postMessage(message: TabMessage) {
        if (abandoned.has(name)) return;
        for (const other of members)
          if (other !== channel)
            setTimeout(() => other.onmessage?.({ data: structuredClone(message) }), 1);
      },
      close: () => void members.delete(channel),
    };
    members.add(channel);
    let releaseLock: () => void = () => {};
    const locks: TabLocks = {
      request(_lock, hold) {
        queue.push({
          tab: name,
          // The driver's own hold ends only on close or a failed open; the second promise lets
          // kill end it from outside. Until the lock is granted, releaseLock does nothing.
          hold: () =>
            Promise.race([hold(), new Promise<void>((resolve) => (releaseLock = resolve))]),
        });
        grant();
        // Never settles; the driver under test does not wait for it.
        return new Promise(() => {});
      },
    };
    let own: SqliteDriver | null = null;
    const driver = openTabSharedSqlite(file, {
      locks,
      channel,
      tabId: name,
      open: async (p) => {
        opened++;
        own = openNodeSqlite(p);
        return own;
      },
    });
    return {
      driver,
      kill: async () => {
        // The order matters: messages are cut off first, then the file is closed, and only then is
        // the lock released, so the next tab opens a file this one has let go.
        abandoned.add(name);
        members.delete(channel);
        await own?.close();
        releaseLock();
      },
    };
  };
  return { tab, owner: () => holder, opens: () => opened };
}

describe("a database shared by the tabs", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "vesmora-tabs-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(driverChecks.map((check, i) => [check.name, check, i] as const))(
    "passes the driver contract from a tab that does not own the file: %s",
    async (_name, check, i) => {
      const tabs = browser(path.join(dir, `contract-${i}.db`));
      const owner = tabs.tab("first");
      const other = tabs.tab("second");
      await check.run(other.driver);
      expect(tabs.owner()).toBe("first");
      await owner.kill();
    },
  );

  it("opens the file once, in the owning tab, and lets every tab read what any wrote", async () => {
    const tabs = browser(path.join(dir, "shared.db"));
    const [a, b, c] = ["a", "b", "c"].map((name) => tabs.tab(name));
    await a?.driver.exec("CREATE TABLE t (k TEXT PRIMARY KEY)");
    await b?.driver.run("INSERT INTO t VALUES (?)", ["from b"]);
    await c?.driver.run("INSERT INTO t VALUES (?)", ["from c"]);
    expect(await a?.driver.query("SELECT k FROM t ORDER BY k")).toEqual([
      { k: "from b" },
      { k: "from c" },
    ]);
    // One open for three tabs: b and c reached the file through a.
    expect(tabs.opens()).toBe(1);
  });

  it("hands the file to the next tab when the owner closes, keeping a write sent meanwhile", async () => {
    const tabs = browser(path.join(dir, "handover.db"));
    const first = tabs.tab("first");
    const second = tabs.tab("second");
    await second.driver.exec(
      "CREATE TABLE pending_ops (id TEXT PRIMARY KEY, note TEXT); INSERT INTO pending_ops VALUES ('w1', 'before')",
    );
    // The owner goes away while a queued write is on its way to it.
    const write = second.driver.run("INSERT OR REPLACE INTO pending_ops VALUES (?, ?)", [
      "w2",
      "during",
    ]);
    // The write's message is still waiting on its 1 ms timer here, and the killed tab can no
    // longer answer it. The second tab still holds the call as pending and runs it itself once it
    // owns the file.
    await first.kill();
    await write;
    expect(tabs.owner()).toBe("second");
    const third = tabs.tab("third");
    expect(await third.driver.query("SELECT id, note FROM pending_ops ORDER BY id")).toEqual([
      { id: "w1", note: "before" },
      { id: "w2", note: "during" },
    ]);
    // The first and second tabs opened the file once each; the third only forwarded its query.
    expect(tabs.opens()).toBe(2);
  });
});
