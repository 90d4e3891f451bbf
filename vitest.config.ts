import { defineConfig } from "vitest/config";

const POSTGRES_SUITES = [
  "records",
  "access",
  "realtime",
  "money",
  "chores.turns",
  "chores.proposals",
  "chores.scores",
  "codes",
  "households",
  "realtime.isolation",
  "writes.grouped",
  "security.accounts",
];

export default defineConfig({
  test: {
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
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["packages/*/src/**/*.test.{ts,tsx}", "packages/*/test/**/*.test.{ts,tsx}"],
        },
      },
      {
        // The server's integration suites once more with every server on PostgreSQL.
        extends: true,
        test: {
          name: "postgres",
          include: POSTGRES_SUITES.map((name) => `packages/server/test/${name}.test.ts`),
          env: { VESMORA_TEST_STORE: "postgres" },
        },
      },
    ],
  },
});
