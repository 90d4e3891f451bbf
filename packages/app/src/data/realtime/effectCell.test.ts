/*
 * Checks what a jotai store does with work an effect reports before anything watches its cell.
 * Each test reads the cell with a bare `get`, lets time pass, then mounts it with `sub` and looks
 * at which reports reached the store.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { effectCell } from "./effectCell.ts";

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("effectCell", () => {
  it("keeps what the effect reported between a render's read and the watcher's mount", async () => {
    const status = atom("connecting");
    const cell = effectCell((_get, run) => {
      const timer = setTimeout(() => run((_g, set) => set(status, "polling")), 1);
      return () => clearTimeout(timer);
    });
    const store = createStore();
    // A render reads the cell; its effect is committed, and subscribes, only later.
    store.get(cell);
    await later(10);
    const stop = store.sub(cell, () => {});
    expect(store.get(status)).toBe("polling");
    stop();
  });

  it("drops what an effect reports after it was stopped by a change", async () => {
    const source = atom(0);
    const seen = atom<number[]>([]);
    const cell = effectCell((get, run) => {
      const value = get(source);
      queueMicrotask(() => run((g, set) => set(seen, [...g(seen), value])));
      return () => {};
    });
    const store = createStore();
    store.get(cell);
    store.set(source, 1);
    store.get(cell);
    // The microtasks run only here, after the second read has replaced the first cleanup, so the
    // report of 0 is dropped and the 1 waits in `early` for the mount.
    await later(5);
    const stop = store.sub(cell, () => {});
    expect(store.get(seen)).toEqual([1]);
    stop();
  });
});
