import { AppState } from 'react-native';

/** 'active', 'background' or 'inactive' (and whatever else the platform reports). */
export type AppStateStatus = string;

export interface AppStateSource {
  currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface ForegroundState {
  /** The last state reported, 'active' when the platform has not said yet. */
  current(): AppStateStatus;
  /** Calls `listener` once per real change of state; repeats of the same state are dropped. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export function createForegroundState(source: AppStateSource): ForegroundState {
  let current: AppStateStatus = source.currentState || 'active';
  const listeners = new Set<(state: AppStateStatus) => void>();
  let subscription: { remove(): void } | null = null;

  const onChange = (next: AppStateStatus) => {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  };

  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      if (!subscription) subscription = source.addEventListener('change', onChange);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && subscription) {
          subscription.remove();
          subscription = null;
        }
      };
    },
  };
}

/** The app-wide foreground state; on the web React Native maps it to document visibility. */
export const foreground: ForegroundState = createForegroundState(AppState as AppStateSource);
