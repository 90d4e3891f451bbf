import type { Socket } from "node:net";

/** One server-sent event. `name` and `id` must not hold line breaks; `data` is one line. */
export function sseFrame(name: string, data: string, id?: string): string {
  return `${id === undefined ? "" : `id:${id}\n`}event:${name}\ndata:${data}\n\n`;
}

/** A comment line: ignored by every EventSource, but it keeps proxies and NAT entries open. */
export const SSE_PING = Buffer.from(":ping\n\n");

export const SSE_HEADERS = {
  "content-type": "text/event-stream",
  "cache-control": "no-store",
  // Tells nginx-style proxies not to hold events back in their own buffer.
  "x-accel-buffering": "no",
} as const;

export type CloseReason = "client" | "slow" | "server";

/**
 * The writing end of one event stream, on the bare socket: the response is sent without
 * chunked encoding (it ends when the connection closes), so frames go straight out with
 * no per-response framing or deferred flush, and one frame's bytes can be shared by every
 * stream that gets it.
 *
 * Writes never wait: what the kernel cannot take yet stays in the socket's own buffer,
 * and once that holds more than `maxBufferedBytes` the client is cut off. A reader that
 * stalls therefore costs a bounded amount of memory and never holds up the writer, which
 * serves every other client from the same loop. Frames sent between `hold` and `flush`
 * leave in one system call.
 */
export class SseConnection {
  readonly #socket: Socket;
  readonly #maxBufferedBytes: number;
  readonly #onClose: (reason: CloseReason) => void;
  #closed = false;
  #held = false;

  constructor(
    socket: Socket,
    options: { maxBufferedBytes: number; onClose: (reason: CloseReason) => void },
  ) {
    this.#socket = socket;
    this.#maxBufferedBytes = options.maxBufferedBytes;
    this.#onClose = options.onClose;
    socket.once("close", () => this.#finish("client"));
    // A reset socket reports an error before "close"; "close" does the clean-up.
    socket.on("error", () => {});
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Bytes accepted but not yet handed to the kernel. */
  get bufferedBytes(): number {
    return this.#socket.writableLength;
  }

  get held(): boolean {
    return this.#held;
  }

  /** Queues a frame; answers false when the connection is (or has just been) dropped. */
  send(frame: string | Uint8Array): boolean {
    if (this.#closed) return false;
    this.#socket.write(frame);
    if (this.#socket.writableLength <= this.#maxBufferedBytes) return true;
    // Held frames count too; let the kernel take what it can before judging the reader.
    if (this.#held) this.flush();
    else this.close("slow");
    return !this.#closed;
  }

  /** Keeps the frames sent from now on together until `flush`. */
  hold(): void {
    if (this.#held || this.#closed) return;
    this.#held = true;
    this.#socket.cork();
  }

  /** Writes out the held frames at once; drops the reader if the kernel cannot take them. */
  flush(): void {
    if (!this.#held) return;
    this.#held = false;
    this.#socket.uncork();
    if (this.#socket.writableLength > this.#maxBufferedBytes) this.close("slow");
  }

  close(reason: CloseReason): void {
    if (this.#closed) return;
    this.#finish(reason);
    // Even at shutdown: a graceful end would wait on readers that have stopped reading.
    this.#socket.destroy();
  }

  #finish(reason: CloseReason): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#onClose(reason);
  }
}
