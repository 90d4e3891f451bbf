/*
 * Translates Capacitor's network status into the app's connection types, for single queries and
 * change events alike.
 */
import { type ConnectionStatus, Network } from "@capacitor/network";
import { listenUntilRemoved } from "../pluginListener.ts";
import type { ConnectionType, ConnectivityMonitor } from "./index.ts";

function typesOf(status: ConnectionStatus): ConnectionType[] {
  // Checked first, so a status with connected false and type "wifi" still gives ["none"].
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["cellular"];
    case "none":
      return ["none"];
    // Connected by an unnamed kind of network; isConnected counts "other" as connected.
    case "unknown":
      return ["other"];
  }
}

export const nativeConnectivity: ConnectivityMonitor = {
  async current() {
    return typesOf(await Network.getStatus());
  },
  onChange(listener) {
    return listenUntilRemoved<ConnectionStatus>(
      (heard) => Network.addListener("networkStatusChange", heard),
      (status) => listener(typesOf(status)),
    );
  },
};
