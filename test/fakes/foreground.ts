import type { AppStateStatus, ForegroundState } from '../../src/platform/appState';

/** A foreground state that the test moves with `emit`; repeats of a state are dropped. */
export function createFakeForeground(start: AppStateStatus = 'active') {
  let current = start;
  const listeners = new Set<(state: AppStateStatus) => void>();
  const foreground: ForegroundState & { emit(state: AppStateStatus): void; listeners(): number } = {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(state) {
      if (state === current) return;
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
    listeners: () => listeners.size,
  };
  return foreground;
}
