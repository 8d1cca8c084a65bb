import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { useT } from '../language/LanguageProvider';
import { useAppSecurity } from '../lock/AppSecurityContext';
import type { VideoPlayerHandle } from '../platform/video';
import type { CaptionSize, PlaybackSpeed } from './choices';
import { INITIAL_CONTROLS, controlsReducer, mayHide } from './controlsVisibility';
import { usePlaybackServices } from './PlaybackServices';
import { read } from './readHandle';
import { useAudioChoice } from './useAudioChoice';
import { useCaptionFile } from './useCaptionFile';
import { useCaptionTimeline } from './useCaptionTimeline';
import { useKeepAwakeAndLock } from './useKeepAwakeAndLock';
import { useCaptionSize, usePlaybackSpeed } from './usePlayerChoices';
import { useSubtitleChoice } from './useSubtitleChoice';
import { useTranscript } from './useTranscript';

export { CAPTION_TIMEOUT_MS } from './useCaptionFile';

/** The parts of a film record the player reads. */
export interface PlayerFilm {
  id: unknown;
  /** Caption files as the service lists them; entries that are not records are skipped. */
  subtitles?: readonly unknown[] | null;
}

export interface NativeFilmPlayerProps {
  /** The host's video player; the host owns and releases it. */
  player: VideoPlayerHandle;
  video: PlayerFilm;
  token: string;
  apiBase: string;
  /** Asks the host for a fresh media record (new film and caption addresses). */
  onRefresh: () => void;
  subtitlesEnabled?: boolean;
  onSubtitlesEnabledChange?: (enabled: boolean) => void;
  /** The remembered playing speed (one of the choices; anything else is 1×). */
  speed?: unknown;
  onSpeedChange?: (speed: PlaybackSpeed) => void;
  /** The remembered caption size ("normal", "large" or "largest"). */
  captionSize?: unknown;
  onCaptionSizeChange?: (size: CaptionSize) => void;
}

export const UPDATE_INTERVAL_MS = 250;
export const HIDE_DELAY_MS = 3500;
export const SEEK_STEP_SECONDS = 10;
const END_MARGIN_SECONDS = 0.25;

export interface Size {
  width: number;
  height: number;
}

const nonNegative = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;

let playerCount = 0;

