import { write, writeSync } from "node:fs";

/**
 * What is gathered before a write. Each write to a file goes through a libuv thread and
 * back, which costs far more than the bytes: a busy server's lines go a few hundred at a
 * time (the flush timer still writes a quiet server's at once).
 */
const CHUNK = 64 * 1024;
const RETRY_MS = 10;
/** The most a pipe takes in one write without another writer's bytes landing inside it. */
export const PIPE_BUF = 4096;

/**
 * Log lines gathered in memory and written to a file descriptor in chunks, one write at a
 * time, off the request path. Appending a line costs a string concatenation; a pipe that
 * is full (EAGAIN) is retried, and a short write goes on from where it stopped.
 */
export class LineBuffer {
  private readonly fd: number;
  /** The most one write carries, cut after a line, or 0 for no limit. */
  private readonly piece: number;
  private pending = "";
  private writing = false;
  /** A flush asked for while a write was under way: it follows that write. */
  private wanted = false;
  /** Callers of `drain`, told once nothing waits and no write is under way. */
  private drained: (() => void)[] = [];

  /**
   * `piece`: where other processes write to the same pipe (the workers of a cluster share
   * their primary's stdout), each write carries whole lines and at most `PIPE_BUF` bytes,
   * which a pipe never mixes with another write. A longer line cannot be kept whole there.
   */
  constructor(fd: number, options: { piece?: number } = {}) {
    this.fd = fd;
    this.piece = options.piece ?? 0;
  }

  write(line: string): boolean {
    this.pending += line;
    if (this.pending.length >= CHUNK) this.flush();
    return true;
  }

  /** Starts writing what waits, unless a write is already under way. */
  flush(): void {
    if (this.writing) {
      this.wanted = true;
      return;
    }
    this.wanted = false;
    if (this.pending === "") return;
    this.writing = true;
    const chunk = Buffer.from(this.pending, "utf8");
    this.pending = "";
    this.send(chunk);
  }

  /**
   * Resolves once every line given so far has been written (at a normal shutdown), or after
   * `waitMs`: a reader that stopped reading must not keep the server from stopping.
   */
  drain(waitMs = 2000): Promise<void> {
    if (!this.writing && this.pending === "") return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      timer.unref();
      this.drained.push(() => {
        clearTimeout(timer);
        resolve();
      });
      this.flush();
    });
  }

  /** Writes what waits at once (at exit): lines of a write still under way may follow it. */
  flushSync(): void {
    if (this.pending === "") return;
    const chunk = Buffer.from(this.pending, "utf8");
    this.pending = "";
    let offset = 0;
    while (offset < chunk.length) {
      try {
        offset += writeSync(this.fd, chunk, offset, this.sizeOf(chunk.subarray(offset)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EAGAIN") return;
      }
    }
  }

  /** How much of `chunk` the next write takes: all of it, or whole lines up to the piece. */
  private sizeOf(chunk: Buffer): number {
    if (this.piece === 0 || chunk.length <= this.piece) return chunk.length;
    const end = chunk.lastIndexOf(0x0a, this.piece - 1);
    if (end !== -1) return end + 1;
    // A line longer than a piece goes in one write of its own.
    const after = chunk.indexOf(0x0a, this.piece);
    return after === -1 ? chunk.length : after + 1;
  }

  private send(chunk: Buffer): void {
    write(this.fd, chunk, 0, this.sizeOf(chunk), null, (error, written) => {
      if (error?.code === "EAGAIN") {
        setTimeout(() => this.send(chunk), RETRY_MS);
        return;
      }
      if (!error && written < chunk.length) {
        this.send(chunk.subarray(written));
        return;
      }
      // A destination that fails otherwise loses this chunk; the server goes on.
      this.writing = false;
      if (this.wanted || this.pending.length >= CHUNK || this.drained.length > 0) this.flush();
      if (!this.writing) for (const resolve of this.drained.splice(0)) resolve();
    });
  }
}
