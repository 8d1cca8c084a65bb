import React, { createContext, useContext, useMemo } from 'react';
import { Platform } from 'react-native';

import { type ScreenReader, screenReader } from '../platform/accessibility';
import { type ForegroundState, foreground } from '../platform/appState';
import { type Fetcher, platformFetch } from '../platform/http';
import { type KeepAwake, keepAwake } from '../platform/keepAwake';
import { type FullscreenWindow, fullscreenWindow } from '../platform/screen';
import { type PlayerKeys, playerKeys } from '../platform/videoKeys';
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
}

const platformServices: PlaybackServices = {
  createPlayer: createVideoPlayer,
  Picture: VideoPicture,
  fetcher: platformFetch,
  foreground,
  screenReader,
  keepAwake,
  fullscreenWindow,
  keys: playerKeys,
  now: () => Date.now(),
  pictureHoldsFilm: Platform.OS === 'web',
};

const PlaybackServicesContext = createContext<PlaybackServices>(platformServices);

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

export function usePlaybackServices(): PlaybackServices {
  return useContext(PlaybackServicesContext);
}
