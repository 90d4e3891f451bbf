// One typecheck over every package: each has its own compiler settings (DOM for the app,
// Node for the rest), so they are checked one after another and any failure fails the run.
import { spawnSync } from "node:child_process";

const projects = ["packages/shared", "packages/server", "packages/app", "e2e", "scripts"];
let failed = false;
for (const project of projects) {
  const result = spawnSync("tsc", ["-p", project], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
