import { chromiumPath } from "./browser.ts";

/**
 * Finds the browser once, before the test files start side by side: unpacking the packaged
 * Chromium from several of them at once would have them write the same file together.
 */
export default async function setup(): Promise<void> {
  await chromiumPath();
}
