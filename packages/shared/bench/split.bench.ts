// Micro-benchmarks of the money rules: operations per second, no assertions.
import { SplitCalculator, TransferSuggester } from "../src/index.ts";
import { opsPerSecond } from "./ops.ts";

// A deterministic household of 1,000 members whose balances sum to zero.
function household(size: number): Map<string, number> {
  const balances = new Map<string, number>();
  let seed = 42;
  let sum = 0;
  for (let i = 0; i < size - 1; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const balance = (seed % 2_000_001) - 1_000_000;
    balances.set(`m${String(i).padStart(4, "0")}`, balance);
    sum += balance;
  }
  balances.set("m9999", -sum);
  return balances;
}

const thousand = household(1000);
const six = household(6);
const members = [...six.keys()];

opsPerSecond("TransferSuggester.suggest(1,000 members)", () => TransferSuggester.suggest(thousand));
opsPerSecond("TransferSuggester.suggest(6 members)", () => TransferSuggester.suggest(six));
opsPerSecond("SplitCalculator.computeShares(100,001, 6 members)", () =>
  SplitCalculator.computeShares(100_001, members),
);
