import React, { createContext, useContext, useMemo } from 'react';

import { type ScreenReader, screenReader } from '../platform/accessibility';
import { useServices } from '../core/services';
import type { ForegroundState } from '../platform/appState';
import type { Fetcher } from '../platform/http';
import { type KeepAwake, keepAwake } from '../platform/keepAwake';
import { type FullscreenWindow, fullscreenWindow } from '../platform/screen';
import { isKeyboardFocus } from '../platform/focus';
import { type PageFullscreen, pageFullscreen } from '../platform/fullscreen';
import { type PlayerKeys, playerKeys } from '../platform/videoKeys';
import { isWeb } from '../platform/target';
import {
  type OwnedVideoPlayer,
  type VideoPictureProps,
  type VideoSource,
  VideoPicture,
  createVideoPlayer,
} from '../platform/video';

/** The platform services that film playback uses; tests give fakes through the provider. */
export interface PlaybackServices {
  createPlayer: (source: VideoSource) => OwnedVideoPlayer;
  Picture: React.ComponentType<VideoPictureProps>;
  fetcher: Fetcher;
  foreground: ForegroundState;
  screenReader: ScreenReader;
  keepAwake: KeepAwake;
  fullscreenWindow: FullscreenWindow;
  /** The browser's fullscreen for the player's element (none on the phone). */
  pageFullscreen: PageFullscreen;
  /** Whether a focus event comes from the keyboard, not from a press. */
  isKeyboardFocus: (event: unknown) => boolean;
  /** The keyboard's player keys (the web page's; none on the phone). */
  keys: PlayerKeys;
  now: () => number;
  /**
   * Whether the drawn picture itself holds the film, as on the web (a <video> element): the
   * film loads only into a drawn picture, and a picture drawn anew starts it again from the
   * beginning. The phone's player loads and plays without a picture and keeps its place
   * when another picture shows it.
   */
  pictureHoldsFilm: boolean;
  /** Whether a double tap on a side of the picture seeks (the phone's touch screen). */
  doubleTapSeeks: boolean;
}

// The transport, the foreground state and the clock are the root's (see useServices); the
// rest are playback's own platform services.
const playbackPlatform = {
  createPlayer: createVideoPlayer,
  Picture: VideoPicture,
  screenReader,
  keepAwake,
  fullscreenWindow,
  pageFullscreen,
  isKeyboardFocus,
  keys: playerKeys,
  pictureHoldsFilm: isWeb,
  doubleTapSeeks: !isWeb,
};

const PlaybackServicesContext = createContext<Partial<PlaybackServices>>({});

/** Replaces some of the platform services for everything below it. */
export function PlaybackServicesProvider({
  services,
  children,
}: {
  services: Partial<PlaybackServices>;
  children?: React.ReactNode;
}) {
  const outer = useContext(PlaybackServicesContext);
  const value = useMemo(() => ({ ...outer, ...services }), [outer, services]);
  return (
    <PlaybackServicesContext.Provider value={value}>{children}</PlaybackServicesContext.Provider>
  );
}

/** Playback's services: the root's transport, foreground state and clock, and its own. */
export function usePlaybackServices(): PlaybackServices {
  const { fetcher, foreground, now } = useServices();
  const own = useContext(PlaybackServicesContext);
  return useMemo(
    () => ({ ...playbackPlatform, fetcher, foreground, now, ...own }),
    [fetcher, foreground, now, own],
  );
}
