import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../http/errors.ts";
import type { RealtimeHub } from "./realtime.hub.ts";
import { SSE_HEADERS } from "./realtime.sse.ts";

/** Reads the caller from a request; null for a guest. Throws an ApiError for a bad token. */
export type Authenticate<A> = (
  request: Pick<FastifyRequest, "headers">,
) => A | null | Promise<A | null>;

interface SubscribeBody {
  clientId: string;
  subscriptions: string[];
}

/** A subscription request as another process of this server passes it on. */
export interface SubscribeRequest extends SubscribeBody {
  authorization?: string;
}

/**
 * Sends a subscription for a stream this process does not hold to the process that does;
 * answers null when no other process could hold it.
 */
export type ForwardSubscribe = (request: SubscribeRequest) => Promise<void> | null;

const UNKNOWN_CLIENT = "Missing or invalid client id.";

/** Replaces the subscriptions of a stream this process holds, as its caller. */
export async function subscribeHere<A>(
  hub: RealtimeHub<A>,
  authenticate: Authenticate<A>,
  request: SubscribeRequest,
): Promise<void> {
  const client = hub.client(request.clientId);
  if (client === undefined) throw new ApiError(404, UNKNOWN_CLIENT);
  const auth = await authenticate({ headers: { authorization: request.authorization } });
  hub.subscribe(client, auth, request.subscriptions);
}

function readSubscribeBody(body: unknown): SubscribeBody {
  const value = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  const { clientId, subscriptions = [] } = value;
  if (typeof clientId !== "string" || clientId === "") {
    throw new ApiError(400, UNKNOWN_CLIENT, {
      clientId: { code: "validation_required", message: UNKNOWN_CLIENT },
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
  forward?: ForwardSubscribe,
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
    const subscription = { ...body, authorization: request.headers.authorization };
    // The stream may be held by another process on this port, the connection of this
    // request having gone to this one.
    const elsewhere = hub.client(body.clientId) ? null : forward?.(subscription);
    await (elsewhere ?? subscribeHere(hub, authenticate, subscription));
    return reply.status(204).send();
  });

  // Streams are hijacked, so the server's own close would wait on them forever.
  app.addHook("preClose", (done) => {
    hub.close();
    done();
  });
}
