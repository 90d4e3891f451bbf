// Micro-benchmarks of the shared rules: operations per second, no assertions.
import { Digits } from "../src/index.ts";

export function opsPerSecond(label: string, fn: () => void, minMillis = 500): void {
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMillis) {
    for (let i = 0; i < 1000; i++) fn();
    iterations += 1000;
    elapsed = performance.now() - start;
  }
  const rate = Math.round((iterations / elapsed) * 1000);
  console.log(`${label}: ${rate.toLocaleString("en-US")} ops/s`);
}

opsPerSecond("Digits.formatInt(1234567)", () => Digits.formatInt(1234567));
