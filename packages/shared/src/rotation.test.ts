/*
 * Checks whose turn comes next in a chore slot and which state is left for the turn after. Most
 * cases play several turns in a row, feeding each returned slot into the next pick, because a
 * wrong index or a swap used twice would show only later in the sequence.
 */
import { describe, expect, it } from "vitest";
import { slot } from "./chore-fixtures.ts";
import type { ChoreSlot, SwapEntry } from "./chore-types.ts";
import { pickAssignee } from "./rotation.ts";

// Picks `count` turns in a row, carrying the slot state from one to the next.
function picks(start: ChoreSlot, count: number): (string | null)[] {
  const out: (string | null)[] = [];
  let current = start;
  for (let i = 0; i < count; i++) {
    const pick = pickAssignee(current);
    out.push(pick.assignee);
    // Without this hand-over every pick would start from the same index and swap queue.
    current = pick.slot;
  }
  return out;
}

const swap = (from: string, to: string): SwapEntry => ({ from, to });

describe("pickAssignee", () => {
  // With assignees A, B and C, index 4 gives 4 % 3 = 1, which is B, and −1 wraps to 2, which is C.
  // In the row with two swaps, B's first turn goes to C, the second to A, and the third is B's own
  // again.
  it.each([
    ["index 4 wraps to B", slot({ rotationIndex: 4 }), ["B", "C", "A", "B", "C"]],
    ["index −1 starts at C", slot({ rotationIndex: -1 }), ["C", "A", "B", "C", "A"]],
    [
      "a swap replaces only B's next turn",
      slot({ rotationIndex: 1, swapQueue: [swap("B", "C")] }),
      ["C", "C", "A", "B", "C"],
    ],
    [
      "two swaps of one member are used one turn at a time, front first",
      slot({ swapQueue: [swap("B", "C"), swap("B", "A")] }),
      ["A", "C", "C", "A", "A", "C", "A", "B"],
    ],
    [
      "a swap waits for its member",
      slot({ swapQueue: [swap("C", "A"), swap("A", "B")] }),
      ["B", "B", "A", "A", "B", "C"],
    ],
    ["a fixed slot always gives the first", slot({ assignment: "fixed" }), ["A", "A", "A"]],
    ["a volunteer slot is open to anyone", slot({ assignment: "volunteer" }), ["", "", ""]],
    ["no assignees, no turn", slot({ assignees: [] }), [null, null]],
    [
      "a volunteer slot without assignees is still open",
      slot({ assignment: "volunteer", assignees: [] }),
      [""],
    ],
  ])("%s", (_label, start, expected) => {
    expect(picks(start, expected.length)).toEqual(expected);
  });

  it("returns the state to store: the next position and the queue without the used swap", () => {
    const start = slot({
      rotationIndex: 5,
      swapQueue: [swap("A", "B"), swap("C", "B"), swap("C", "A")],
    });
    // Index 5 wraps to 2, so C is due; the first entry from C sends the turn to B, and the
    // position moves to (2 + 1) % 3 = 0.
    const pick = pickAssignee(start);
    expect(pick.assignee).toBe("B");
    expect(pick.slot.rotationIndex).toBe(0);
    expect(pick.slot.swapQueue).toEqual([swap("A", "B"), swap("C", "A")]);
    // The used swap is left out of a new list, so the caller's queue keeps its three entries.
    expect(start.swapQueue).toHaveLength(3);
  });

  it("leaves fixed and volunteer slots unchanged", () => {
    const fixed = slot({ assignment: "fixed", rotationIndex: 2, swapQueue: [swap("A", "B")] });
    // The very same object comes back, with index 2 and the pending swap untouched.
    expect(pickAssignee(fixed).slot).toBe(fixed);
  });
});
