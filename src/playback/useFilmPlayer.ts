/*
 * Joins the player's hooks into one `state` object for drawing and one `actions` object for input,
 * all working on the same `player` handle. The order of the hooks follows what each needs: the
 * controls give `interact`, the clock and panel build on it, the subtitle choice feeds the
 * captions, and the captions give the line controls their cues. The slider, the double tap and the
 * line controls seek through the `seek` built here, which resets the line readings before the
 * clock moves the handle. A lock comes back through `onLocked`, which brings the state in line
 * with a handle already paused.
 */
import { useCallback, useRef } from 'react';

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
import { useDoubleTapSeek } from './useDoubleTapSeek';
import { useLineControls } from './useLineControls';
import { useCaptionSize, useHeldChoice, usePlaybackSpeed } from './usePlayerChoices';
import { usePositionSlider } from './usePositionSlider';
import { read } from './readHandle';
import { useSettingsPanel } from './useSettingsPanel';
import { useSubtitleChoice } from './useSubtitleChoice';
import { useSurfaceMeasures } from './useSurfaceMeasures';
import { normalizeLinePause } from './choices';

export { CAPTION_TIMEOUT_MS } from './useCaptionFile';
export { HIDE_DELAY_MS } from './useControlsVisibility';
export { UPDATE_INTERVAL_MS } from './usePlaybackClock';
export { SEEK_STEP_SECONDS } from './usePlayerKeys';
export type { NativeFilmPlayerProps, PlayerFilm } from './filmPlayerProps';
export type { Size } from './useSurfaceMeasures';

