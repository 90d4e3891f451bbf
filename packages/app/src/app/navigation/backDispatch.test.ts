// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showJalaliDatePicker } from "../../core/widgets/showJalaliDatePicker.tsx";
import { dispatchBack, onRouteBack, openBackLayer } from "./backDispatch.ts";

// React warns about act calls unless this flag tells it that the environment supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An Ionic overlay element as Ionic leaves it in the page. */
function overlay(tag: string, options: { index: number; hidden?: boolean; dismissable?: boolean }) {
  // These are the fields the dispatch reads: an index above 0 counts as presented. The dismiss spy
  // resolves but leaves the element in the page, so it stays the top overlay for later presses.
  const el = Object.assign(document.createElement(tag), {
    overlayIndex: options.index,
    backdropDismiss: options.dismissable ?? true,
    dismiss: vi.fn(async () => true),
  });
  if (options.hidden) el.classList.add("overlay-hidden");
  document.body.append(el);
  return el;
}

describe("dispatchBack", () => {
  const cleanups: Array<() => void> = [];
  afterEach(() => {
    // The handler lists live in the module and outlast a test, so a rule left registered would
    // answer the next test's press. Taking everything out with splice also keeps a cleanup from
    // running twice.
    for (const cleanup of cleanups.splice(0)) cleanup();
    document.body.innerHTML = "";
  });

  it("closes the newest layer, then the top overlay, then runs the area's rule, then history", () => {
    const order: string[] = [];
    const fallback = () => order.push("history");
    dispatchBack(fallback);
    cleanups.push(onRouteBack(() => order.push("shell")));
    dispatchBack(fallback);

    // The sheet is found although two overlays follow it in the page: the alert is dropped for its
    // hidden class, and a toast is not among the tags looked for.
    const sheet = overlay("ion-modal", { index: 1 });
    overlay("ion-alert", { index: 2, hidden: true });
    overlay("ion-toast", { index: 3 });
    dispatchBack(fallback);
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, "backdrop");

    // The sheet is still in the page here, so these presses also show that layers are tried before
    // overlays. A press calls a layer without removing it, which is why each removal is called by
    // hand.
    const removeFirst = openBackLayer(() => order.push("first layer"));
    const removeSecond = openBackLayer(() => order.push("second layer"));
    dispatchBack(fallback);
    removeSecond();
    dispatchBack(fallback);
    removeFirst();
    expect(order).toEqual(["history", "shell", "second layer", "first layer"]);
  });

  it("lets an overlay that may not be dismissed take the press and stay", () => {
    const route = vi.fn();
    cleanups.push(onRouteBack(route));
    const busy = overlay("ion-loading", { index: 1, dismissable: false });
    // The fallback calls the same spy as the area's rule, so one assertion rules out both.
    dispatchBack(() => route());
    expect(busy.dismiss).not.toHaveBeenCalled();
    expect(route).not.toHaveBeenCalled();
  });

  it("closes an open date picker as a cancel, and back then reaches the screen again", async () => {
    const route = vi.fn();
    cleanups.push(onRouteBack(route));
    let chosen: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      chosen = showJalaliDatePicker(new Date(2025, 2, 1), new Date(2025, 2, 10));
    });
    expect(document.querySelector('[data-testid="date-picker"]')).not.toBeNull();
    await act(async () => dispatchBack(route));
    expect(document.querySelector('[data-testid="date-picker"]')).toBeNull();
    expect(route).not.toHaveBeenCalled();
    await expect(chosen).resolves.toBeNull();
    // The picker must have removed its layer on closing, or this press would go to it instead of
    // the screen.
    dispatchBack(route);
    expect(route).toHaveBeenCalledOnce();
  });
});
