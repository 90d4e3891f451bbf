/*
 * Defines what a connectivity monitor must do, as a check that takes a harness through connected,
 * lost, connected and lost again. Reports may come late, so it waits for each one before
 * comparing.
 */
import { type Check, same, until } from "../contract.ts";
import { type ConnectionType, type ConnectivityMonitor, isConnected } from "./index.ts";

/** A monitor with the means to switch the connection it watches. */
export interface ConnectivityHarness {
  monitor: ConnectivityMonitor;
  switchTo(connected: boolean): Promise<void>;
}

export const connectivityChecks: Check<ConnectivityHarness>[] = [
  {
    name: "answers the current state and reports each change until unsubscribed",
    async run({ monitor, switchTo }) {
      // Fixes the starting state before subscribing, so the first report counted is the loss.
      await switchTo(true);
      same(isConnected(await monitor.current()), true, "connected at first");
      const seen: ConnectionType[][] = [];
      const stop = monitor.onChange((types) => seen.push(types));
      await switchTo(false);
      await until(() => seen.length === 1, "the loss");
      same(isConnected(seen[0] ?? []), false, "reported lost");
      same(isConnected(await monitor.current()), false, "lost now");
      await switchTo(true);
      await until(() => seen.length === 2, "the return");
      same(isConnected(seen[1] ?? []), true, "reported back");
      stop();
      await switchTo(false);
      // Gives a late report 20 ms to show up before the count is compared.
      await new Promise((resolve) => setTimeout(resolve, 20));
      same(seen.length, 2, "nothing after unsubscribing");
    },
  },
];
