/*
 * Checks the suggester in three ways: fixed cases with known transfers, comparison with a slower
 * reference that sorts both sides again before each payment, and a replay of the payments to see
 * that every balance ends at zero. The comparison also draws balances that need not add up to
 * zero, while the replay uses only zero-sum ones, since a leftover could never be settled. Both
 * property tests share one zero-sum generator.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Transfer } from "./money-types.ts";
import { TransferSuggester } from "./transfer-suggester.ts";

// The matching written the plain way: sort both sides again before every transfer.
function referenceSuggest(balances: Record<string, number>): Transfer[] {
  const ids = Object.keys(balances).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // A zero balance has sign 0, so it lands on neither side.
  const parties = (sign: number) =>
    ids
      .filter((id) => Math.sign(balances[id] ?? 0) === sign)
      .map((id) => ({ id, remaining: Math.abs(balances[id] ?? 0) }));
  const creditors = parties(1);
  const debtors = parties(-1);
  const order = (a: { id: string; remaining: number }, b: { id: string; remaining: number }) =>
    b.remaining - a.remaining || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const out: Transfer[] = [];
  while (creditors.length > 0 && debtors.length > 0) {
    // A payment can move the head back: with a 70, b 60, c -40 and d -90, d pays a 70 and keeps
    // 20, so c with 40 must pay next.
    creditors.sort(order);
    debtors.sort(order);
    const c = creditors[0];
    const d = debtors[0];
    if (!c || !d) break;
    // Taking the smaller remainder brings at least one head to exactly zero, so each pass removes
    // a party and the loop ends.
    const x = Math.min(c.remaining, d.remaining);
    out.push({ from: d.id, to: c.id, amount: x });
    c.remaining -= x;
    d.remaining -= x;
    if (c.remaining === 0) creditors.shift();
    if (d.remaining === 0) debtors.shift();
  }
  return out;
}

const t = (from: string, to: string, amount: number): Transfer => ({ from, to, amount });

describe("TransferSuggester.suggest", () => {
  it.each([
    [
      "one creditor, two debtors",
      { a: 500, b: -300, c: -200 },
      [t("b", "a", 300), t("c", "a", 200)],
    ],
    [
      "tied creditors, lower id first",
      { a: 100, b: 100, c: -200 },
      [t("c", "a", 100), t("c", "b", 100)],
    ],
    ["a zero takes no part", { x: -50, y: 50, z: 0 }, [t("x", "y", 50)]],
    ["an unbalanced leftover is left", { a: 100, b: -60 }, [t("b", "a", 60)]],
    ["an empty map", {}, []],
    ["only zeros", { a: 0, b: 0 }, []],
    [
      "re-sorting after each payment",
      { a: 70, b: 60, c: -40, d: -90 },
      [t("d", "a", 70), t("c", "b", 40), t("d", "b", 20)],
    ],
  ] as const)("%s", (_label, balances, expected) => {
    expect(TransferSuggester.suggest(balances)).toEqual(expected);
  });

  it("takes a Map as well as a plain object", () => {
    expect(
      TransferSuggester.suggest(
        new Map([
          ["b", -5],
          ["a", 5],
        ]),
      ),
    ).toEqual([t("b", "a", 5)]);
  });

  // Ids must be unique, as a repeat would overwrite a balance already counted in the sum. The
  // narrow range makes ties and zeros frequent.
  const zeroSumBalances = fc
    .uniqueArray(
      fc.tuple(
        fc.stringMatching(/^[a-z0-9]{1,3}$/),
        fc.oneof(fc.integer({ min: -5, max: 5 }), fc.integer({ min: -1e9, max: 1e9 })),
      ),
      { selector: ([id]) => id, minLength: 1, maxLength: 30 },
    )
    .map((entries) => {
      const balances: Record<string, number> = {};
      let sum = 0;
      entries.forEach(([id, value], i) => {
        const last = i === entries.length - 1;
        // The last drawn value is replaced by whatever cancels the others: after 5 and -2 it
        // becomes -3. A lone entry becomes zero.
        balances[id] = last ? -sum : value;
        sum += value;
      });
      return balances;
    });

  it("matches the re-sort-every-step algorithm exactly", async () => {
    const anyBalances = fc.dictionary(
      fc.stringMatching(/^[a-z0-9]{1,3}$/),
      fc.oneof(fc.integer({ min: -5, max: 5 }), fc.integer({ min: -1e6, max: 1e6 })),
      { maxKeys: 40 },
    );
    await fc.assert(
      fc.property(fc.oneof(anyBalances, zeroSumBalances), (balances) => {
        // Arrays compare in order, so the sequence of payments and the tie-breaks must match too.
        expect(TransferSuggester.suggest(balances)).toEqual(referenceSuggest(balances));
      }),
    );
  });

  it("settles every balance of a zero-sum household in fewer payments than parties", async () => {
    await fc.assert(
      fc.property(zeroSumBalances, (balances) => {
        const transfers = TransferSuggester.suggest(balances);
        const left = new Map(Object.entries(balances));
        for (const { from, to, amount } of transfers) {
          expect(amount).toBeGreaterThan(0);
          left.set(from, (left.get(from) ?? 0) + amount);
          left.set(to, (left.get(to) ?? 0) - amount);
        }
        expect([...left.values()].every((v) => v === 0)).toBe(true);
        const parties = Object.values(balances).filter((v) => v !== 0).length;
        // Each payment clears at least one party and the final one clears two, hence one fewer
        // than the parties. The floor of 0 covers all-zero balances.
        expect(transfers.length).toBeLessThanOrEqual(Math.max(0, parties - 1));
      }),
    );
  });
});
