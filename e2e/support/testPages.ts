/*
 * Bundles one HTML page with Vite into a fresh temporary folder, then serves that folder over HTTP
 * on loopback. The build finishes before the server listens, so no request meets half-written
 * output. The caller gets the page's address and a close function that ends the server and deletes
 * the folder.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const appDir = fileURLToPath(new URL("../../packages/app/", import.meta.url));

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

export interface TestPages {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds a page under packages/app/test-pages with the app's own Vite pipeline (workers and
 * WASM included) into a temporary folder and serves it on loopback.
 */
export async function serveTestPage(page: string): Promise<TestPages> {
  const outDir = mkdtempSync(path.join(tmpdir(), "vesmora-pages-"));
  // Vite emits HTML at its path relative to the root, which is why the returned address keeps
  // test-pages/.
  await build({
    root: appDir,
    configFile: false,
    logLevel: "warn",
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: path.join(appDir, "test-pages", page) },
    },
  });
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = path.join(outDir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ""));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/test-pages/${page}`,
    async close() {
      // server.close waits for open connections, so a browser's lingering ones are ended first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