/**
 * The film player's state and operations, following the host's video player handle. It joins
 * the small parts: the controls' visibility, the playback clock, the position slider, the
 * panel, fullscreen, audio, subtitle choice, captions, the second subtitle language, transcript,
 * speed, caption size, the line controls and the pause after each line, the keyboard, the
 * double tap, keep-awake and the app lock.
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
  linePause: givenLinePause,
  onLinePauseChange,
  secondSubtitle,
  onSecondSubtitleChange,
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
  // It gets the quiet close because `useFullscreen` calls `interact` itself after closing the
  // panel.
  const screen = useFullscreen(interact, closePanelQuietly, services.pageFullscreen);
  // Every seek starts the pause after each line's readings afresh (see useLineControls).
  const lastReading = useRef(() => {});
  // Taken out of `clock`, which is a new object on each render, so that `seek` keeps its identity
  // as long as the clock's own function does.
  const clockSeek = clock.seek;
  const seek = useCallback(
    (seconds: number) => {
      // Without this, a short seek would pass for play: from 10.0 to 10.6 is under
      // `LONGEST_PLAYED_STEP_SECONDS`, so a line ending at 10.4 could pause the film. It comes
      // before the handle moves, so no old reading is left to compare with the new time.
      lastReading.current();
      clockSeek(seconds);
    },
    [clockSeek],
  );
  // A time that can't be read gives NaN, and NaN plus any delta stays NaN, which the clock's seek
  // drops. The clock also clamps the sum: at 3 seconds, a delta of -10 asks for -7 and lands on 0.
  const seekRelative = useCallback(
    (delta: number) => seek(read(() => player.currentTime, NaN) + delta),
    [player, seek],
  );
  // Between hold and release the clock's regular update leaves the position alone, so the playing
  // film does not pull the slider away from the finger. What remains in `drag` goes out among the
  // actions.
  const { scrubbing, sliderWidth, ...drag } = usePositionSlider({
    duration: clock.duration,
    seek,
    interact,
    holdPosition: clock.holdPosition,
    releasePosition: clock.releasePosition,
  });
  useHideWhenIdle(controls, { playing, panelOpen, scrubbing, playbackError });
  // False in the background even if the handle still says it plays; the keep-awake flag and the
  // activity reported to the app lock both follow this value.
  const activePlayback = playing && clock.appActive && !playbackError;
  const { tap } = controls;
  // The double tap calls this for a first tap or one in the middle, not for the tap that completes
  // a double, so a double tap runs it once and then seeks.
  const tapOnce = useCallback(() => {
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
  // The list's identity matters here: an effect inside depends on it, so a refreshed list clears a
  // native subtitle error even when the choice stays the same.
  const captions = useFilmCaptions({
    player,
    subtitles,
    sidecars: video?.subtitles,
    token,
    apiBase,
    filmId: video?.id,
    fetcher: services.fetcher,
    locale,
    secondSubtitle,
    onSecondSubtitleChange,
    afterChoice,
  });
  // Takes `interact` where the audio, subtitle, speed and size choices take the panel's
  // `closePanel`.
  const [linePause, chooseLinePause] = useHeldChoice(
    givenLinePause,
    normalizeLinePause,
    onLinePauseChange,
    interact,
  );
  // `lineCues` can be there with captions off, while `captionCues` is then null. Keep this call
  // after `useFilmCaptions`: effects run in hook order, so the pause looks at the time updates'
  // interval after the caption timeline has dealt with it.
  const lines = useLineControls({
    player,
    cues: captions.lineCues,
    pauseAfterLine: linePause,
    seek,
    interact,
    syncPlaying,
    show: controls.show,
    captionCues: captions.captionCues,
  });
  // The line controls need `seek`, and `seek` needs their `forgetTime`; the ref breaks that
  // circle. Until this first assignment it holds a function that does nothing.
  lastReading.current = lines.forgetTime;
  const speed = usePlaybackSpeed(player, givenSpeed, onSpeedChange, afterChoice);
  const size = useCaptionSize(givenCaptionSize, onCaptionSizeChange, afterChoice);

  const { leaveQuietly } = screen;
  // Runs after `useKeepAwakeAndLock` has paused the handle, so `syncPlaying` reads the paused
  // state. Fullscreen is left by the way that does not count as interaction.
  const onLocked = useCallback(() => {
    syncPlaying();
    leaveQuietly();
    closePanelQuietly();
  }, [syncPlaying, leaveQuietly, closePanelQuietly]);
  const fullscreen = screen.fullscreen;
  const lock = useKeepAwakeAndLock({ player, security, activePlayback, fullscreen, onLocked });

  const { choices, chooseSubtitles, toggleKey } = subtitles;
  // `seekRelative` must stay below `...clock`, which has a member of the same name that would move
  // the handle without resetting the line readings.
  usePlayerKeys(services.keys, {
    ...clock,
    ...screen,
    seekRelative,
    previousLine: lines.previousLine,
    nextLine: lines.nextLine,
    repeatLine: lines.repeatLine,
    toggleCaptions: () => {
      if (choices.length > 0) chooseSubtitles(toggleKey());
    },
  });

  // Calls `onRefresh` without arguments, so whatever a press handler passes does not reach it.
  const retryCaptions = useCallback(() => onRefresh(), [onRefresh]);
  const { surfaceSize, captionBoxHeight, ...measure } = useSurfaceMeasures();
  // With a width of 900, a tap below 300 is on the back side and one above 600 on the forward
  // side. While the width is 0 no side is taken, and each tap is an ordinary one.
  const doubleTap = useDoubleTapSeek({
    enabled: services.doubleTapSeeks,
    now: services.now,
    width: surfaceSize.width,
    tap: tapOnce,
    seekRelative,
  });
  const tapPicture = doubleTap.tapAt;

  // `drag` and `measure` are spread into the actions, so a new member of either hook becomes an
  // action unless it is taken out above, and would replace an earlier action of the same name.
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
      captionText: captions.captionText,
      captionsLoading: captions.captionsLoading,
      captionError: captions.captionError,
      transcript: captions.transcript,
      second: captions.second,
      hasLines: lines.hasLines,
      linePause,
      seekNote: doubleTap.seekNote,
    },
    actions: {
      interact,
      focusIn: controls.focusIn,
      focusOut: controls.focusOut,
      tapPicture,
      seek,
      seekRelative,
      previousLine: lines.previousLine,
      repeatLine: lines.repeatLine,
      nextLine: lines.nextLine,
      chooseLinePause,
      chooseSecondSubtitle: captions.second.choose,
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

/**
 * Derived from the returned object, so a key added to `state` or `actions` reaches these types by
 * itself.
 */
export type FilmPlayer = ReturnType<typeof useFilmPlayer>;
export type FilmPlayerState = FilmPlayer['state'];
export type FilmPlayerActions = FilmPlayer['actions'];
