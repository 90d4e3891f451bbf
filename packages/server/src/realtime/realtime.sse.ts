import type { ServerResponse } from "node:http";

/** One server-sent event. `name` and `id` must not hold line breaks; `data` is one line. */
export function sseFrame(name: string, data: string, id?: string): string {
  return `${id === undefined ? "" : `id:${id}\n`}event:${name}\ndata:${data}\n\n`;
}

/** A comment line: ignored by every EventSource, but it keeps proxies and NAT entries open. */
export const SSE_PING = ":ping\n\n";

export const SSE_HEADERS = {
  "content-type": "text/event-stream",
  "cache-control": "no-store",
  connection: "keep-alive",
  // Tells nginx-style proxies not to hold events back in their own buffer.
  "x-accel-buffering": "no",
} as const;

export type CloseReason = "client" | "slow" | "server";

/**
 * The writing end of one event stream. Writes never wait: what the socket cannot take yet
 * stays in the response's own buffer, and once that holds more than `maxBufferedBytes` the
 * client is cut off. A reader that stalls therefore costs a bounded amount of memory and
 * never holds up the writer, which serves every other client from the same loop.
 */
export class SseConnection {
  readonly #res: ServerResponse;
  readonly #maxBufferedBytes: number;
  readonly #onClose: (reason: CloseReason) => void;
  #closed = false;

  constructor(
    res: ServerResponse,
    options: { maxBufferedBytes: number; onClose: (reason: CloseReason) => void },
  ) {
    this.#res = res;
    this.#maxBufferedBytes = options.maxBufferedBytes;
    this.#onClose = options.onClose;
    res.once("close", () => this.#finish("client"));
    // A reset socket reports an error before "close"; "close" does the clean-up.
    res.on("error", () => {});
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Bytes accepted but not yet handed to the kernel. */
  get bufferedBytes(): number {
    return this.#res.writableLength;
  }

  /** Queues a frame; answers false when the connection is (or has just been) dropped. */
  send(frame: string): boolean {
    if (this.#closed) return false;
    this.#res.write(frame);
    if (this.#res.writableLength > this.#maxBufferedBytes) {
      this.close("slow");
      return false;
    }
    return true;
  }

  close(reason: CloseReason): void {
    if (this.#closed) return;
    this.#finish(reason);
    // Even at shutdown: a graceful end would wait on readers that have stopped reading.
    this.#res.destroy();
  }

  #finish(reason: CloseReason): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#onClose(reason);
  }
}
