export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The app's foreground/background state as the platform reports it. */
export interface AppLifecycleSource {
  current(): AppLifecycleState;
  /** Calls back on every change; answers the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
