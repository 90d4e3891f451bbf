/**
 * What the contract suites of the device services are made of: named checks that throw on a
 * failure, written without a test framework so the same checks run under Vitest (memory,
 * native drivers over a stand-in plugin, web drivers in happy-dom) and inside a browser page.
 */
export interface Check<Subject> {
  name: string;
  run(subject: Subject): Promise<void>;
}

const text = (value: unknown) =>
  JSON.stringify(value, (_k, v: unknown) => (typeof v === "bigint" ? Number(v) : v));

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = text(actual);
  const e = text(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

export async function rejects(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch {
    return;
  }
  throw new Error(`${what}: expected a failure`);
}

/** Waits for something a driver reports later (an event after a probe, say). */
export async function until(holds: () => boolean, what: string, ms = 2_000): Promise<void> {
  const end = Date.now() + ms;
  while (!holds()) {
    if (Date.now() > end) throw new Error(`${what}: not seen within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
