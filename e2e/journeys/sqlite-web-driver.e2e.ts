/*
 * Drives the served page sqlite.html in a real browser and asserts on what its
 * `window.vesmoraSqlite` object reports. Each test opens a context on a profile directory, waits
 * until the page marks itself ready, then calls that object through `page.evaluate`, which hands
 * the results back to Node. The driver and persistence tests share one profile directory that
 * outlives their contexts; the files contract gets its own.
 */
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newProfileDir, openProfile } from "../support/persistentBrowser.ts";
import { serveTestPage, type TestPages } from "../support/testPages.ts";

type SqlitePage = {
  contract(): Promise<{ name: string; error: string | null }[]>;
  filesContract(): Promise<{ name: string; error: string | null }[]>;
  write(note: string): Promise<void>;
  read(): Promise<{ id?: unknown; note?: unknown }[]>;
};
/**
 * Types only: the `evaluate` callbacks run inside the page, where this object must already exist.
 */
declare const window: Window & { vesmoraSqlite: SqlitePage };

async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Waiting for "attached" is enough here; the default waits for visibility, which a body with no
  // size never reaches.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

describe("the web SQLite driver in Chromium", () => {
  let pages: TestPages;
  const profile = newProfileDir();

  beforeAll(async () => {
    pages = await serveTestPage("sqlite.html");
  });
  afterAll(async () => {
    // `pages` is still undefined if the setup failed, and a throw here would skip removing the
    // profile.
    await pages?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it("passes the driver contract in its worker over the OPFS SAH-pool", async () => {
    const context = await openProfile(profile);
    try {
      const page = await context.newPage();
      await ready(page, pages.url);
      const results = await page.evaluate(() => window.vesmoraSqlite.contract());
      // An empty list would pass the next check without any case having run.
      expect(results.length).toBeGreaterThan(0);
      expect(results.filter((r) => r.error !== null)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("passes the files contract on the origin-private file system", async () => {
    const dir = newProfileDir();
    const context = await openProfile(dir);
    try {
      const page = await context.newPage();
      await ready(page, pages.url);
      const results = await page.evaluate(() => window.vesmoraSqlite.filesContract());
      expect(results.length).toBeGreaterThan(0);
      expect(results.filter((r) => r.error !== null)).toEqual([]);
    } finally {
      await context.close();
      // Removed only after the close, since a running browser still uses the directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps what it wrote across a reload and a browser restart on the same profile", async () => {
    const first = await openProfile(profile);
    const page = await first.newPage();
    await ready(page, pages.url);
    await page.evaluate(() => window.vesmoraSqlite.write("نان و پنیر"));
    // Loads the document anew, so the note cannot come from the page's memory.
    await ready(page, pages.url);
    // Array lengths must match, so a second row fails; extra columns are ignored.
    expect(await page.evaluate(() => window.vesmoraSqlite.read())).toMatchObject([
      { id: "p1", note: "نان و پنیر" },
    ]);
    // Chromium locks a profile while it runs, so the first browser must close before the second
    // opens it.
    await first.close();

    const second = await openProfile(profile);
    try {
      const again = await second.newPage();
      await ready(again, pages.url);
      expect(await again.evaluate(() => window.vesmoraSqlite.read())).toMatchObject([
        { id: "p1", note: "نان و پنیر" },
      ]);
    } finally {
      await second.close();
    }
  });
});
