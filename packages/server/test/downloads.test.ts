/*
 * Checks the server's download and privacy pages over plain HTTP, without signing in. The tests
 * share one server and its data directory, so the case with no release must run before the one
 * that writes a release there.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../src/testing/index.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

describe("downloads", () => {
  it("answers an empty version and a page without a package before a release", async () => {
    const version = await fetch(`${server.url}/download/version.json`);
    expect(await version.json()).toEqual({ version: "" });
    const page = await (await fetch(`${server.url}/download/`)).text();
    expect(page).toContain('dir="rtl"');
    expect(page).toContain("هنوز روی این سرور گذاشته نشده");
  });

  it("publishes the release in the data dir without a restart and serves only its package", async () => {
    const dir = path.join(server.dataDir, "download");
    mkdirSync(dir, { recursive: true });
    // The version in this file ties the release together: 1.4.0 here leads the page to
    // vesmora-1.4.0.apk.
    writeFileSync(path.join(dir, "version.json"), JSON.stringify({ version: "1.4.0" }));
    writeFileSync(path.join(dir, "vesmora-1.4.0.apk"), "apk bytes");
    writeFileSync(path.join(dir, "notes.txt"), "private");

    // The server was already running when the files were written, so they must be read at request
    // time.
    expect(await (await fetch(`${server.url}/download/version.json`)).json()).toEqual({
      version: "1.4.0",
    });
    const page = await (await fetch(`${server.url}/download/`)).text();
    expect(page).toContain("۱.۴.۰");
    expect(page).toContain('href="/download/vesmora-1.4.0.apk"');
    expect(await (await fetch(`${server.url}/download/vesmora-1.4.0.apk`)).text()).toBe(
      "apk bytes",
    );
    // This file lies in the same directory but is not the package, so it is not served.
    expect((await fetch(`${server.url}/download/notes.txt`)).status).toBe(404);
  });

  it("serves the Persian privacy page", async () => {
    const response = await fetch(`${server.url}/privacy/`);
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(await response.text()).toContain("حریم خصوصی");
  });
});
