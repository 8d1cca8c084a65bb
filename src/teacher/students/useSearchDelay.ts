import { useCallback, useEffect, useRef } from 'react';

export const SEARCH_DELAY_MS = 300;

/**
 * Calls `apply` with the trimmed text once typing has paused for 300 ms; each change
 * replaces the waiting one. Nothing runs after the screen is left.
 */
export function useSearchDelay(apply: (text: string) => void) {
  const latest = useRef(apply);
  latest.current = apply;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback((text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current(text.trim());
    }, SEARCH_DELAY_MS);
  }, []);
}
