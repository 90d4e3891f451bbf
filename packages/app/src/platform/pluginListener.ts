import type { PluginListenerHandle } from "@capacitor/core";

/**
 * A plain unsubscribe for a plugin listener whose registration is still on its way: one
 * called before the registration finishes removes the listener as soon as it arrives.
 */
export function removerOf(registration: Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void registration.then((h) => {
    handle = h;
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
