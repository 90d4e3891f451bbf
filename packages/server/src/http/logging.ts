import cluster from "node:cluster";
import { fstatSync } from "node:fs";
import { hostname } from "node:os";
import { type FastifyBaseLogger, LogController } from "fastify";
import { type Logger, pino } from "pino";
import { LineBuffer, PIPE_BUF } from "./line-buffer.ts";

export interface ServerLogging {
  logger: FastifyBaseLogger;
  /** Fastify's log controller: one line per answered request. */
  requests: RequestLog;
  /** Resolves once every line logged so far is written. */
  drain(): Promise<void>;
}

/**
 * The server's logger: JSON lines to stdout (or `dest`), written from a buffer off the
 * request path (a synchronous write per line would hold every request up behind the
 * terminal or pipe). What is still buffered is flushed when the process exits.
 */
export function createLogging(level: string, dest = 1): ServerLogging {
  // A cluster's workers write to the pipe or terminal they share: a write must never hold
  // part of a line. A file takes each write whole, so there the chunks stay large.
  const shared = cluster.isWorker && !fstatSync(dest).isFile();
  const lines = new LineBuffer(dest, { piece: shared ? PIPE_BUF : 0 });
  // What waits is written at least every 200 ms, so a quiet server's lines still show at
  // once to a reader.
  setInterval(() => lines.flush(), 200).unref();
  process.once("exit", () => lines.flushSync());
  const logger = pino(
    { level, redact: ["req.headers.authorization", "req.headers.cookie"] },
    lines,
  );
  return {
    logger: logger as FastifyBaseLogger,
    requests: new RequestLog(logger, (line) => lines.write(line)),
    drain: () => lines.drain(),
  };
}

const INFO = 30;

/**
 * One line per answered request, in place of Fastify's two (received, then completed).
 * The line of a request that went well is written as text, in the shape pino gives its
 * lines: a general-purpose serialiser per line would cost a tenth of a small request.
 */
export class RequestLog extends LogController {
  private readonly logger: Pick<Logger, "isLevelEnabled">;
  private readonly write: (line: string) => void;
  private readonly base = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(logger: Pick<Logger, "isLevelEnabled">, write: (line: string) => void) {
    super();
    this.logger = logger;
    this.write = write;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: { id: string; method: string; url: string; log: FastifyBaseLogger },
    reply: { statusCode: number; elapsedTime: number },
  ): void {
    // The path alone: a query may carry a file token or an address.
    const query = request.url.indexOf("?");
    const url = query === -1 ? request.url : request.url.slice(0, query);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      const line = { reqId: request.id, method: request.method, url, status: reply.statusCode, ms };
      request.log.error({ ...line, err: error }, "request failed");
      return;
    }
    if (!this.logger.isLevelEnabled("info")) return;
    this.write(
      `{"level":${INFO},"time":${Date.now()},${this.base},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},"url":${JSON.stringify(url)},"status":${reply.statusCode},"ms":${Number.isFinite(ms) ? ms : null},"msg":"request"}\n`,
    );
  }
}
