import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each journey file runs its own server and Chromium; run all at once on a busy machine and
// the timing of live updates and transitions, not the app, decides what passes.
const journeysAtOnce = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["**/*.e2e.ts"],
    exclude: ["**/node_modules/**"],
    environment: "node",
    globalSetup: ["./support/appSnapshot.ts", "./support/browserSetup.ts"],
    setupFiles: ["./support/failureReport.ts"],
    maxWorkers: journeysAtOnce,
    // A journey drives a real browser against a real server on a shared machine; one that
    // fails runs once more, and the report still names it, so a rare stall there does not
    // decide the run while a fault that repeats still fails it.
    retry: 1,
    // What a screen shows after a tap or a live change can take seconds on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 90_000,
    hookTimeout: 60_000,
    reporters: ["default", "json"],
    outputFile: { json: "../test-results/e2e.json" },
  },
});
