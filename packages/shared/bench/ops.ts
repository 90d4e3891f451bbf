// Prints how many times per second `fn` runs, measured over at least `minMillis`.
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
