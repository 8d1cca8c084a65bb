/*
 * Checks the renewal delay as plain arithmetic against a fixed time, then the hook that turns it
 * into a timer. The hook tests use Jest's fake timers but pass their own clock, so the time the
 * hook reads and the time its timer counts can be moved apart.
 */
import { renderHook } from '@testing-library/react-native';

import { createFakeForeground } from '../../test/fakes/foreground';
import { LONGEST_RENEWAL_MS, mediaRenewalDelay, useMediaRenewal } from './mediaRenewal';

const NOW = Date.parse('2026-03-02T10:00:00Z');
const ahead = (ms: number) => new Date(NOW + ms).toISOString();
const MINUTE = 60_000;

describe('mediaRenewalDelay', () => {
  // The wait is the time to expiry less the margin, then held within limits: 10 minutes less 90 s
  // gives 8.5 minutes, while 30 s less 60 s gives -30 s and so 1 s. A year ahead exceeds the
  // longest timer and is cut to it.
  it.each<[string, unknown, number, number | null]>([
    [
      'the student’s 60 s before an expiry 10 minutes ahead',
      ahead(10 * MINUTE),
      60_000,
      9 * MINUTE,
    ],
    ['the preview’s 90 s before it', ahead(10 * MINUTE), 90_000, 8.5 * MINUTE],
    ['at least 1 s for an expiry 30 s ahead', ahead(30_000), 60_000, 1000],
    ['at least 1 s for an expiry already past', ahead(-MINUTE), 60_000, 1000],
    ['the expiry itself without a margin', ahead(30_000), 0, 30_000],
    ['at most the longest timer', ahead(365 * 24 * 60 * MINUTE), 60_000, LONGEST_RENEWAL_MS],
    ['none for an empty expiry', '', 60_000, null],
    ['none for an expiry that is not a date', 'soon', 60_000, null],
    ['none without an expiry', undefined, 60_000, null],
  ])('%s', (_name, expiresAt, margin, expected) => {
    expect(mediaRenewalDelay(expiresAt, NOW, margin)).toBe(expected);
  });
});

describe('useMediaRenewal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('renews after the delay, and at once on a return to the foreground past the time', () => {
    const renew = jest.fn();
    const foreground = createFakeForeground();
    let now = NOW;
    renderHook(() =>
      useMediaRenewal({
        expiresAt: ahead(10 * MINUTE),
        marginMs: 60_000,
        now: () => now,
        renew,
        foreground,
      }),
    );
    // One millisecond short of the planned 9 minutes, so the timer itself hasn't fired and the
    // single call below must come from the foreground event.
    jest.advanceTimersByTime(9 * MINUTE - 1);
    expect(renew).not.toHaveBeenCalled();
    // Back from the background with the renewal time passed (the timer slept meanwhile).
    now = NOW + 9 * MINUTE + 5_000;
    // Only `active` makes the hook look at the clock. The wait is then 600 - 545 - 60 = -5 s,
    // raised to the shortest delay, which counts as due.
    foreground.emit('background');
    foreground.emit('active');
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it('plans nothing without an expiry', () => {
    const renew = jest.fn();
    renderHook(() => useMediaRenewal({ expiresAt: null, marginMs: 60_000, now: () => NOW, renew }));
    jest.advanceTimersByTime(LONGEST_RENEWAL_MS);
    expect(renew).not.toHaveBeenCalled();
  });
});
