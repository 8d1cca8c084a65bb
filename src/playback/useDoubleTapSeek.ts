import { useCallback, useEffect, useRef, useState } from 'react';

import { SEEK_STEP_SECONDS } from './usePlayerKeys';

/** A second tap within this long of the first, on the same side, is a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How long the note of a double-tap seek shows. */
export const SEEK_NOTE_MS = 1000;

export type SeekNote = 'back' | 'forward' | null;

/**
 * On the phone, a double tap on the left or right third of the picture seeks
 * `SEEK_STEP_SECONDS` back or on, as the buttons do, and leaves a short note of it. A first
 * tap (and any tap in the middle) is an ordinary tap on the picture.
 */
export function useDoubleTapSeek({
  enabled,
  now,
  width,
  tap,
  seekRelative,
}: {
  enabled: boolean;
  now: () => number;
  /** The surface's width. */
  width: number;
  tap: () => void;
  seekRelative: (delta: number) => void;
}) {
  // The serial restarts the note's time when the same note comes again.
  const [note, setNote] = useState<{ side: SeekNote; serial: number }>({
    side: null,
    serial: 0,
  });
  const last = useRef<{ at: number; side: SeekNote }>({ at: -Infinity, side: null });

  useEffect(() => {
    if (note.side === null) return;
    const timer = setTimeout(
      () => setNote((held) => ({ side: null, serial: held.serial })),
      SEEK_NOTE_MS,
    );
    return () => clearTimeout(timer);
  }, [note]);

  const tapAt = useCallback(
    (x: number | undefined) => {
      const side: SeekNote =
        !enabled || typeof x !== 'number' || !Number.isFinite(x) || width <= 0
          ? null
          : x < width / 3
            ? 'back'
            : x > (2 * width) / 3
              ? 'forward'
              : null;
      const at = now();
      const previous = last.current;
      if (side !== null && previous.side === side && at - previous.at <= DOUBLE_TAP_MS) {
        last.current = { at: -Infinity, side: null };
        seekRelative(side === 'back' ? -SEEK_STEP_SECONDS : SEEK_STEP_SECONDS);
        setNote((held) => ({ side, serial: held.serial + 1 }));
        return;
      }
      last.current = { at, side };
      tap();
    },
    [enabled, now, width, tap, seekRelative],
  );

  return { seekNote: note.side, tapAt };
}
