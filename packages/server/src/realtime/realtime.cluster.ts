// Realtime over the processes of one `npm run start:cluster`: a client's stream and its
// subscription requests come on different connections, which the cluster hands to any
// process. Each stream's client id names the process holding it; a request that reaches
// another process goes to that one through the primary, and its answer comes back the same
// way.
import cluster, { type Worker } from "node:cluster";
import { ApiError, type ErrorData } from "../http/errors.ts";
import type { RealtimeHub } from "./realtime.hub.ts";
import {
  type Authenticate,
  type ForwardSubscribe,
  type SubscribeRequest,
  subscribeHere,
} from "./realtime.routes.ts";

interface Asked {
  kind: "realtime.subscribe";
  /** The process holding the stream, and the one the request came to. */
  owner: number;
  from: number;
  id: number;
  request: SubscribeRequest;
}

interface Answered {
  kind: "realtime.subscribed";
  to: number;
  id: number;
  /** Absent when the subscription was made. */
  error?: { status: number; message: string; data: ErrorData };
}

/** A request whose holder never answers (it is stopping) fails as an unknown stream would. */
const ANSWER_WITHIN_MS = 10_000;
const GONE = { status: 404, message: "Missing or invalid client id.", data: {} };

const ownerOf = (clientId: string) => Number(/^(\d+)_/.exec(clientId)?.[1] ?? Number.NaN);

/** This worker's client-id prefix; empty outside a cluster. */
export function clusterIdPrefix(): string {
  return cluster.isWorker && cluster.worker ? `${cluster.worker.id}_` : "";
}

function errorOf(error: unknown): NonNullable<Answered["error"]> {
  if (error instanceof ApiError)
    return { status: error.status, message: error.message, data: error.data };
  return { status: 500, message: "Something went wrong while processing your request.", data: {} };
}

/**
 * In a cluster worker: answers the requests other workers pass on for this worker's
 * streams, and answers how to pass one on; null outside a cluster.
 */
export function forwardToHolder<A>(
  hub: RealtimeHub<A>,
  authenticate: Authenticate<A>,
): ForwardSubscribe | null {
  const self = cluster.worker?.id;
  if (!cluster.isWorker || self === undefined) return null;
  // A worker that is stopping has its channel closed: what it would send is lost.
  const send = (message: Asked | Answered) => {
    if (process.connected) process.send?.(message);
  };
  const waiting = new Map<number, (answer: Answered) => void>();
  let next = 0;
  process.on("message", (message: Asked | Answered) => {
    if (message?.kind === "realtime.subscribe" && message.owner === self) {
      void subscribeHere(hub, authenticate, message.request).then(
        () => send({ kind: "realtime.subscribed", to: message.from, id: message.id }),
        (error: unknown) =>
          send({
            kind: "realtime.subscribed",
            to: message.from,
            id: message.id,
            error: errorOf(error),
          }),
      );
    } else if (message?.kind === "realtime.subscribed" && message.to === self) {
      waiting.get(message.id)?.(message);
    }
  });
  return (request) => {
    const owner = ownerOf(request.clientId);
    if (Number.isNaN(owner) || owner === self) return null;
    const id = next++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => settle({ kind: "realtime.subscribed", to: self, id, error: GONE }),
        ANSWER_WITHIN_MS,
      );
      function settle(answer: Answered): void {
        clearTimeout(timer);
        waiting.delete(id);
        const { error } = answer;
        if (error) reject(new ApiError(error.status, error.message, error.data));
        else resolve();
      }
      waiting.set(id, settle);
      send({ kind: "realtime.subscribe", owner, from: self, id, request } satisfies Asked);
    });
  };
}

/** In the primary: carries the workers' subscription requests and answers between them. */
export function relaySubscriptions(): void {
  const worker = (id: number): Worker | undefined => cluster.workers?.[id];
  cluster.on("message", (_from, message: Asked | Answered) => {
    if (message?.kind === "realtime.subscribe") {
      const holder = worker(message.owner);
      if (holder?.isConnected()) holder.send(message);
      else
        worker(message.from)?.send({
          kind: "realtime.subscribed",
          to: message.from,
          id: message.id,
          error: GONE,
        } satisfies Answered);
    } else if (message?.kind === "realtime.subscribed") {
      worker(message.to)?.send(message);
    }
  });
}
