// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { AppUpdates } from "./appUpdate.ts";

/** A worker and the page's container and registration as the browser drives them. */
function browserSide(controlled: boolean) {
  // A real event target, because `watch` adds a statechange listener to it; the mocked
  // `postMessage` shows what `apply` sent.
  const worker = () =>
    Object.assign(new EventTarget(), { state: "installing", postMessage: vi.fn() });
  // A null controller stands for a page that no worker has taken yet.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? worker() : null,
  });
  // `waiting` stays null, so offers in these tests come only through the updatefound path.
  const registration = Object.assign(new EventTarget(), {
    installing: null as ReturnType<typeof worker> | null,
    waiting: null as ReturnType<typeof worker> | null,
    update: vi.fn(async () => {}),
  });
  return {
    container,
    registration,
    /** A new build's worker installs and waits. */
    newBuildInstalled() {
      const next = worker();
      // Set before the event, because the handler reads `registration.installing` while it runs.
      // The state below is likewise changed before its event.
      registration.installing = next;
      registration.dispatchEvent(new Event("updatefound"));
      next.state = "installed";
      next.dispatchEvent(new Event("statechange"));
      return next;
    },
    takeOver() {
      // The handler compares the new controller with the one it remembered, so the swap must come
      // before the event.
      container.controller = worker();
      container.dispatchEvent(new Event("controllerchange"));
    },
  };
}

function watched(side: ReturnType<typeof browserSide>) {
  const updates = new AppUpdates();
  const reload = vi.fn();
  const offers = vi.fn();
  updates.subscribe(offers);
  // Subscribed before watching, since `watch` offers an already waiting worker at once.
  updates.watch(side.container as never, side.registration as never, reload);
  return { updates, reload, offers };
}

describe("AppUpdates", () => {
  it("offers a waiting build, hands over on the user's word, and reloads once it took over", () => {
    const side = browserSide(true);
    const { updates, reload, offers } = watched(side);
    const next = side.newBuildInstalled();
    expect([offers.mock.calls.length, updates.isReady()]).toEqual([1, true]);
    updates.apply();
    expect(next.postMessage).toHaveBeenCalledWith({ type: "skip-waiting" });
    side.takeOver();
    // The second takeover checks that the `reloading` flag holds the count at one.
    side.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("neither offers nor reloads when the first worker ever takes over a page", () => {
    const side = browserSide(false);
    const { reload, offers } = watched(side);
    // The page has no controller yet, so `offer` returns early. The takeover then goes from null
    // to a worker, which is remembered without a reload.
    side.newBuildInstalled();
    side.takeOver();
    expect([offers.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0]);
    // From then on the page is controlled, and the next build is offered.
    side.newBuildInstalled();
    side.takeOver();
    expect([offers.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);
  });

  it("looks for a new build whenever the page is shown again", () => {
    const side = browserSide(true);
    watched(side);
    document.dispatchEvent(new Event("visibilitychange"));
    // Earlier tests left listeners on the same document, but each of those calls its own
    // registration's mock, so this count is still one.
    expect(side.registration.update).toHaveBeenCalledOnce();
  });
});
