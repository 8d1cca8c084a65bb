/**
 * The one rule by which the film players renew their media addresses before they expire, and
 * the plan that runs it: the student's film page (60 s ahead, or at the expiry itself after a
 * renewal that brought the same expiry back) and the teacher's preview (90 s ahead).
 */
import { useEffect, useRef } from 'react';

import type { ForegroundState } from '../platform/appState';

export const SHORTEST_RENEWAL_MS = 1000;
/** The longest timer the platform keeps (about 24.9 days). */
export const LONGEST_RENEWAL_MS = 2_147_483_647;

/**
 * The wait before the next renewal: the time until `expiresAt` less `marginMs`, at least one
 * second and at most the longest timer; null when the expiry is missing or cannot be read.
 */
export function mediaRenewalDelay(
  expiresAt: unknown,
  now: number,
  marginMs: number,
): number | null {
  if (typeof expiresAt !== 'string' || expiresAt.trim() === '') return null;
  const expiry = Date.parse(expiresAt);
  if (!Number.isFinite(expiry)) return null;
  const delay = expiry - now - marginMs;
  return Math.min(LONGEST_RENEWAL_MS, Math.max(SHORTEST_RENEWAL_MS, delay));
}

export interface RenewalSchedule {
  /** The wait at the time `now` (a `mediaRenewalDelay`), or null for no renewal. */
  delay: (now: number) => number | null;
  now: () => number;
  renew: () => void;
  /** With it, a return to the foreground after the renewal time renews at once. */
  foreground?: ForegroundState;
}

/**
 * Plans one renewal: a timer after the delay and, while it is planned, a renewal at once on a
 * return to the foreground once the delay is down to the shortest. Gives the cancel.
 */
export function planMediaRenewal({ delay, now, renew, foreground }: RenewalSchedule): () => void {
  const first = delay(now());
  if (first === null) return () => {};
  const timer = setTimeout(renew, first);
  const unsubscribe = foreground?.subscribe((state) => {
    if (state !== 'active') return;
    const again = delay(now());
    if (again !== null && again <= SHORTEST_RENEWAL_MS) renew();
  });
  return () => {
    clearTimeout(timer);
    unsubscribe?.();
  };
}

export interface MediaRenewalPlan {
  expiresAt: unknown;
  marginMs: number;
  now: () => number;
  renew: () => void;
  /** With it, a return to the foreground after the renewal time renews at once. */
  foreground?: ForegroundState;
  /** A new value plans anew (a renewal that brought the same record back, say). */
  generation?: unknown;
}

/** Plans the renewal whenever the expiry, the margin, the generation or `renew` changes. */
export function useMediaRenewal({
  expiresAt,
  marginMs,
  now,
  renew,
  foreground,
  generation,
}: MediaRenewalPlan): void {
  // The clock is read when the plan changes, not on every render.
  const clock = useRef(now);
  clock.current = now;
  useEffect(
    () =>
      planMediaRenewal({
        delay: (at) => mediaRenewalDelay(expiresAt, at, marginMs),
        now: () => clock.current(),
        renew,
        foreground,
      }),
    [expiresAt, marginMs, renew, foreground, generation],
  );
}
