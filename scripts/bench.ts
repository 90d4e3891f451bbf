// Runs every package's benchmarks one after another; each prints its own figures.
// Benchmarks report and never fail on a figure.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

const packages = ["packages/shared", "packages/server", "packages/app"];
let failed = false;
for (const dir of packages) {
  const manifest = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as {
    name: string;
    scripts?: Record<string, string>;
  };
  if (!manifest.scripts?.bench || !existsSync(path.join(dir, "bench"))) continue;
  console.log(`\n== ${manifest.name} ==`);
  const result = spawnSync("npm", ["run", "--silent", "bench", "-w", manifest.name], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
