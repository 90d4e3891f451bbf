import { type ConnectionStatus, Network } from "@capacitor/network";
import type { ConnectionType, ConnectivityMonitor } from "./index.ts";

function typesOf(status: ConnectionStatus): ConnectionType[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["cellular"];
    case "none":
      return ["none"];
    case "unknown":
      return ["other"];
  }
}

export const nativeConnectivity: ConnectivityMonitor = {
  async current() {
    return typesOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener("networkStatusChange", (status) =>
      listener(typesOf(status)),
    );
    return () => {
      // Detached: removing a plugin listener cannot fail in a way the caller could act on.
      void handle.then((h) => h.remove()).catch(() => {});
    };
  },
};