/**
 * The film player's state and operations, following the host's video player handle. It joins
 * the small parts: the controls' visibility, audio, subtitle choice, captions, speed, caption
 * size, keep-awake and the app lock.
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

  const [playing, setPlaying] = useState(() => read(() => player.playing === true, false));
  const [appActive, setAppActive] = useState(() => services.foreground.current() === 'active');
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [scrubbing, setScrubbing] = useState(false);
  const [controls, dispatchControls] = useReducer(controlsReducer, INITIAL_CONTROLS);
  const controlsShown = controls.shown;
  const [screenReaderOn, setScreenReaderOn] = useState(false);
  const [playbackError, setPlaybackError] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const [surfaceSize, setSurfaceSize] = useState<Size>({ width: 320, height: 180 });
  const [captionBoxHeight, setCaptionBoxHeight] = useState(0);
  const [sliderWidth, setSliderWidth] = useState(1);

  const [key] = useState(() => {
    playerCount += 1;
    return `film-player-${playerCount}`;
  });

  const scrub = useRef<number | null>(null);
  const latest = useRef({ duration, sliderWidth, screenReaderOn });
  latest.current = { duration, sliderWidth, screenReaderOn };
  const securityRef = useRef(security);
  securityRef.current = security;

  const activePlayback = playing && appActive && !playbackError;

  const interact = useCallback(() => {
    securityRef.current?.activity();
    dispatchControls({ type: 'interact' });
  }, []);
  /** After a pick in the panel: the panel closes, and it counts as interaction. */
  const afterChoice = useCallback(() => {
    setPanelOpen(false);
    interact();
  }, [interact]);

  // Following the handle.
  useEffect(() => {
    const update = () => {
      setPlaying(read(() => player.playing === true, false));
      if (scrub.current === null) setPosition(nonNegative(read(() => player.currentTime, 0)));
      setDuration(nonNegative(read(() => player.duration, 0)));
    };
    update();
    const subscriptions = [
      player.addListener('playingChange', update),
      player.addListener('playToEnd', () => {
        update();
        dispatchControls({ type: 'show' });
      }),
      player.addListener('statusChange', (payload) => {
        const failed = payload?.status === 'error';
        setPlaybackError(failed);
        if (failed) dispatchControls({ type: 'show' });
      }),
    ];
    const timer = setInterval(update, UPDATE_INTERVAL_MS);
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      clearInterval(timer);
      read(() => player.pause(), undefined);
    };
  }, [player]);

  // The app's foreground state.
  useEffect(() => {
    setAppActive(services.foreground.current() === 'active');
    return services.foreground.subscribe((state) => setAppActive(state === 'active'));
  }, [services.foreground]);

  // Hiding the controls while the film plays untouched.
  const hide = mayHide({
    playing,
    shown: controlsShown,
    panelOpen,
    scrubbing,
    screenReaderOn,
    playbackError,
    focusInside,
  });
  useEffect(() => {
    if (!hide) return;
    const timer = setTimeout(() => dispatchControls({ type: 'hide' }), HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hide, controls.interactions]);

  // The screen reader.
  useEffect(() => {
    let shown = true;
    const follow = (enabled: boolean) => {
      setScreenReaderOn(enabled);
      if (enabled) dispatchControls({ type: 'show' });
    };
    services.screenReader.isScreenReaderEnabled().then(
      (enabled) => {
        if (shown) follow(enabled === true);
      },
      () => {},
    );
    const remove = services.screenReader.addScreenReaderChangedListener((enabled) => {
      if (shown) follow(enabled === true);
    });
    return () => {
      shown = false;
      remove();
    };
  }, [services.screenReader]);

  const controlsShownRef = useRef(controlsShown);
  controlsShownRef.current = controlsShown;
  const tapPicture = useCallback(() => {
    const withReader = latest.current.screenReaderOn;
    setPanelOpen(false);
    if (withReader || !controlsShownRef.current) securityRef.current?.activity();
    dispatchControls({ type: 'tap', screenReaderOn: withReader });
  }, []);

  const seek = useCallback(
    (seconds: number) => {
      const known = latest.current.duration;
      if (!Number.isFinite(seconds) || known === 0) return;
      try {
        player.currentTime = Math.min(Math.max(seconds, 0), known);
        setPosition(nonNegative(player.currentTime));
        setPlaybackError(false);
      } catch {
        setPlaybackError(true);
      }
      interact();
    },
    [player, interact],
  );

  const seekRelative = useCallback(
    (delta: number) => seek(read(() => player.currentTime, NaN) + delta),
    [player, seek],
  );

  const togglePlayback = useCallback(() => {
    try {
      if (player.playing) {
        player.pause();
      } else {
        const known = latest.current.duration;
        if (known > 0 && player.currentTime >= known - END_MARGIN_SECONDS) player.currentTime = 0;
        player.play();
      }
      setPlaying(player.playing === true);
      setPlaybackError(false);
    } catch {
      setPlaybackError(true);
    }
    interact();
  }, [player, interact]);

  // The position slider.
  const scrubAt = useCallback((x: number) => {
    const { sliderWidth: width, duration: known } = latest.current;
    const share = Math.min(Math.max((Number.isFinite(x) ? x : 0) / width, 0), 1);
    const seconds = share * known;
    scrub.current = seconds;
    setPosition(seconds);
    return seconds;
  }, []);
  const dragStart = useCallback(
    (x: number) => {
      if (!(latest.current.duration > 0)) return;
      setScrubbing(true);
      interact();
      scrubAt(x);
    },
    [interact, scrubAt],
  );
  const dragMove = useCallback(
    (x: number) => {
      if (scrub.current === null) return;
      scrubAt(x);
    },
    [scrubAt],
  );
  const dragRelease = useCallback(
    (x: number) => {
      if (scrub.current === null) return;
      const seconds = scrubAt(x);
      seek(seconds);
      scrub.current = null;
      setScrubbing(false);
    },
    [scrubAt, seek],
  );
  const dragCancel = useCallback(() => {
    scrub.current = null;
    setScrubbing(false);
    interact();
  }, [interact]);

  const audio = useAudioChoice(player, locale, afterChoice);

  const sidecars = video?.subtitles;
  const subtitles = useSubtitleChoice({
    player,
    sidecars,
    locale,
    subtitlesEnabled,
    onSubtitlesEnabledChange,
    afterChoice,
  });
  const { selected, clearNativeError } = subtitles;

  // The app's own captions for a sidecar choice.
  const sidecar = selected?.sidecar ? selected : null;
  const captionFile = useCaptionFile(
    sidecar,
    sidecars,
    token,
    apiBase,
    video?.id,
    services.fetcher,
  );
  const captionText = useCaptionTimeline(player, captionFile.cues);
  // A new caption run clears a failed native switch, as the caption error is one line.
  const sidecarKey = sidecar?.key ?? '';
  useEffect(() => {
    clearNativeError();
  }, [sidecarKey, sidecars, clearNativeError]);

  const transcript = useTranscript({
    choices: subtitles.choices,
    selected,
    captionFile,
    locale,
    sidecars,
    token,
    apiBase,
    filmId: video?.id,
    fetcher: services.fetcher,
  });

  const { speed, chooseSpeed: takeSpeed } = usePlaybackSpeed(player, givenSpeed, onSpeedChange);
  const {
    captionSize,
    captionScale,
    chooseCaptionSize: takeCaptionSize,
  } = useCaptionSize(givenCaptionSize, onCaptionSizeChange);
  const chooseSpeed = useCallback(
    (value: PlaybackSpeed) => {
      takeSpeed(value);
      afterChoice();
    },
    [takeSpeed, afterChoice],
  );
  const chooseCaptionSize = useCallback(
    (value: CaptionSize) => {
      takeCaptionSize(value);
      afterChoice();
    },
    [takeCaptionSize, afterChoice],
  );

  const onLocked = useCallback(() => {
    setPlaying(read(() => player.playing === true, false));
    setFullscreen(false);
    setPanelOpen(false);
  }, [player]);
  const { applyKeepScreenOn } = useKeepAwakeAndLock({
    player,
    security,
    mediaKey: key,
    activePlayback,
    fullscreen,
    onLocked,
  });

  const togglePanel = useCallback(() => {
    setPanelOpen((open) => !open);
    interact();
  }, [interact]);
  const closePanel = useCallback(() => {
    setPanelOpen(false);
    interact();
  }, [interact]);
  const toggleFullscreen = useCallback(() => {
    setPanelOpen(false);
    setFullscreen((on) => !on);
    interact();
  }, [interact]);
  const leaveFullscreen = useCallback(() => {
    setPanelOpen(false);
    setFullscreen(false);
    interact();
  }, [interact]);

  // Keyboard focus on one of the player's controls counts as interaction and keeps them shown.
  const focusIn = useCallback(() => {
    setFocusInside(true);
    interact();
  }, [interact]);
  const focusOut = useCallback(() => setFocusInside(false), []);

  // The keyboard's keys while the player shows (the web's; a phone sends none).
  const keyActions = useRef({
    togglePlayback,
    seekRelative,
    toggleFullscreen,
    leaveFullscreen,
    toggleCaptions: () => {},
    fullscreen,
  });
  keyActions.current = {
    togglePlayback,
    seekRelative,
    toggleFullscreen,
    leaveFullscreen,
    toggleCaptions: () => {
      if (subtitles.choices.length > 0) subtitles.chooseSubtitles(subtitles.toggleKey());
    },
    fullscreen,
  };
  useEffect(
    () =>
      services.keys.subscribe((pressed) => {
        const act = keyActions.current;
        if (pressed === 'playPause') act.togglePlayback();
        else if (pressed === 'back') act.seekRelative(-SEEK_STEP_SECONDS);
        else if (pressed === 'forward') act.seekRelative(SEEK_STEP_SECONDS);
        else if (pressed === 'fullscreen') act.toggleFullscreen();
        else if (pressed === 'captions') act.toggleCaptions();
        else if (pressed === 'escape' && act.fullscreen) act.leaveFullscreen();
      }),
    [services.keys],
  );

  const retryCaptions = useCallback(() => onRefresh(), [onRefresh]);
  const measureSurface = useCallback((size: Size) => {
    setSurfaceSize((old) =>
      old.width === size.width && old.height === size.height ? old : { ...size },
    );
  }, []);
  const measureCaptionBox = useCallback((height: number) => setCaptionBoxHeight(height), []);
  const measureSlider = useCallback(
    (width: number) => setSliderWidth(Math.max(1, Number.isFinite(width) ? width : 1)),
    [],
  );

  return {
    state: {
      playing,
      activePlayback,
      position,
      duration,
      scrubbing,
      controlsShown,
      screenReaderOn,
      playbackError,
      audioTracks: audio.audioTracks,
      selectedAudioId: audio.selectedAudioId,
      audioError: audio.audioError,
      choices: subtitles.choices,
      selectedSubtitleKey: subtitles.selectedKey,
      captionText,
      captionSize,
      captionScale,
      speed,
      captionsLoading: captionFile.loading,
      captionError: captionFile.error || subtitles.nativeError,
      fullscreen,
      panelOpen,
      surfaceSize,
      captionBoxHeight,
      sliderWidth,
      locale,
      t,
      preferredMissing: subtitles.preferredMissing,
      transcript,
    },
    actions: {
      interact,
      focusIn,
      focusOut,
      tapPicture,
      seek,
      seekRelative,
      togglePlayback,
      dragStart,
      dragMove,
      dragRelease,
      dragCancel,
      togglePanel,
      closePanel,
      chooseAudio: audio.chooseAudio,
      chooseSubtitles: subtitles.chooseSubtitles,
      chooseSpeed,
      chooseCaptionSize,
      toggleFullscreen,
      leaveFullscreen,
      retryCaptions,
      measureSurface,
      measureCaptionBox,
      measureSlider,
      pictureLaidOut: applyKeepScreenOn,
    },
  };
}

export type FilmPlayer = ReturnType<typeof useFilmPlayer>;
export type FilmPlayerState = FilmPlayer['state'];
export type FilmPlayerActions = FilmPlayer['actions'];
