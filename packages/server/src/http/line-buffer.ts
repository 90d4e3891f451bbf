import { write, writeSync } from "node:fs";

/**
 * What is gathered before a write. Each write to a file goes through a libuv thread and
 * back, which costs far more than the bytes: a busy server's lines go a few hundred at a
 * time (the flush timer still writes a quiet server's at once).
 */
const CHUNK = 64 * 1024;
const RETRY_MS = 10;

/**
 * Log lines gathered in memory and written to a file descriptor in chunks, one write at a
 * time, off the request path. Appending a line costs a string concatenation; a pipe that
 * is full (EAGAIN) is retried, and a short write goes on from where it stopped.
 */
export class LineBuffer {
  private readonly fd: number;
  private pending = "";
  private writing = false;
  /** A flush asked for while a write was under way: it follows that write. */
  private wanted = false;

  constructor(fd: number) {
    this.fd = fd;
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

  /** Writes what waits at once (at exit): lines of a write still under way may follow it. */
  flushSync(): void {
    if (this.pending === "") return;
    const chunk = Buffer.from(this.pending, "utf8");
    this.pending = "";
    let offset = 0;
    while (offset < chunk.length) {
      try {
        offset += writeSync(this.fd, chunk, offset);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EAGAIN") return;
      }
    }
  }

  private send(chunk: Buffer): void {
    write(this.fd, chunk, 0, chunk.length, null, (error, written) => {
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
      if (this.wanted || this.pending.length >= CHUNK) this.flush();
    });
  }
}
