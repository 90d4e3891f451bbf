// Prints one plain closing line over every suite that `npm test` ran, from the JSON results
// the Vitest runs leave in test-results/: "Tests: N passed, N failed[, N skipped]".
import { existsSync, readFileSync, rmSync } from "node:fs";

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
}

const files = ["test-results/unit.json", "test-results/e2e.json"];
// Run first with --clear, so results left by an earlier run are never counted.
if (process.argv.includes("--clear")) {
  for (const file of files) rmSync(file, { force: true });
  process.exit(0);
}
let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of files) {
  if (!existsSync(file)) {
    console.error(`missing test results: ${file}`);
    process.exit(1);
  }
  const result = JSON.parse(readFileSync(file, "utf8")) as VitestJson;
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  skipped += result.numPendingTests + result.numTodoTests;
}
console.log(`Tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
