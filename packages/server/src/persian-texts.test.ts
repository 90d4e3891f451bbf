/*
 * Runs the server's Persian texts through `persianTextFaults` in two ways: messages put together
 * from sample names, and the raw source text of the server and shared packages. Both tests pass
 * pairs of a place and a text to `faultsOf` and expect an empty list, so a failure shows where
 * each faulty word stands.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { EXPENSE_CATEGORY_LABELS, notificationBodyFor, persianTextFaults } from "@vesmora/shared";
import { describe, expect, it } from "vitest";
import { ActivityMessages as M } from "./rules/activity/activity.messages.ts";
import { ChoreMessages as C } from "./rules/chores/chores.messages.ts";

const faultsOf = (texts: [string, string][]) =>
  texts.flatMap(([where, text]) => persianTextFaults(text).map((word) => `${where}: ${word}`));

/** The Persian texts of a package's sources, by file; tests quote texts, they do not show them. */
function sourcesUnder(relative: string, skip: RegExp): [string, string][] {
  // Resolved against this test's own location, so the working directory does not matter.
  const dir = fileURLToPath(new URL(relative, import.meta.url));
  // The names come back relative to `dir`, so a `skip` pattern anchored with `^` matches only a
  // file at its top level.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !skip.test(file))
    .map((file): [string, string] => [file, readFileSync(`${dir}/${file}`, "utf8")]);
}

// Names ending in a joining letter, so a message that glues a suffix onto them shows it.
const [a, b, t] = ["مریم", "حسین", "ظرف"];

describe("the server's Persian texts", () => {
  it("keep Persian words apart in the feed lines and push bodies as they are put together", () => {
    const lines = [
      M.expenseAdd(a, t, 120_000),
      M.expenseEdit(a, t, 120_000),
      M.expenseDelete(a, t, 120_000),
      M.recurringPosted(t, 120_000),
      M.settlementAdd(a, b, 120_000),
      M.settlementConfirm(a, b, 120_000),
      M.shoppingAdd(a, t, true),
      M.shoppingBought(a, t),
      M.shoppingRemoved(a, t),
      M.memberJoin(a),
      M.memberLeave(a),
      M.monthClosed("1403-07"),
      ...[true, false].flatMap((flag) => [
        C.done(a, t, flag),
        C.doneFor(a, t, b, flag),
        C.transfer(a, t, b, flag),
      ]),
      C.missed(a, t),
      C.claimed(a, t),
      C.helpWanted(a, t),
      C.offer(a, t, b),
      C.offerDeclined(a, t, b),
      ...(["create", "update", "archive"] as const).flatMap((kind) => [
        C.proposed(a, kind, t),
        C.proposalApplied(kind, t),
        C.proposalRejected(a, kind, t),
      ]),
    ];
    // Index 6 is the `M.shoppingAdd` line; a message inserted above it would shift another text
    // into these bodies.
    const bodies = [true, false].map((urgent) =>
      notificationBodyFor({ type: "shopping_add", message: lines[6] ?? "", data: { urgent } }),
    );
    const texts = [...lines, ...bodies, ...Object.values(EXPENSE_CATEGORY_LABELS)];
    // The number counts through `texts`: 0 to 31 are feed lines, 32 and 33 the two bodies, and the
    // category labels follow.
    expect(faultsOf(texts.map((text, i): [string, string] => [`#${i}`, text]))).toEqual([]);
  });

  it("leave no joined word or stray member word in the server's and shared sources", () => {
    const sources = [
      ...sourcesUnder(".", /^$/),
      // the text check itself lists the joined forms it looks for
      ...sourcesUnder("../../shared/src", /^persian-text\.ts$/),
    ];
    // Without this floor a wrong path would read no files, find no faults and pass.
    expect(sources.length).toBeGreaterThan(50);
    expect(faultsOf(sources)).toEqual([]);
  });
});
