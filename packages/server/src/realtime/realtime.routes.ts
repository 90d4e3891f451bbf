import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../http/errors.ts";
import type { RealtimeHub } from "./realtime.hub.ts";
import { SSE_HEADERS } from "./realtime.sse.ts";

/** Reads the caller from a request; null for a guest. Throws an ApiError for a bad token. */
export type Authenticate<A> = (request: FastifyRequest) => A | null | Promise<A | null>;

interface SubscribeBody {
  clientId: string;
  subscriptions: string[];
}

function readSubscribeBody(body: unknown): SubscribeBody {
  const value = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  const { clientId, subscriptions = [] } = value;
  if (typeof clientId !== "string" || clientId === "") {
    throw new ApiError(400, "Missing or invalid client id.", {
      clientId: { code: "validation_required", message: "Missing or invalid client id." },
    });
  }
  if (!Array.isArray(subscriptions) || !subscriptions.every((s) => typeof s === "string")) {
    throw new ApiError(400, "Invalid subscriptions.", {
      subscriptions: { code: "validation_invalid", message: "Must be a list of topics." },
    });
  }
  return { clientId, subscriptions };
}

export function registerRealtimeRoutes<A>(
  app: FastifyInstance,
  hub: RealtimeHub<A>,
  authenticate: Authenticate<A>,
): void {
  // No HEAD twin: events go straight to the socket, which a HEAD answer must not carry.
  app.get("/api/realtime", { exposeHeadRoute: false }, (request, reply) => {
    reply.hijack();
    const res = reply.raw;
    // The stream lives until either side ends it; no request timeout applies to it.
    request.raw.socket.setTimeout(0);
    // Keep headers that hooks set before the handler (CORS and the like).
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value);
    }
    // Not chunked: the body runs until the connection closes, so events can be written
    // to the socket as they are.
    res.useChunkedEncodingByDefault = false;
    res.writeHead(200, SSE_HEADERS);
    res.flushHeaders();
    if (res.socket) hub.open(res.socket);
  });

  app.post("/api/realtime", async (request, reply) => {
    const body = readSubscribeBody(request.body);
    const client = hub.client(body.clientId);
    if (client === undefined) throw new ApiError(404, "Missing or invalid client id.");
    const auth = await authenticate(request);
    hub.subscribe(client, auth, body.subscriptions);
    return reply.status(204).send();
  });

  // Streams are hijacked, so the server's own close would wait on them forever.
  app.addHook("preClose", (done) => {
    hub.close();
    done();
  });
}
