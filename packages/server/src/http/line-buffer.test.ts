import { closeSync, openSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { makeTempDir } from "../testing/index.ts";
import { LineBuffer } from "./line-buffer.ts";

it("writes every line once, whole and in order, across chunks and at exit", async () => {
  const dir = makeTempDir();
  const file = path.join(dir, "log");
  const fd = openSync(file, "w");
  const lines = new LineBuffer(fd);
  const sent = Array.from({ length: 2100 }, (_, i) => `{"n":${i},"text":"ردیف ${i}"}`);
  for (const line of sent.slice(0, 2000)) lines.write(`${line}\n`);
  lines.flush();
  await expect
    .poll(() => readFileSync(file, "utf8").split("\n").length - 1, { interval: 5 })
    .toBe(2000);
  // Fewer than a chunk's worth waits in memory until it is flushed, as at exit.
  for (const line of sent.slice(2000)) lines.write(`${line}\n`);
  expect(readFileSync(file, "utf8").split("\n").length - 1).toBe(2000);
  lines.flushSync();
  closeSync(fd);
  expect(readFileSync(file, "utf8")).toBe(sent.map((line) => `${line}\n`).join(""));
  rmSync(dir, { recursive: true, force: true });
});
