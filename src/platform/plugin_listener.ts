import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../core/emitter';

/**
 * Listens to a plugin event and answers a synchronous unsubscribe. Capacitor hands the
 * listener's handle over asynchronously; an unsubscribe that comes first removes the
 * listener as soon as the handle arrives.
 */
export function listenToPlugin(
  add: (listener: (event: unknown) => void) => Promise<PluginListenerHandle>,
  listener: (event: unknown) => void,
): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  void add(listener).then((h) => {
    handle = h;
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
