import { OrientationLock, lockAsync, unlockAsync } from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

/** The window settings of a full-screen picture: orientation and the status bar. */
export interface FullscreenWindow {
  /** Allows portrait and landscape while the window is shown. */
  unlockAsync(): Promise<void>;
  /** Back to the app's own portrait orientation. */
  lockPortraitAsync(): Promise<void>;
  setStatusBarHidden(hidden: boolean): void;
}

export const fullscreenWindow: FullscreenWindow = {
  unlockAsync: () => unlockAsync(),
  lockPortraitAsync: () => lockAsync(OrientationLock.PORTRAIT_UP),
  setStatusBarHidden: (hidden) => setStatusBarHidden(hidden, 'fade'),
};
