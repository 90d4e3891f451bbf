/*
 * Checks the cross-origin headers on a small Fastify app with a single route, using inject so that
 * no port is opened. The allowed origins are fixed when registerCors runs, so each case builds its
 * own app and closes it at the end.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { registerCors } from "./cors.ts";

async function appAllowing(origins: string[]) {
  const app = Fastify();
  registerCors(app, origins);
  app.get("/api/health", (_request, reply) => reply.send({ code: 200 }));
  await app.ready();
  return app;
}

/**
 * The handler needs both the origin and the requested method to accept a preflight; without either
 * one it answers 400.
 */
const preflight = (origin: string) => ({
  origin,
  "access-control-request-method": "PATCH",
  "access-control-request-headers": "authorization,content-type",
});

describe("cross-origin answers", () => {
  // With "*" the answer is the same for everyone, so no Vary is expected. With a list, Vary is
  // expected even when the origin is refused, or a cache could hand that refusal to an allowed
  // origin.
  it.each([
    { origins: ["*"], origin: "https://localhost", allow: "*", vary: undefined },
    { origins: ["*"], origin: undefined, allow: "*", vary: undefined },
    {
      origins: ["https://localhost", "capacitor://localhost"],
      origin: "capacitor://localhost",
      allow: "capacitor://localhost",
      vary: "Origin",
    },
    {
      origins: ["https://localhost"],
      origin: "https://elsewhere.example",
      allow: undefined,
      vary: "Origin",
    },
  ])("name the origin they may be read from: $origins, from $origin", async (c) => {
    const app = await appAllowing(c.origins);
    // Without an origin the header is left out entirely, as in a request that is not cross-origin.
    const headers = c.origin ? { origin: c.origin } : {};
    const answer = await app.inject({ url: "/api/health", headers });
    // A refused origin still gets 200: the missing header is what makes the browser withhold the
    // answer.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBe(c.allow);
    expect(answer.headers.vary).toBe(c.vary);
    // An error answer carries it too, or the app could not read why it failed.
    const missing = await app.inject({ url: "/api/nowhere", headers });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers["access-control-allow-origin"]).toBe(c.allow);
    await app.close();
  });

  it("answer a preflight on any path at once, and refuse one that is not", async () => {
    const app = await appAllowing(["https://localhost"]);
    // The app has no such route; the wildcard OPTIONS handler answers for it.
    const answer = await app.inject({
      method: "OPTIONS",
      url: "/api/collections/expenses/records/abc",
      headers: preflight("https://localhost"),
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe("");
    expect(answer.headers).toMatchObject({
      "access-control-allow-origin": "https://localhost",
      "access-control-allow-methods": "GET, HEAD, POST, PATCH, PUT, DELETE",
      "access-control-allow-headers": "Authorization, Content-Type, Accept-Language",
      "access-control-max-age": "86400",
    });
    const stranger = await app.inject({
      method: "OPTIONS",
      url: "/api/health",
      headers: preflight("https://elsewhere.example"),
    });
    // The preflight itself is still answered, but without this header the browser will not send
    // the real request.
    expect(stranger.headers["access-control-allow-origin"]).toBeUndefined();
    // An OPTIONS request with neither header is not a preflight.
    const bare = await app.inject({ method: "OPTIONS", url: "/api/health" });
    expect(bare.statusCode).toBe(400);
    await app.close();
  });
});
