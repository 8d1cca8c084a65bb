import { useCallback } from 'react';

import { useT } from '../language/LanguageProvider';
import { useAppSecurity } from '../lock/AppSecurityContext';
import type { NativeFilmPlayerProps } from './filmPlayerProps';
import { usePlaybackServices } from './PlaybackServices';
import { useAudioChoice } from './useAudioChoice';
import { useControlsVisibility, useHideWhenIdle } from './useControlsVisibility';
import { useFilmCaptions } from './useFilmCaptions';
import { useFullscreen } from './useFullscreen';
import { useKeepAwakeAndLock } from './useKeepAwakeAndLock';
import { usePlaybackClock } from './usePlaybackClock';
import { usePlayerKeys } from './usePlayerKeys';
import { useCaptionSize, usePlaybackSpeed } from './usePlayerChoices';
import { usePositionSlider } from './usePositionSlider';
import { useSettingsPanel } from './useSettingsPanel';
import { useSubtitleChoice } from './useSubtitleChoice';
import { useSurfaceMeasures } from './useSurfaceMeasures';

export { CAPTION_TIMEOUT_MS } from './useCaptionFile';
export { HIDE_DELAY_MS } from './useControlsVisibility';
export { UPDATE_INTERVAL_MS } from './usePlaybackClock';
export { SEEK_STEP_SECONDS } from './usePlayerKeys';
export type { NativeFilmPlayerProps, PlayerFilm } from './filmPlayerProps';
export type { Size } from './useSurfaceMeasures';

/**
 * The film player's state and operations, following the host's video player handle. It joins
 * the small parts: the controls' visibility, the playback clock, the position slider, the
 * panel, fullscreen, audio, subtitle choice, captions, transcript, speed, caption size, the
 * keyboard, keep-awake and the app lock.
 */
export function useFilmPlayer({
  player,
  video,
  token,
  apiBase,
  onRefresh,
  subtitlesEnabled = true,
  onSubtitlesEnabledChange,
  speed: givenSpeed,
  onSpeedChange,
  captionSize: givenCaptionSize,
  onCaptionSizeChange,
}: NativeFilmPlayerProps) {
  const services = usePlaybackServices();
  const security = useAppSecurity();
  const { locale, t } = useT();

  const controls = useControlsVisibility(services.screenReader, security, services.isKeyboardFocus);
  const { interact } = controls;
  const clock = usePlaybackClock({
    player,
    foreground: services.foreground,
    interact,
    show: controls.show,
  });
  const { playing, playbackError, syncPlaying } = clock;
  const panel = useSettingsPanel(interact);
  const { panelOpen, closePanel: afterChoice, closePanelQuietly } = panel;
  const screen = useFullscreen(interact, closePanelQuietly, services.pageFullscreen);
  const { scrubbing, sliderWidth, ...drag } = usePositionSlider({
    duration: clock.duration,
    seek: clock.seek,
    interact,
    holdPosition: clock.holdPosition,
    releasePosition: clock.releasePosition,
  });
  useHideWhenIdle(controls, { playing, panelOpen, scrubbing, playbackError });
  const activePlayback = playing && clock.appActive && !playbackError;
  const { tap } = controls;
  const tapPicture = useCallback(() => {
    closePanelQuietly();
    tap();
  }, [closePanelQuietly, tap]);

  const audio = useAudioChoice(player, locale, afterChoice);
  const subtitles = useSubtitleChoice({
    player,
    sidecars: video?.subtitles,
    locale,
    subtitlesEnabled,
    onSubtitlesEnabledChange,
    afterChoice,
  });
  const captions = useFilmCaptions({
    player,
    subtitles,
    sidecars: video?.subtitles,
    token,
    apiBase,
    filmId: video?.id,
    fetcher: services.fetcher,
    locale,
  });
  const speed = usePlaybackSpeed(player, givenSpeed, onSpeedChange, afterChoice);
  const size = useCaptionSize(givenCaptionSize, onCaptionSizeChange, afterChoice);

  const { leaveQuietly } = screen;
  const onLocked = useCallback(() => {
    syncPlaying();
    leaveQuietly();
    closePanelQuietly();
  }, [syncPlaying, leaveQuietly, closePanelQuietly]);
  const fullscreen = screen.fullscreen;
  const lock = useKeepAwakeAndLock({ player, security, activePlayback, fullscreen, onLocked });

  const { choices, chooseSubtitles, toggleKey } = subtitles;
  usePlayerKeys(services.keys, {
    ...clock,
    ...screen,
    toggleCaptions: () => {
      if (choices.length > 0) chooseSubtitles(toggleKey());
    },
  });

  const retryCaptions = useCallback(() => onRefresh(), [onRefresh]);
  const { surfaceSize, captionBoxHeight, ...measure } = useSurfaceMeasures();

  return {
    state: {
      playing,
      activePlayback,
      position: clock.position,
      duration: clock.duration,
      scrubbing,
      controlsShown: controls.shown,
      screenReaderOn: controls.screenReaderOn,
      playbackError,
      audioTracks: audio.audioTracks,
      selectedAudioId: audio.selectedAudioId,
      audioError: audio.audioError,
      choices,
      selectedSubtitleKey: subtitles.selectedKey,
      captionSize: size.captionSize,
      captionScale: size.captionScale,
      speed: speed.speed,
      fullscreen,
      panelOpen,
      surfaceSize,
      captionBoxHeight,
      sliderWidth,
      locale,
      t,
      preferredMissing: subtitles.preferredMissing,
      ...captions,
    },
    actions: {
      interact,
      focusIn: controls.focusIn,
      focusOut: controls.focusOut,
      tapPicture,
      seek: clock.seek,
      seekRelative: clock.seekRelative,
      togglePlayback: clock.togglePlayback,
      ...drag,
      togglePanel: panel.togglePanel,
      closePanel: panel.closePanel,
      chooseAudio: audio.chooseAudio,
      chooseSubtitles,
      chooseSpeed: speed.chooseSpeed,
      chooseCaptionSize: size.chooseCaptionSize,
      toggleFullscreen: screen.toggleFullscreen,
      leaveFullscreen: screen.leaveFullscreen,
      fullscreenTarget: screen.fullscreenTarget,
      retryCaptions,
      ...measure,
      pictureLaidOut: lock.applyKeepScreenOn,
    },
  };
}

export type FilmPlayer = ReturnType<typeof useFilmPlayer>;
export type FilmPlayerState = FilmPlayer['state'];
export type FilmPlayerActions = FilmPlayer['actions'];
