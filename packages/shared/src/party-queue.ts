import { byCodeUnits } from "./code-unit-order.ts";

/** A member still owed or owing money while transfers are assigned. */
export interface Party {
  readonly id: string;
  remaining: number;
}

// Largest amount first; between equal amounts the lower id, so the plan is deterministic.
function before(a: Party, b: Party): boolean {
  return a.remaining !== b.remaining ? a.remaining > b.remaining : byCodeUnits(a.id, b.id) < 0;
}

/**
 * The parties of one side in the order a full re-sort would give, kept as a binary heap:
 * each step only takes the front and puts it back smaller, so sorting the whole list again
 * on every step (quadratic for a thousand members) is not needed to get the same front.
 */
export class PartyQueue {
  readonly #heap: Party[] = [];

  get size(): number {
    return this.#heap.length;
  }

  peek(): Party | undefined {
    return this.#heap[0];
  }

  push(party: Party): void {
    const heap = this.#heap;
    heap.push(party);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const child = heap[i] as Party;
      const up = heap[parent] as Party;
      if (!before(child, up)) break;
      heap[i] = up;
      heap[parent] = child;
      i = parent;
    }
  }

  pop(): Party | undefined {
    const heap = this.#heap;
    const top = heap[0];
    const last = heap.pop();
    if (top === undefined || last === undefined || heap.length === 0) return top;
    heap[0] = last;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let best = i;
      if (left < heap.length && before(heap[left] as Party, heap[best] as Party)) best = left;
      if (right < heap.length && before(heap[right] as Party, heap[best] as Party)) best = right;
      if (best === i) return top;
      const moved = heap[best] as Party;
      heap[best] = heap[i] as Party;
      heap[i] = moved;
      i = best;
    }
  }
}
