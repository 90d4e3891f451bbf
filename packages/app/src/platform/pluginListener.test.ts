/*
 * Checks `removerOf` against a registration promise that the test settles by hand, with the
 * unsubscribe before it, after it or missing.
 */
import { describe, expect, it, vi } from "vitest";
import { removerOf } from "./pluginListener.ts";

function registration() {
  const handle = { remove: vi.fn(async () => {}) };
  let settle: (h: typeof handle) => void = () => {};
  // The executor runs synchronously, so `settle` already holds the real resolver when the function
  // returns.
  const pending = new Promise<typeof handle>((resolve) => {
    settle = resolve;
  });
  return { handle, pending, settle: () => settle(handle) };
}

describe("removerOf", () => {
  it.each([
    ["before", true],
    ["after", false],
  ])(
    "removes the listener when unsubscribed %s its registration finishes",
    async (_when, early) => {
      const r = registration();
      const remove = removerOf(r.pending);
      if (early) remove();
      r.settle();
      await r.pending;
      await Promise.resolve();
      // By now `removerOf` has stored the handle, so the late case removes through it directly.
      if (!early) remove();
      expect(r.handle.remove).toHaveBeenCalledTimes(1);
    },
  );

  it("leaves a listener nobody unsubscribed", async () => {
    const r = registration();
    removerOf(r.pending);
    r.settle();
    await r.pending;
    await Promise.resolve();
    expect(r.handle.remove).not.toHaveBeenCalled();
  });
});
