/*
 * Builds a tiny app folder on disk, starts a server on it and checks which stored copy and which
 * headers a request receives. The script has both a Brotli and a gzip copy beside it, the page
 * only a gzip one. Requests are injected into the server's app, so the test sees the compressed
 * bytes as sent and decodes them itself.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";

const SCRIPT = "console.log('app');".repeat(100);
const PAGE = "<!doctype html><title>app</title>";

describe("the built app's files", () => {
  let server: TestServer;

  beforeAll(async () => {
    const appDir = makeTempDir("vesmora-app-");
    mkdirSync(path.join(appDir, "assets"));
    writeFileSync(path.join(appDir, "index.html"), PAGE);
    writeFileSync(path.join(appDir, "index.html.gz"), gzipSync(PAGE));
    const script = path.join(appDir, "assets", "main-abc123.js");
    writeFileSync(script, SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
    server = await startTestServer({ config: { appDir } });
  });
  // The optional call keeps a failed startup from adding a second error here.
  afterAll(() => server?.stop());

  const get = (url: string, acceptEncoding: string) =>
    server.server.app.inject({
      method: "GET",
      url,
      headers: { "accept-encoding": acceptEncoding },
    });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("sends a precompressed copy to a browser accepting %s", async (accepts, encoding) => {
    const reply = await get("/assets/main-abc123.js", accepts);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers["cache-control"]).toContain("immutable");
    // For "identity" the encoding is undefined, the lookup finds no decoder, and the raw bytes are
    // compared with the script directly.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ""];
    const body = decode ? decode(reply.rawPayload) : reply.rawPayload;
    expect(body.toString()).toBe(SCRIPT);
  });

  it("answers an app path with the page, compressed when a copy exists", async () => {
    // No such file exists in the folder, so the page is sent instead. It must be revalidated on
    // each use, unlike the immutable script.
    const reply = await get("/home/members", "gzip");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(gunzipSync(reply.rawPayload).toString()).toBe(PAGE);
  });
});
