import type { PluginListenerHandle } from "@capacitor/core";

/**
 * Stand-ins of Capacitor plugins for the native drivers' contract suites. Every call crosses a
 * pretend bridge as the real one does, as JSON both ways, so a value the bridge cannot carry
 * (a bigint, a Date) fails here as it would on the device; each call and answer is recorded.
 */
export function overBridge<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export interface RecordedCall {
  method: string;
  options: unknown;
  answer?: unknown;
  error?: string;
}

type AnyMethod = (...args: never[]) => Promise<unknown>;

/** Wraps a plugin's methods so each call goes over the bridge and into `calls`. */
export function recorded<P extends Record<string, AnyMethod>>(
  methods: P,
  calls: RecordedCall[],
): P {
  const wrapped: Record<string, AnyMethod> = {};
  for (const [method, implementation] of Object.entries(methods)) {
    wrapped[method] = (async (...args: unknown[]) => {
      const options = overBridge(args[0]);
      try {
        const answer = overBridge(
          await (implementation as (o: unknown) => Promise<unknown>)(options),
        );
        calls.push({ method, options, answer });
        return answer;
      } catch (error) {
        calls.push({ method, options, error: String(error) });
        throw error instanceof Error ? error : new Error(String(error));
      }
    }) as AnyMethod;
  }
  return wrapped as P;
}

/** A plugin's events: `addListener` as plugins answer it, `emit` as the device fires one. */
export class PluginEvents {
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  addListener = async (
    event: string,
    listener: (data: never) => void,
  ): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    const wrapped = listener as (data: unknown) => void;
    set.add(wrapped);
    return { remove: async () => void set.delete(wrapped) };
  };

  emit(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(overBridge(data));
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
