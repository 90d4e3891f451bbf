/*
 * Holds a connection state that tests replace, telling the subscribed listeners within the same
 * call.
 */
import type { ConnectionType, ConnectivityMonitor } from "./index.ts";

/** A monitor tests switch by hand. */
export class MemoryConnectivity implements ConnectivityMonitor {
  private types: ConnectionType[] = ["wifi"];
  private readonly listeners = new Set<(types: ConnectionType[]) => void>();

  async current() {
    return this.types;
  }

  onChange(listener: (types: ConnectionType[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(types: ConnectionType[]): void {
    // Stored before the listeners run, so one that calls current() gets the new state.
    this.types = types;
    for (const listener of this.listeners) listener(types);
  }
}
