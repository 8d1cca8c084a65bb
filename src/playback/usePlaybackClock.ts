import { useCallback, useEffect, useRef, useState } from 'react';

import type { ForegroundState } from '../platform/appState';
import type { VideoPlayerHandle } from '../platform/video';
import { read } from './readHandle';

export const UPDATE_INTERVAL_MS = 250;
const END_MARGIN_SECONDS = 0.25;

const nonNegative = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;

/**
 * The film's clock as the handle tells it: playing, position, duration and a playback error,
 * read on the player's events and every `UPDATE_INTERVAL_MS`, and whether the app is in the
 * foreground. Play, pause and seek go to the handle from here. While the slider holds the
 * position (`holdPosition`), the clock leaves it until `releasePosition`.
 */
export function usePlaybackClock({
  player,
  foreground,
  interact,
  show,
}: {
  player: VideoPlayerHandle;
  foreground: ForegroundState;
  /** Called after play, pause and seek: they count as interaction. */
  interact: () => void;
  /** Called when the film ends or fails, which the student must see. */
  show: () => void;
}) {
  const [playing, setPlaying] = useState(() => read(() => player.playing === true, false));
  const [appActive, setAppActive] = useState(() => foreground.current() === 'active');
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [playbackError, setPlaybackError] = useState(false);

  const held = useRef<number | null>(null);
  const durationRef = useRef(duration);
  durationRef.current = duration;
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(() => {
    const update = () => {
      setPlaying(read(() => player.playing === true, false));
      if (held.current === null) setPosition(nonNegative(read(() => player.currentTime, 0)));
      setDuration(nonNegative(read(() => player.duration, 0)));
    };
    update();
    const subscriptions = [
      player.addListener('playingChange', update),
      player.addListener('playToEnd', () => {
        update();
        showRef.current();
      }),
      player.addListener('statusChange', (payload) => {
        const failed = payload?.status === 'error';
        setPlaybackError(failed);
        if (failed) showRef.current();
      }),
    ];
    const timer = setInterval(update, UPDATE_INTERVAL_MS);
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      clearInterval(timer);
      read(() => player.pause(), undefined);
    };
  }, [player]);

  useEffect(() => {
    setAppActive(foreground.current() === 'active');
    return foreground.subscribe((state) => setAppActive(state === 'active'));
  }, [foreground]);

  const seek = useCallback(
    (seconds: number) => {
      const known = durationRef.current;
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
        const known = durationRef.current;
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

  /** Reads whether the handle plays now (after something else paused it). */
  const syncPlaying = useCallback(() => {
    setPlaying(read(() => player.playing === true, false));
  }, [player]);

  const holdPosition = useCallback((seconds: number) => {
    held.current = seconds;
    setPosition(seconds);
  }, []);
  const releasePosition = useCallback(() => {
    held.current = null;
  }, []);

  return {
    playing,
    appActive,
    position,
    duration,
    playbackError,
    seek,
    seekRelative,
    togglePlayback,
    syncPlaying,
    holdPosition,
    releasePosition,
  };
}
