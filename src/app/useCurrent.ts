import { useCallback, useEffect, useRef } from 'react';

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
