import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type Turn, createTurn } from './turn';

/**
 * A ref that is true while the calling screen is shown. Async steps check it before they
 * write state, so a result that arrives after the screen was left is dropped.
 */
export function useShownRef() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** A turn (`createTurn`) of one kind of work of the calling screen, live while it is shown. */
export function useTurn(): Turn {
  const shown = useShownRef();
  const [turn] = useState(() => createTurn(() => shown.current));
  return turn;
}

/**
 * A generation counter for one kind of work, over `useTurn`. `next()` starts new work and
 * gives a check that stays true only while that work is the newest and the screen is still
 * shown; `cancel()` makes every running check false.
 */
export function useGeneration() {
  const turn = useTurn();
  return useMemo(() => ({ next: () => turn.next().current, cancel: turn.cancel }), [turn]);
}

/**
 * A busy flag for a screen's work: `busy` for drawing and `isBusy()`, which answers at once,
 * so that a second press before the next draw is refused.
 */
export function useBusy() {
  const [busy, setBusyState] = useState(false);
  const flag = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    flag.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => flag.current, []);
  return { busy, isBusy, setBusy };
}

/** Runs `action` after every change of `value` (not when the screen is first shown). */
export function useOnChange<T>(value: T, action: () => void) {
  const seen = useRef(value);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (Object.is(seen.current, value)) return;
    seen.current = value;
    latest.current();
  }, [value]);
}
