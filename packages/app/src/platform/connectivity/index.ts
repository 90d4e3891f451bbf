export type ConnectionType = "wifi" | "cellular" | "other" | "none";

/** Reports how the device is connected; "none" alone means no way to reach the backend. */
export interface ConnectivityMonitor {
  current(): Promise<ConnectionType[]>;
  /** Calls back on every change; answers the unsubscribe. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
}

export const isConnected = (types: readonly ConnectionType[]) => types.some((t) => t !== "none");
