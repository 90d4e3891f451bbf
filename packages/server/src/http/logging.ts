import { type FastifyBaseLogger, LogController } from "fastify";
import { pino } from "pino";

/**
 * The server's logger: JSON lines to stdout, written from a buffer off the request path
 * (a synchronous write per line would hold every request up behind the terminal or pipe).
 * What is still buffered is flushed when the process exits.
 */
export function createLogger(level: string): FastifyBaseLogger {
  // Lines are gathered into writes of a few kilobytes, and what waits is written at least
  // every 200 ms, so a quiet server's lines still show at once to a reader.
  const destination = pino.destination({ dest: 1, sync: false, minLength: 8192 });
  setInterval(() => destination.flush(), 200).unref();
  process.once("exit", () => destination.flushSync());
  return pino(
    { level, redact: ["req.headers.authorization", "req.headers.cookie"] },
    destination,
  ) as FastifyBaseLogger;
}

/** One line per answered request, in place of Fastify's two (received, then completed). */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: { id: string; method: string; url: string; log: FastifyBaseLogger },
    reply: { statusCode: number; elapsedTime: number },
  ): void {
    const line = {
      reqId: request.id,
      method: request.method,
      // The path alone: a query may carry a file token or an address.
      url: request.url.split("?", 1)[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error }, "request failed");
    else request.log.info(line, "request");
  }
}
