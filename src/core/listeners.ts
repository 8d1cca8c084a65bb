/**
 * The listeners of a logic module that a screen binds with `useSyncExternalStore`:
 * `subscribe` hands back the unsubscribe, `notify` tells every listener that the state changed
 * (a listener that unsubscribes while being told does not stop the others).
 */
export function createListeners() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}
