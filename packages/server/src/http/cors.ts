import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const METHODS = "GET, HEAD, POST, PATCH, PUT, DELETE";
const ALLOWED_HEADERS = "Authorization, Content-Type, Accept-Language";
const MAX_AGE = "86400";

/**
 * The Android app runs from its own local origin and calls the API across origins. The
 * session travels in the Authorization header, never in cookies, so allowing any origin
 * exposes nothing a caller could not already send.
 *
 * Every answer names the origin it may be read from; a preflight is answered at once,
 * before any route or access check, as a browser sends it without the Authorization
 * header. The headers are fixed when the server starts: this runs for every request, and
 * with any origin allowed it reads none of the request's headers.
 */
export function registerCors(app: FastifyInstance, origins: string[]): void {
  const anyOrigin = origins.includes("*");
  const allowed = new Set(origins);
  /** The Access-Control-Allow-Origin an answer to `request` carries, if any. */
  const allowOrigin = (request: FastifyRequest, reply: FastifyReply): string | undefined => {
    if (anyOrigin) return "*";
    // The answer depends on the Origin header, so caches must keep one per origin.
    reply.header("vary", "Origin");
    const origin = request.headers.origin;
    return origin !== undefined && allowed.has(origin) ? origin : undefined;
  };

  app.addHook("onRequest", (request, reply, done) => {
    const origin = allowOrigin(request, reply);
    if (origin !== undefined) reply.header("access-control-allow-origin", origin);
    done();
  });

  app.options("*", (request, reply) => {
    if (!request.headers.origin || !request.headers["access-control-request-method"]) {
      reply.status(400).type("text/plain").send("Invalid Preflight Request");
      return;
    }
    reply
      .status(204)
      .header("access-control-allow-methods", METHODS)
      .header("access-control-allow-headers", ALLOWED_HEADERS)
      .header("access-control-max-age", MAX_AGE)
      .header("content-length", "0")
      .send();
  });
}
