import type { FullscreenWindow } from './screen';

export type { FullscreenWindow } from './screen';

// The browser's own Screen Orientation API, as expo-screen-orientation's web implementation
// uses it, without that module. A browser locks the orientation only where it allows it
// (mostly in full screen on a phone); elsewhere the lock fails and the callers ignore it.
// A web page has no status bar to hide.

type Orientation = { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

const orientation = (): Orientation | undefined =>
  typeof screen !== 'undefined' ? (screen.orientation as Orientation | undefined) : undefined;

export const fullscreenWindow: FullscreenWindow = {
  unlockAsync: async () => {
    orientation()?.unlock?.();
  },
  lockPortraitAsync: async () => {
    const lock = orientation()?.lock;
    if (typeof lock !== 'function') {
      throw new Error('Nettleseren kan ikke låse skjermretningen.');
    }
    await lock.call(orientation(), 'portrait-primary');
  },
  setStatusBarHidden: () => {},
};
