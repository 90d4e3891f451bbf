// Micro-benchmarks of the chore rotation: operations per second, no assertions.
import { ChorePreview, type ChoreSlot, pickAssignee, type ScheduledChore } from "../src/index.ts";
import { opsPerSecond } from "./ops.ts";

const members = ["m1", "m2", "m3", "m4", "m5"];

function rotatingSlot(i: number): ChoreSlot {
  return {
    key: `slot${i}`,
    name: `turn ${i}`,
    time: "",
    assignment: "rotating",
    assignees: members,
    rotationIndex: i,
    swapQueue: [
      { from: "m2", to: "m4" },
      { from: "m5", to: "m1" },
    ],
  };
}

/**
 * Rotation indexes run from 0 to 5 over five members, so the last slot's index lies past the end
 * of the list.
 */
const sixSlots: ScheduledChore = {
  active: true,
  archivedAt: null,
  schedule: "daily",
  weekdays: [],
  slots: Array.from({ length: 6 }, (_, i) => rotatingSlot(i)),
};
/**
 * Months count from zero, so this is 23 March 2024.
 */
const start = new Date(2024, 2, 23);

opsPerSecond("ChorePreview.upcoming(daily chore, 6 slots)", () =>
  ChorePreview.upcoming(sixSlots, start),
);
// The slot is built inside the timed function, so its construction counts towards the result.
opsPerSecond("pickAssignee(rotating slot with swaps)", () => pickAssignee(rotatingSlot(1)));
