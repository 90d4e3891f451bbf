/*
 * Pins which of the two sources may show an event, and that an id is shown once. The table cases
 * each use a fresh router, so only foreground, push registration and realtime status decide. The
 * later cases share one router across calls, because its memory of shown ids is what they test.
 */
import { describe, expect, it } from "vitest";
import { NotificationRouter } from "./NotificationRouter.ts";

describe("NotificationRouter.shouldShow", () => {
  it.each([
    ["live, foreground", true, false, "live", "live", true],
    ["live, background, push registered", false, true, "live", "live", false],
    ["live, background, no push", false, false, "live", "live", true],
    ["push while realtime is live", true, true, "live", "push", false],
    ["push while polling", true, true, "polling", "push", true],
    ["push while connecting", false, true, "connecting", "push", true],
  ] as const)("%s", (_, foreground, registered, status, source, expected) => {
    expect(new NotificationRouter().shouldShow(foreground, "e1", registered, status, source)).toBe(
      expected,
    );
  });

  it("shows an event once whichever source brings it second", () => {
    const router = new NotificationRouter();
    expect(router.shouldShow(true, "e1", true, "live", "live")).toBe(true);
    expect(router.shouldShow(true, "e1", true, "polling", "push")).toBe(false);
    // An empty id is neither looked up nor remembered, so two such events in a row both show.
    expect(router.shouldShow(true, "", true, "polling", "push")).toBe(true);
    expect(router.shouldShow(true, "", true, "polling", "push")).toBe(true);
  });

  it("forgets the oldest event after 50 newer ones", () => {
    const router = new NotificationRouter();
    // Shows 51 ids, e0 to e50, so the last one pushes e0 out of the 50 kept.
    for (let i = 0; i <= 50; i++) router.shouldShow(true, `e${i}`, false, "live", "live");
    expect(router.shouldShow(true, "e50", false, "live", "live")).toBe(false);
    // A refused repeat doesn't reorder the memory, so e1 is still held here as the oldest id.
    expect(router.shouldShow(true, "e1", false, "live", "live")).toBe(false);
    expect(router.shouldShow(true, "e0", false, "live", "live")).toBe(true);
  });
});
