import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["packages/*/src/**/*.test.{ts,tsx}", "packages/*/test/**/*.test.{ts,tsx}"],
    environment: "node",
    // One throwaway PostgreSQL cluster for the run; each test file takes its own database.
    globalSetup: ["packages/server/src/testing/postgres.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
    server: {
      deps: {
        // Ships extensionless ESM imports that only a bundler resolves.
        inline: ["@material/material-color-utilities"],
      },
    },
  },
});
