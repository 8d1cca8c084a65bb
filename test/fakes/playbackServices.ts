import type { PlayerKey } from '../../src/platform/videoKeys';
import type { PlaybackServices } from '../../src/playback/PlaybackServices';
import { createFetcher } from './fetcher';
import { createFakeForeground } from './foreground';

/**
 * Fakes for the platform services of film playback: a screen reader the test switches
 * (`screenReader.set(true)`), a keep-awake that shows its active tags, a fullscreen window that
 * records what it was asked, the foreground state (`foreground.go(...)`) and a scripted fetcher.
 */
export function createFakePlaybackServices(routes: Parameters<typeof createFetcher>[0] = {}) {
  const readerListeners = new Set<(enabled: boolean) => void>();
  let readerOn = false;
  const screenReader = {
    isScreenReaderEnabled: () => Promise.resolve(readerOn),
    addScreenReaderChangedListener(listener: (enabled: boolean) => void) {
      readerListeners.add(listener);
      return () => {
        readerListeners.delete(listener);
      };
    },
    /** The answer to the first question, before the player asks it. */
    startWith(enabled: boolean) {
      readerOn = enabled;
    },
    set(enabled: boolean) {
      readerOn = enabled;
      for (const listener of [...readerListeners]) listener(enabled);
    },
    /** Every view the screen reader's focus was moved to. */
    focused: [] as unknown[],
    focus(target: unknown) {
      screenReader.focused.push(target);
    },
  };

  const active = new Set<string>();
  const keepAwake = {
    active,
    activateKeepAwakeAsync: async (tag: string) => {
      active.add(tag);
    },
    deactivateKeepAwake: async (tag: string) => {
      active.delete(tag);
    },
  };

  const windowCalls: string[] = [];
  const fullscreenWindow = {
    calls: windowCalls,
    unlockAsync: async () => {
      windowCalls.push('both orientations');
    },
    lockPortraitAsync: async () => {
      windowCalls.push('portrait');
    },
    setStatusBarHidden: (hidden: boolean) => {
      windowCalls.push(hidden ? 'status bar hidden' : 'status bar shown');
    },
  };

  const keyListeners = new Set<(key: PlayerKey) => void>();
  const keys = {
    subscribe(listener: (key: PlayerKey) => void) {
      keyListeners.add(listener);
      return () => {
        keyListeners.delete(listener);
      };
    },
    /** The page reports a player key. */
    press(key: PlayerKey) {
      for (const listener of [...keyListeners]) listener(key);
    },
  };

  const foreground = createFakeForeground();
  const fetcher = createFetcher(routes);
  const services: Partial<PlaybackServices> = {
    screenReader,
    keepAwake,
    fullscreenWindow,
    foreground,
    fetcher,
    keys,
  };
  return { services, screenReader, keepAwake, fullscreenWindow, foreground, fetcher, keys };
}

export type FakePlaybackServices = ReturnType<typeof createFakePlaybackServices>;
