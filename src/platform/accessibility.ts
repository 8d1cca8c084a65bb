import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Whether a screen reader runs, with change notices. */
export interface ScreenReader {
  isScreenReaderEnabled(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; gives the removal. */
  addScreenReaderChangedListener(listener: (enabled: boolean) => void): () => void;
  /** Moves the screen reader's focus to a drawn view (a ref's current value). */
  focus?(target: unknown): void;
}

export const screenReader: ScreenReader = {
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  addScreenReaderChangedListener(listener) {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription.remove();
  },
  focus(target) {
    const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
};
