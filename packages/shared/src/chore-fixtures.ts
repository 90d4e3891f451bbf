import type { ChoreSlot } from "./chore-types.ts";

/** A rotating slot of A, B and C at position 0 for tests, with any field replaced. */
export function slot(overrides: Partial<ChoreSlot> = {}): ChoreSlot {
  return {
    key: "main",
    name: "",
    time: "",
    assignment: "rotating",
    assignees: ["A", "B", "C"],
    rotationIndex: 0,
    swapQueue: [],
    ...overrides,
  };
}
