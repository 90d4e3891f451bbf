import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["**/*.e2e.ts"],
    exclude: ["**/node_modules/**"],
    environment: "node",
    globalSetup: ["./support/appSnapshot.ts", "./support/browserSetup.ts"],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    reporters: ["default", "json"],
    outputFile: { json: "../test-results/e2e.json" },
  },
});
