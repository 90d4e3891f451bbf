// Runs every benchmark file (packages/*/bench/*.bench.ts) one after another, each in its
// own process so one cannot skew another. Benchmarks print figures and never fail on one.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";

const filter = process.argv[2];
let failed = false;
for (const pkg of readdirSync("packages").sort()) {
  const dir = path.join("packages", pkg, "bench");
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".bench.ts"))
    .sort()) {
    const target = path.join(dir, file);
    if (filter && !target.includes(filter)) continue;
    console.log(`\n== ${target} ==`);
    const result = spawnSync(
      process.execPath,
      ["--disable-warning=ExperimentalWarning", "--expose-gc", target],
      { stdio: "inherit" },
    );
    if (result.status !== 0) failed = true;
  }
}
process.exit(failed ? 1 : 0);
