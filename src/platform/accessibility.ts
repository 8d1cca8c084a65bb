import { AccessibilityInfo } from 'react-native';

/** Whether a screen reader runs, with change notices. */
export interface ScreenReader {
  isScreenReaderEnabled(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; gives the removal. */
  addScreenReaderChangedListener(listener: (enabled: boolean) => void): () => void;
}

export const screenReader: ScreenReader = {
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  addScreenReaderChangedListener(listener) {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription.remove();
  },
};
