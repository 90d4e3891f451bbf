// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadable } from "./preloadable.ts";

const Page = () => <p>page</p>;

// Takes down what a test drew, so its "page" text cannot satisfy a query in the next one.
afterEach(cleanup);

describe("preloadable", () => {
  it("draws a preloaded screen in its first render, and suspends one not loaded yet", async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const ahead = preloadable(load);
    await ahead.preload();
    const Ahead = ahead;
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Ahead />
      </Suspense>,
    );
    // A synchronous query, with no waiting: it passes only because the preloaded module resolves
    // during the first render.
    expect(screen.getByText("page")).toBeTruthy();
    cleanup();

    // Each call keeps its own loaded module, so sharing the load function with the first screen
    // does not make this one preloaded.
    const Later = preloadable(load);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Later />
      </Suspense>,
    );
    expect(screen.getByText("waiting")).toBeTruthy();
    expect(await screen.findByText("page")).toBeTruthy();
  });

  it("passes a failed load on to the caller, and a later render loads again", async () => {
    // The first call rejects and later ones succeed, like a connection that comes back.
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: Page });
    const screenModule = preloadable(load);
    await expect(screenModule.preload()).rejects.toThrow("offline");
    const Loaded = screenModule;
    await act(async () => {
      render(
        <Suspense fallback={<p>waiting</p>}>
          <Loaded />
        </Suspense>,
      );
    });
    expect(await screen.findByText("page")).toBeTruthy();
    // The failed preload stored nothing, so the render called the loader again: one rejected call
    // plus one that succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
