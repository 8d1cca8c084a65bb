/*
 * Joins the stored player preferences to the video screen. usePlayerPreferences gathers five
 * preference hooks into one object, which the caller holds and hands to FilmOverlay; there each
 * value and its setter become a pair of VideoScreen props. A change made in the player thus goes
 * straight to the preference's own setter.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type PreferenceStores,
  useCaptionSizePreference,
  useLinePausePreference,
  useSecondSubtitlePreference,
  useSpeedPreference,
  useSubtitlePreference,
} from '../library/preferences';
import { VideoScreen, type VideoScreenProps } from '../library/VideoScreen';

/** The student's player preferences, read as the main screen starts. */
export function usePlayerPreferences(userId: number, baseUrl: string, stores: PreferenceStores) {
  // Every hook gets the same user id and base address but its own store. They are called
  // unconditionally, which keeps their order fixed between renders.
  return {
    subtitles: useSubtitlePreference(userId, baseUrl, stores.subtitles),
    speed: useSpeedPreference(userId, baseUrl, stores.speed),
    captionSize: useCaptionSizePreference(userId, baseUrl, stores.captionSize),
    linePause: useLinePausePreference(userId, baseUrl, stores.linePause),
    second: useSecondSubtitlePreference(userId, baseUrl, stores.secondSubtitle),
  };
}

/**
 * Derived from the hook's result, so the two cannot drift apart when a preference is added or
 * changed.
 */
export type PlayerPreferences = ReturnType<typeof usePlayerPreferences>;

/** The open film, laid over the main screen, with the student's player preferences. */
export function FilmOverlay({
  preferences: { subtitles, speed, captionSize, linePause, second },
  ...film
}: Omit<
  VideoScreenProps,
  | 'subtitlesEnabled'
  | 'onSubtitlesEnabledChange'
  | 'speed'
  | 'onSpeedChange'
  | 'captionSize'
  | 'onCaptionSizeChange'
  | 'linePause'
  | 'onLinePauseChange'
  | 'secondSubtitle'
  | 'onSecondSubtitleChange'
> & { preferences: PlayerPreferences }) {
  // The film's props are spread first and the preference props follow, so the preferences win; the
  // Omit type above also keeps callers from passing those names.
  return (
    <View style={StyleSheet.absoluteFill}>
      <VideoScreen
        {...film}
        subtitlesEnabled={subtitles.enabled}
        onSubtitlesEnabledChange={subtitles.setEnabled}
        speed={speed.speed}
        onSpeedChange={speed.setSpeed}
        captionSize={captionSize.captionSize}
        onCaptionSizeChange={captionSize.setCaptionSize}
        linePause={linePause.linePause}
        onLinePauseChange={linePause.setLinePause}
        secondSubtitle={second.secondSubtitle}
        onSecondSubtitleChange={second.setSecondSubtitle}
      />
    </View>
  );
}
