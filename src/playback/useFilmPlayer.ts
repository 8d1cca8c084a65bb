import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useT } from '../language/LanguageProvider';
import { preferredSubtitle } from '../language/translate';
import { useAppSecurity } from '../lock/AppSecurityContext';
import type { AudioTrack, SubtitleTrack, VideoPlayerHandle } from '../platform/video';
import { attachCaptionTimeline, loadCaptions } from './captions';
import { usePlaybackServices } from './PlaybackServices';
import type { CaptionSize, PlaybackSpeed } from './choices';
import { type SubtitleChoice, mediaLanguage, subtitleChoices } from './tracks';
import { useCaptionSize, usePlaybackSpeed } from './usePlayerChoices';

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
export const CAPTION_TIMEOUT_MS = 15_000;
export const SEEK_STEP_SECONDS = 10;
const END_MARGIN_SECONDS = 0.25;

export interface Size {
  width: number;
  height: number;
}

const nonNegative = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;

function read<T>(get: () => T, fallback: T): T {
  try {
    return get();
  } catch {
    return fallback;
  }
}

let playerCount = 0;

/** The film player's state and operations, following the host's video player handle. */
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
  const [controlsShown, setControlsShown] = useState(true);
  const [interactionCount, setInteractionCount] = useState(0);
  const [screenReaderOn, setScreenReaderOn] = useState(false);
  const [playbackError, setPlaybackError] = useState(false);
  const [audioTracks, setAudioTracks] = useState<AudioTrack[]>([]);
  const [selectedAudioId, setSelectedAudioId] = useState<string | null>(null);
  const [audioError, setAudioError] = useState(false);
  const [nativeTracks, setNativeTracks] = useState<SubtitleTrack[]>([]);
  const [selectedKey, setSelectedKey] = useState('off');
  const [captionText, setCaptionText] = useState('');
  const [captionsLoading, setCaptionsLoading] = useState(false);
  const [captionError, setCaptionError] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const [surfaceSize, setSurfaceSize] = useState<Size>({ width: 320, height: 180 });
  const [captionBoxHeight, setCaptionBoxHeight] = useState(0);
  const [sliderWidth, setSliderWidth] = useState(1);

  const { speed, chooseSpeed: takeSpeed } = usePlaybackSpeed(player, givenSpeed, onSpeedChange);
  const {
    captionSize,
    captionScale,
    chooseCaptionSize: takeCaptionSize,
  } = useCaptionSize(givenCaptionSize, onCaptionSizeChange);

  const [key] = useState(() => {
    playerCount += 1;
    return `film-player-${playerCount}`;
  });

  const scrub = useRef<number | null>(null);
  const latest = useRef({ duration, sliderWidth, controlsShown, screenReaderOn });
  latest.current = { duration, sliderWidth, controlsShown, screenReaderOn };
  const securityRef = useRef(security);
  securityRef.current = security;
  const chosenAudio = useRef<string | null>(null);
  const userChose = useRef(false);
  const lastLanguage = useRef(locale);
  const selectedKeyRef = useRef(selectedKey);
  selectedKeyRef.current = selectedKey;
  const selectedNativeKey = useRef<string | null>(null);

  const activePlayback = playing && appActive && !playbackError;
  const activeRef = useRef(activePlayback);
  activeRef.current = activePlayback;

  const interact = useCallback(() => {
    securityRef.current?.activity();
    setControlsShown(true);
    setInteractionCount((count) => count + 1);
  }, []);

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
        setControlsShown(true);
      }),
      player.addListener('statusChange', (payload) => {
        const failed = payload?.status === 'error';
        setPlaybackError(failed);
        if (failed) setControlsShown(true);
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
  useEffect(() => {
    if (
      !playing ||
      !controlsShown ||
      panelOpen ||
      scrubbing ||
      screenReaderOn ||
      playbackError ||
      focusInside
    ) {
      return;
    }
    const timer = setTimeout(() => setControlsShown(false), HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [
    playing,
    controlsShown,
    panelOpen,
    scrubbing,
    screenReaderOn,
    playbackError,
    focusInside,
    interactionCount,
  ]);

  // The screen reader.
  useEffect(() => {
    let shown = true;
    const follow = (enabled: boolean) => {
      setScreenReaderOn(enabled);
      if (enabled) setControlsShown(true);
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

  const tapPicture = useCallback(() => {
    if (latest.current.screenReaderOn) {
      setPanelOpen(false);
      interact();
    } else if (latest.current.controlsShown) {
      setPanelOpen(false);
      setControlsShown(false);
    } else {
      interact();
    }
  }, [interact]);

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

  // Audio: the interface language's track unless the user picked one.
  useEffect(() => {
    chosenAudio.current = null;
    const wanted = locale === 'en' ? 'en' : 'nb';
    const update = () => {
      const listed = read(() => player.availableAudioTracks, []);
      const tracks = Array.isArray(listed) ? listed : [];
      setAudioTracks(tracks);
      const target =
        tracks.find((track) => chosenAudio.current !== null && track.id === chosenAudio.current) ??
        tracks.find((track) => mediaLanguage(track.language) === wanted) ??
        tracks.find((track) => mediaLanguage(track.language) === 'nb') ??
        tracks[0];
      const current = read(() => player.audioTrack, null);
      if (target && current?.id !== target.id) {
        try {
          player.audioTrack = target;
          setAudioError(false);
        } catch {
          setAudioError(true);
        }
      }
      setSelectedAudioId(read(() => player.audioTrack?.id ?? null, null));
    };
    update();
    const subscriptions = [
      player.addListener('availableAudioTracksChange', update),
      player.addListener('audioTrackChange', (payload) =>
        setSelectedAudioId(payload?.audioTrack?.id ?? null),
      ),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player, locale]);

  const chooseAudio = useCallback(
    (track: AudioTrack) => {
      try {
        player.audioTrack = track;
      } catch {
        setAudioError(true);
        return;
      }
      chosenAudio.current = track.id ?? null;
      setSelectedAudioId(track.id ?? null);
      setAudioError(false);
      setPanelOpen(false);
      interact();
    },
    [player, interact],
  );

  // The stream's subtitle tracks.
  useEffect(() => {
    const update = () => {
      const listed = read(() => player.availableSubtitleTracks, []);
      setNativeTracks(Array.isArray(listed) ? listed : []);
    };
    update();
    const subscription = player.addListener('availableSubtitleTracksChange', update);
    return () => subscription.remove();
  }, [player]);

  const sidecars = video?.subtitles;
  const choices = useMemo(
    () => subtitleChoices(nativeTracks, Array.isArray(sidecars) ? sidecars : []),
    [nativeTracks, sidecars],
  );
  const choicesRef = useRef(choices);
  choicesRef.current = choices;

  // The preference rule.
  useEffect(() => {
    if (locale !== lastLanguage.current) {
      userChose.current = false;
      lastLanguage.current = locale;
    }
    if (!subtitlesEnabled) {
      setSelectedKey('off');
      return;
    }
    const kept =
      userChose.current &&
      (selectedKeyRef.current === 'off' ||
        choices.some((choice) => choice.key === selectedKeyRef.current));
    if (!kept) setSelectedKey(preferredSubtitle(choices, locale)?.key ?? 'off');
  }, [locale, choices, subtitlesEnabled]);

  const selected: SubtitleChoice | null =
    choices.find((choice) => choice.key === selectedKey) ?? null;

  // Sidecar captions. A new run whenever the caption file, the handle or the identity changes,
  // and when a renewal brings the film's caption list anew (a retry loads again).
  const sidecar = selected?.sidecar ? selected : null;
  const sidecarIdentity = sidecar
    ? JSON.stringify([sidecar.key, sidecar.url, sidecar.requires_auth === true])
    : '';
  const sidecarRef = useRef(sidecar);
  sidecarRef.current = sidecar;
  const filmId = video?.id;
  useEffect(() => {
    const entry = sidecarRef.current;
    let current = true;
    setCaptionText('');
    setCaptionError(false);
    setCaptionsLoading(entry !== null);
    if (!entry) return;
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), CAPTION_TIMEOUT_MS);
    let detach: (() => void) | null = null;
    loadCaptions(
      { url: String(entry.url ?? ''), requires_auth: entry.requires_auth },
      token,
      apiBase,
      filmId,
      services.fetcher,
      controller.signal,
    )
      .then(
        (cues) => {
          if (!current) return;
          detach = attachCaptionTimeline(player, cues, (text) => {
            if (current) setCaptionText(text);
          });
        },
        () => {
          if (current) setCaptionError(true);
        },
      )
      .finally(() => {
        clearTimeout(timeout);
        if (current) setCaptionsLoading(false);
      });
    return () => {
      current = false;
      controller.abort();
      clearTimeout(timeout);
      detach?.();
    };
    // The caption list is a dependency by identity: a renewed record brings a new list.
  }, [sidecarIdentity, sidecars, player, token, apiBase, filmId, services.fetcher]);

  // Applying the selection to the handle: a native choice is the stream's track, anything
  // else (off, or the app's own captions) switches the stream's subtitles off.
  const selectedNative = selected && !selected.sidecar ? selected : null;
  const selectedNativeRef = useRef(selectedNative);
  selectedNativeRef.current = selectedNative;
  const selectedNativeKeyNow = selectedNative?.key ?? null;
  useEffect(() => {
    const choice = selectedNativeRef.current;
    selectedNativeKey.current = choice?.key ?? null;
    try {
      player.subtitleTrack = (choice?.nativeTrack as SubtitleTrack | undefined) ?? null;
    } catch {
      setCaptionError(true);
    }
  }, [selectedNativeKeyNow, player, nativeTracks]);

  // Following the handle's own subtitle switches.
  useEffect(() => {
    const subscription = player.addListener('subtitleTrackChange', (payload) => {
      const track = payload?.subtitleTrack ?? null;
      if (
        !track &&
        selectedNativeKey.current !== null &&
        read(() => player.status, 'idle') !== 'readyToPlay'
      ) {
        return;
      }
      let followed: string | null = null;
      if (track) {
        const match = choicesRef.current.find((choice) => {
          if (choice.sidecar) return false;
          const id = choice.id;
          if (id !== undefined && id !== null && id !== '') return id === track.id;
          return (
            choice.nativeTrack === track ||
            (choice.language === mediaLanguage(track.language) &&
              (choice.name ?? undefined) === (track.name ?? undefined))
          );
        });
        followed = match?.key ?? null;
      }
      if (
        followed !== selectedNativeKey.current &&
        (followed !== null || selectedNativeKey.current !== null)
      ) {
        userChose.current = true;
        selectedNativeKey.current = followed;
        setSelectedKey(followed ?? 'off');
      }
    });
    return () => subscription.remove();
  }, [player]);

  const chooseSubtitles = useCallback(
    (choiceKey: string) => {
      userChose.current = true;
      setSelectedKey(choiceKey);
      onSubtitlesEnabledChange?.(choiceKey !== 'off');
      setPanelOpen(false);
      interact();
    },
    [onSubtitlesEnabledChange, interact],
  );

  // Keeping the screen on.
  const applyKeepScreenOn = useCallback(() => {
    try {
      player.keepScreenOnWhilePlaying = false;
      if (activeRef.current) player.keepScreenOnWhilePlaying = true;
    } catch {
      // A released player keeps nothing on.
    }
  }, [player]);
  useEffect(() => {
    applyKeepScreenOn();
  }, [activePlayback, fullscreen, applyKeepScreenOn]);
  useEffect(
    () => () => {
      read(() => {
        player.keepScreenOnWhilePlaying = false;
      }, undefined);
    },
    [player],
  );

  // The app lock: playing media counts as activity; a lock pauses and leaves fullscreen.
  const media = security?.media;
  const locked = security?.locked === true;
  useEffect(() => {
    if (!media) return;
    media(key, playing && appActive && !playbackError && !locked);
  }, [media, key, playing, appActive, playbackError, locked]);
  useEffect(() => () => securityRef.current?.media(key, false), [key]);
  useEffect(() => {
    if (!locked) return;
    read(() => player.pause(), undefined);
    setPlaying(read(() => player.playing === true, false));
    setFullscreen(false);
    setPanelOpen(false);
  }, [locked, player]);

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

  const chooseSpeed = useCallback(
    (value: PlaybackSpeed) => {
      takeSpeed(value);
      setPanelOpen(false);
      interact();
    },
    [takeSpeed, interact],
  );
  const chooseCaptionSize = useCallback(
    (value: CaptionSize) => {
      takeCaptionSize(value);
      setPanelOpen(false);
      interact();
    },
    [takeCaptionSize, interact],
  );

  // Keyboard focus on one of the player's controls counts as interaction and keeps them shown.
  const focusIn = useCallback(() => {
    setFocusInside(true);
    interact();
  }, [interact]);
  const focusOut = useCallback(() => setFocusInside(false), []);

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
      audioTracks,
      selectedAudioId,
      audioError,
      choices,
      selectedSubtitleKey: selectedKey,
      captionText,
      captionSize,
      captionScale,
      speed,
      captionsLoading,
      captionError,
      fullscreen,
      panelOpen,
      surfaceSize,
      captionBoxHeight,
      sliderWidth,
      locale,
      t,
      preferredMissing: preferredSubtitle(choices, locale) === undefined,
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
      chooseAudio,
      chooseSubtitles,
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
