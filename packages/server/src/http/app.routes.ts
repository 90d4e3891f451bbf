import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { notFoundBody } from "./errors.ts";

/** Paths that belong to the server itself; they never fall back to the app's page. */
const SERVER_PREFIXES = ["/api/", "/download/", "/privacy/"];

function isServerPath(url: string): boolean {
  const pathname = url.split("?")[0] ?? url;
  return pathname === "/api" || SERVER_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/**
 * Serves the built app at "/" and answers any other app path with index.html, so the
 * app's router can handle deep links. Unknown server paths answer a JSON 404 instead.
 */
export async function registerAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const hasApp = existsSync(path.join(appDir, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: ["index.html"],
      cacheControl: false,
      // The build writes .br and .gz copies beside each file; send the one the browser takes.
      preCompressed: true,
      setHeaders(reply: FastifyReply, filePath: string) {
        // Hashed bundles never change; index.html and the service worker must be re-read.
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        reply.header(
          "cache-control",
          immutable ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const acceptsHtml = request.method === "GET" || request.method === "HEAD";
    if (hasApp && acceptsHtml && !isServerPath(request.url)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.status(404).send(notFoundBody());
  });
}
