/*
 * Drives `asyncCell` through a real jotai store, with promises the tests settle by hand to fix the
 * order in which computations end. Each test subscribes first, so the cell stays mounted and
 * recomputes when its inputs change, then waits a tick after settling before it reads the state.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { asyncCell } from "./asyncCell.ts";

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks have run, so the cell's chained promises
 * have settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("asyncCell", () => {
  it("keeps the last value while reloading and after a failed reload", async () => {
    const version = atom(0);
    const answers = [deferred<string>(), deferred<string>()];
    const cell = asyncCell(async (get) => {
      const v = get(version);
      return (answers[v] ?? deferred<string>()).promise;
    });
    const store = createStore();
    store.sub(cell, () => {});
    expect(store.get(cell)).toMatchObject({ loading: true, hasValue: false });
    answers[0]?.resolve("first");
    await tick();
    expect(store.get(cell)).toMatchObject({ loading: false, value: "first", hasError: false });

    // Version 1 selects the second, still pending answer: the cell is loading again but keeps
    // "first".
    store.set(version, 1);
    expect(store.get(cell)).toMatchObject({ loading: true, value: "first" });
    answers[1]?.reject(new Error("offline"));
    await tick();
    const state = store.get(cell);
    expect(state).toMatchObject({ loading: false, value: "first", hasError: true });
    expect(String(state.error)).toContain("offline");
  });

  it("shows the newest computation's result when an older one settles later", async () => {
    const version = atom(0);
    const answers = [deferred<string>(), deferred<string>()];
    const cell = asyncCell(async (get) => (answers[get(version)] ?? deferred<string>()).promise);
    const store = createStore();
    store.sub(cell, () => {});
    // Starts the second computation while the first is pending; the first then settles last, and
    // its "old" must not replace "new".
    store.set(version, 1);
    answers[1]?.resolve("new");
    await tick();
    answers[0]?.resolve("old");
    await tick();
    expect(store.get(cell).value).toBe("new");
  });

  it("computes again when written to", async () => {
    let calls = 0;
    const cell = asyncCell(async () => ++calls);
    const store = createStore();
    store.sub(cell, () => {});
    await tick();
    // Subscribing ran the computation once, giving 1; the write runs it once more, giving 2.
    store.set(cell);
    await tick();
    expect(store.get(cell).value).toBe(2);
  });
});
