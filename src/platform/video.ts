import { VideoView, createVideoPlayer as createExpoVideoPlayer } from 'expo-video';
import type {
  AudioTrack as ExpoAudioTrack,
  SubtitleTrack as ExpoSubtitleTrack,
  VideoPlayerStatus,
} from 'expo-video';
import React from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { guardInterruptedPlays } from './videoInterruptions';

export type { VideoPlayerStatus };

/** An audio track as the player lists it. */
export type AudioTrack = ExpoAudioTrack;
/** A subtitle track inside the stream, as the player lists it. */
export type SubtitleTrack = ExpoSubtitleTrack;

/** What the player is asked to open: the address, the stream kind and the request headers. */
export interface VideoSource {
  uri: string;
  contentType?: 'hls';
  headers: Record<string, string>;
}

/** The events of the player and what each one carries (expo-video's names). */
export interface VideoPlayerEventMap {
  playingChange: { isPlaying: boolean };
  playToEnd: undefined;
  statusChange: { status: VideoPlayerStatus; error?: { message: string } };
  timeUpdate: { currentTime: number };
  sourceLoad: { duration?: number } | undefined;
  /** A new source begins to load (the web's player sends this, and no `sourceLoad`). */
  sourceChange: { source?: unknown; oldSource?: unknown } | undefined;
  audioTrackChange: { audioTrack: AudioTrack | null };
  availableAudioTracksChange: { availableAudioTracks: AudioTrack[] };
  subtitleTrackChange: { subtitleTrack: SubtitleTrack | null };
  availableSubtitleTracksChange: { availableSubtitleTracks: SubtitleTrack[] };
}

export type VideoPlayerEventName = keyof VideoPlayerEventMap;

/**
 * The video player handle: the part of expo-video's `VideoPlayer` that the app drives, under
 * the library's own names. Reads and writes may throw once the player has been released.
 */
export interface VideoPlayerHandle {
  /** Seconds; writing it seeks. */
  currentTime: number;
  /** Seconds; not finite or 0 until the source is known. */
  readonly duration: number;
  readonly playing: boolean;
  readonly status: VideoPlayerStatus;
  /** Set by players that report an ongoing seek; expo-video's native player does not. */
  readonly seeking?: boolean;
  play(): void;
  pause(): void;
  readonly availableAudioTracks: AudioTrack[];
  audioTrack: AudioTrack | null;
  readonly availableSubtitleTracks: SubtitleTrack[];
  subtitleTrack: SubtitleTrack | null;
  keepScreenOnWhilePlaying: boolean;
  /** The playing speed, 1 for the film's own; a value the platform refuses throws. */
  playbackRate: number;
  /** Whether a changed speed keeps the voices' pitch. */
  preservesPitch: boolean;
  /** Seconds between `timeUpdate` events; 0 sends none. */
  timeUpdateEventInterval: number;
  /** Replaces the source; completes once the player has taken it. */
  replaceAsync(source: VideoSource): Promise<void>;
  addListener<E extends VideoPlayerEventName>(
    event: E,
    listener: (payload: VideoPlayerEventMap[E]) => void,
  ): { remove(): void };
}

/** A handle owned by the screen that made it: `release()` frees the native player. */
export interface OwnedVideoPlayer extends VideoPlayerHandle {
  release(): void;
}

/** A new player for `source`, looping off and paused. */
export function createVideoPlayer(source: VideoSource): OwnedVideoPlayer {
  const player = createExpoVideoPlayer({
    uri: source.uri,
    headers: source.headers,
    ...(source.contentType ? { contentType: source.contentType } : {}),
  });
  player.loop = false;
  guardInterruptedPlays(player);
  player.pause();
  return player as unknown as OwnedVideoPlayer;
}

export interface VideoPictureProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

const FILL: ViewStyle = { width: '100%', height: '100%' };

/**
 * The player's picture without the platform's controls or fullscreen, letterboxed, drawn in a
 * texture-backed view (so the app's own controls and captions can lie over it).
 */
export function VideoPicture({ player, style, onLayout }: VideoPictureProps) {
  return React.createElement(VideoView, {
    player: player as unknown as React.ComponentProps<typeof VideoView>['player'],
    // On the web the view is a bare <video>, which position alone does not stretch: without
    // an explicit size it keeps the film's own size in a corner of the box.
    style: [FILL, style],
    onLayout,
    nativeControls: false,
    contentFit: 'contain',
    surfaceType: 'textureView',
    fullscreenOptions: { enable: false },
    allowsPictureInPicture: false,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  });
}
