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

/**
 * Registers `listener` through `register` and answers its unsubscribe. Removal crosses the
 * bridge and takes a moment, so events that arrive meanwhile are dropped here: after the
 * unsubscribe the listener hears nothing.
 */
export function listenUntilRemoved<T>(
  register: (listener: (value: T) => void) => Promise<PluginListenerHandle>,
  listener: (value: T) => void,
): () => void {
  let stopped = false;
  const remove = removerOf(
    register((value) => {
      if (!stopped) listener(value);
    }),
  );
  return () => {
    stopped = true;
    remove();
  };
}
