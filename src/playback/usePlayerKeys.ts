import { useEffect, useRef } from 'react';

import type { PlayerKeys } from '../platform/videoKeys';

export const SEEK_STEP_SECONDS = 10;

export interface PlayerKeyActions {
  togglePlayback: () => void;
  seekRelative: (delta: number) => void;
  previousLine: () => void;
  nextLine: () => void;
  repeatLine: () => void;
  toggleFullscreen: () => void;
  leaveFullscreen: () => void;
  toggleCaptions: () => void;
  fullscreen: boolean;
}

/**
 * The keyboard's keys while the player shows (the web's; a phone sends none): play or pause,
 * `SEEK_STEP_SECONDS` back or forward, the previous, next and same line, fullscreen, captions,
 * and escape out of fullscreen.
 * Each key acts on the latest actions given.
 */
export function usePlayerKeys(keys: PlayerKeys, actions: PlayerKeyActions) {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(
    () =>
      keys.subscribe((pressed) => {
        const act = latest.current;
        if (pressed === 'playPause') act.togglePlayback();
        else if (pressed === 'back') act.seekRelative(-SEEK_STEP_SECONDS);
        else if (pressed === 'forward') act.seekRelative(SEEK_STEP_SECONDS);
        else if (pressed === 'previousLine') act.previousLine();
        else if (pressed === 'nextLine') act.nextLine();
        else if (pressed === 'repeatLine') act.repeatLine();
        else if (pressed === 'fullscreen') act.toggleFullscreen();
        else if (pressed === 'captions') act.toggleCaptions();
        else if (pressed === 'escape' && act.fullscreen) act.leaveFullscreen();
      }),
    [keys],
  );
}
