import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { VideoPlayerHandle } from '../platform/video';
import { CAPTION_TICK_SECONDS, type Cue } from './captions';
import {
  lineCount,
  lineEndedBetween,
  nextLineStart,
  previousLineStart,
  repeatLineStart,
} from './cueLines';
import { read } from './readHandle';

/**
 * Two readings of the time further apart than this are a jump (a seek), not play: no line
 * is taken to have ended between them.
 */
export const LONGEST_PLAYED_STEP_SECONDS = 1;

/**
 * The line controls over the film's lines (the captions shown, else the transcript's file):
 * previous, repeat (which also plays) and next, each from the handle's time at the press,
 * and the pause after each line while `pauseAfterLine` holds. The pause rides on the
 * player's time updates, the caption clock's tick, and adds no timer.
 */
export function useLineControls({
  player,
  cues,
  pauseAfterLine,
  seek,
  interact,
  syncPlaying,
  show,
  captionCues,
}: {
  player: VideoPlayerHandle;
  cues: readonly Cue[] | null;
  /**
   * The cues the caption timeline draws: when they change, the timeline has set the time
   * updates' interval back, and the pause sets it again.
   */
  captionCues: unknown;
  pauseAfterLine: boolean;
  seek: (seconds: number) => void;
  interact: () => void;
  /** Reads the handle's playing flag after the player paused or played it. */
  syncPlaying: () => void;
  /** Shows the controls (after a pause at a line's end, for the next press of play). */
  show: () => void;
}) {
  const lines = useMemo(() => (cues && lineCount(cues) > 0 ? cues : null), [cues]);
  const linesRef = useRef(lines);
  linesRef.current = lines;
  // The time of the last reading, or NaN after a seek, when the next reading starts afresh.
  const lastTime = useRef(NaN);

  const forgetTime = useCallback(() => {
    lastTime.current = NaN;
  }, []);

  const jump = useCallback(
    (target: (cues: readonly Cue[], seconds: number) => number | null, andPlay = false) => {
      const known = linesRef.current;
      const now = read(() => player.currentTime, NaN);
      const to = known ? target(known, now) : null;
      if (to === null) {
        interact();
        return;
      }
      // The seek starts the readings afresh (`forgetTime`, called for every seek).
      seek(to);
      if (andPlay && !read(() => player.playing, false)) {
        read(() => player.play(), undefined);
        syncPlaying();
      }
    },
    [player, seek, interact, syncPlaying],
  );

  const previousLine = useCallback(() => jump(previousLineStart), [jump]);
  const repeatLine = useCallback(() => jump(repeatLineStart, true), [jump]);
  const nextLine = useCallback(() => jump(nextLineStart), [jump]);

  const after = useRef({ syncPlaying, show });
  after.current = { syncPlaying, show };
  useEffect(() => {
    lastTime.current = NaN;
    if (!pauseAfterLine || !lines) return;
    // The time updates come at least as often as the captions need them.
    const remembered = read(() => player.timeUpdateEventInterval, 0);
    const changed = !(remembered > 0 && remembered <= CAPTION_TICK_SECONDS);
    if (changed) read(() => (player.timeUpdateEventInterval = CAPTION_TICK_SECONDS), undefined);
    const subscription = player.addListener('timeUpdate', (payload) => {
      const now = typeof payload?.currentTime === 'number' ? payload.currentTime : NaN;
      const before = lastTime.current;
      lastTime.current = now;
      if (!Number.isFinite(now) || !Number.isFinite(before)) return;
      if (now - before > LONGEST_PLAYED_STEP_SECONDS) return;
      if (!lineEndedBetween(lines, before, now) || !read(() => player.playing, false)) return;
      read(() => player.pause(), undefined);
      after.current.syncPlaying();
      after.current.show();
    });
    return () => {
      subscription.remove();
      if (changed && read(() => player.timeUpdateEventInterval, 0) === CAPTION_TICK_SECONDS) {
        read(() => (player.timeUpdateEventInterval = remembered), undefined);
      }
    };
  }, [player, lines, pauseAfterLine, captionCues]);

  return { hasLines: lines !== null, previousLine, repeatLine, nextLine, forgetTime };
}
