import type { ImagePickOptions } from "./index.ts";

/** The size that fits within the limits, keeping the aspect ratio; never scaled up. */
export function fitWithin(
  width: number,
  height: number,
  { maxWidth, maxHeight }: Pick<ImagePickOptions, "maxWidth" | "maxHeight">,
): { width: number; height: number } {
  const ratio = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}
