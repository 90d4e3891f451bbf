/*
 * Serves the download and privacy pages, the published version as JSON, and the Android package
 * itself. Two small readers look into the download directory on each request and feed both the
 * page and the JSON answer. The package goes through a static file handler on the same URL prefix,
 * limited to one file extension.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { downloadPage, privacyPage } from "./downloads.pages.ts";

/**
 * The published release lives in DATA_DIR/download: `version.json` ({"version": "…"}) and the
 * Android package (*.apk). Both are read per request, so a release needs no restart.
 */
export async function registerDownloadRoutes(app: FastifyInstance, dataDir: string): Promise<void> {
  const dir = path.join(dataDir, "download");
  // Created up front because listing a directory that does not exist throws, and that call has no
  // catch.
  mkdirSync(dir, { recursive: true });

  // A missing file, broken JSON or a version of another type all give "". A number is accepted
  // too, so {"version": 12} reads as "12".
  function publishedVersion(): string {
    try {
      const parsed: unknown = JSON.parse(readFileSync(path.join(dir, "version.json"), "utf8"));
      const version = (parsed as { version?: unknown } | null)?.version;
      return typeof version === "string" || typeof version === "number" ? String(version) : "";
    } catch {
      return "";
    }
  }

  // With several packages present, the first one in listing order is taken.
  function apkName(): string | null {
    return readdirSync(dir).find((name) => name.endsWith(".apk")) ?? null;
  }

  const html = "text/html; charset=utf-8";
  app.get("/download/version.json", async (_request, reply) =>
    reply.header("cache-control", "no-cache").send({ version: publishedVersion() }),
  );
  app.get("/download/", async (_request, reply) =>
    reply.type(html).send(downloadPage(publishedVersion(), apkName())),
  );
  app.get("/download", async (_request, reply) => reply.redirect("/download/"));
  app.get("/privacy/", async (_request, reply) => reply.type(html).send(privacyPage()));
  app.get("/privacy", async (_request, reply) => reply.redirect("/privacy/"));

  // The static handler gets a scope of its own, and decorateReply stays off so it adds no sendFile
  // helper to replies.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: "/download/",
      decorateReply: false,
      index: false,
      // Other files in the directory, version.json among them, are not served from here; that one
      // has its own route above.
      allowedPath: (pathname) => pathname.endsWith(".apk"),
    });
  });
}
