import type { FastifyInstance } from "fastify";

// The same bytes every time: serialised once.
const HEALTHY = JSON.stringify({ code: 200, message: "API is healthy.", data: {} });

export function registerHealthRoutes(app: FastifyInstance): void {
  app.get("/api/health", (_request, reply) => {
    reply.type("application/json; charset=utf-8").send(HEALTHY);
  });
}
