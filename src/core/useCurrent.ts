import { useCallback, useEffect, useRef, useState } from 'react';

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

/**
 * A generation counter for one kind of work. `next()` starts new work and gives a check
 * that stays true only while that work is the newest and the screen is still shown;
 * `cancel()` makes every running check false.
 */
export function useGeneration() {
  const shown = useShownRef();
  const generation = useRef(0);
  const next = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    return () => shown.current && generation.current === mine;
  }, [shown]);
  const cancel = useCallback(() => {
    generation.current += 1;
  }, []);
  return { next, cancel };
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
