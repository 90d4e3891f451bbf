/*
 * Checks sizes for wide, tall, small and very thin images: 10000×10 scales by 0.16, so its height
 * of 1.6 rounds to 2.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./scale.ts";

describe("fitWithin", () => {
  it.each([
    [4000, 3000, 1600, 1600, 1600, 1200],
    [3000, 4000, 1024, 1024, 768, 1024],
    [800, 600, 1600, 1600, 800, 600],
    [10000, 10, 1600, 1600, 1600, 2],
    [10, 100000, 1024, 1024, 1, 1024],
  ])("%i×%i within %i×%i is %i×%i", (w, h, maxWidth, maxHeight, ew, eh) => {
    expect(fitWithin(w, h, { maxWidth, maxHeight })).toEqual({ width: ew, height: eh });
  });
});
