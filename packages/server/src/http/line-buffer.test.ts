import { execFileSync } from "node:child_process";
import { closeSync, constants, openSync, readFileSync, rmSync } from "node:fs";
import { open } from "node:fs/promises";
import path from "node:path";
import { expect, it } from "vitest";
import { makeTempDir } from "../testing/index.ts";
import { LineBuffer, PIPE_BUF } from "./line-buffer.ts";

const numbered = (from: number, count: number, tag = "") =>
  Array.from({ length: count }, (_, i) => `{"n":${from + i},"text":"ردیف ${tag}${from + i}"}\n`);

it("writes every line once, whole and in order, across chunks, when drained and at exit", async () => {
  const dir = makeTempDir();
  const file = path.join(dir, "log");
  const fd = openSync(file, "w");
  const lines = new LineBuffer(fd);
  // A few chunks' worth, then a drain as at a normal shutdown.
  const drained = numbered(0, 6000);
  for (const line of drained) lines.write(line);
  await lines.drain();
  expect(readFileSync(file, "utf8")).toBe(drained.join(""));
  // Fewer than a chunk's worth waits in memory until it is flushed, as at exit.
  const atExit = numbered(6000, 100);
  for (const line of atExit) lines.write(line);
  expect(readFileSync(file, "utf8")).toBe(drained.join(""));
  lines.flushSync();
  closeSync(fd);
  expect(readFileSync(file, "utf8")).toBe([...drained, ...atExit].join(""));
  rmSync(dir, { recursive: true, force: true });
});

it("keeps each line whole where two processes write to one pipe", async () => {
  const dir = makeTempDir();
  const fifo = path.join(dir, "pipe");
  execFileSync("mkfifo", [fifo]);
  // The reader opens first and reads slowly, so the pipe is full while both write.
  const reader = await open(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
  const writers = ["a", "b"].map((tag) => {
    const fd = openSync(fifo, "w");
    return { fd, tag, lines: new LineBuffer(fd, { piece: PIPE_BUF }) };
  });
  const sent = new Map<string, string[]>();
  for (const { tag, lines } of writers) {
    const batch = numbered(0, 3000, `${tag}-`.repeat(3));
    sent.set(tag, batch);
    for (const line of batch) lines.write(line);
  }
  const drains = writers.map(({ lines }) => lines.drain());
  let received = "";
  const piece = Buffer.alloc(1024);
  let done = false;
  void Promise.all(drains).then(() => {
    done = true;
  });
  for (;;) {
    const { bytesRead } = await reader.read(piece, 0, piece.length, null).catch((error) => {
      if ((error as NodeJS.ErrnoException).code === "EAGAIN") return { bytesRead: -1 };
      throw error;
    });
    if (bytesRead > 0) received += piece.toString("latin1", 0, bytesRead);
    else if (done) break;
    else await new Promise((resolve) => setTimeout(resolve, 1));
  }
  for (const { fd } of writers) closeSync(fd);
  await reader.close();
  const got = Buffer.from(received, "latin1").toString("utf8").split("\n").slice(0, -1);
  for (const [tag, batch] of sent) {
    const mine = got.filter((line) => line.includes(`${tag}-${tag}-`));
    expect(mine.map((line) => `${line}\n`)).toEqual(batch);
  }
  expect(got).toHaveLength(6000);
  rmSync(dir, { recursive: true, force: true });
});

it("stops waiting for a reader that does not read", async () => {
  const dir = makeTempDir();
  const fifo = path.join(dir, "pipe");
  execFileSync("mkfifo", [fifo]);
  const reader = await open(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
  const fd = openSync(fifo, "w");
  const lines = new LineBuffer(fd);
  // More than the pipe holds: the write waits until the reader reads, which it never does.
  for (const line of numbered(0, 10_000)) lines.write(line);
  await lines.drain(50);
  // Closing the reader fails the write that was waiting, and those after it.
  await reader.close();
  await lines.drain();
  closeSync(fd);
  rmSync(dir, { recursive: true, force: true });
});
