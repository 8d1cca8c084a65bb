/*
 * Tests the slider's two pure calculations by table, then runs the slider hook together with the
 * real playback clock on a fake player. Both hooks live in one rendered component, so a drag
 * passes through the clock's hold, seek and release callbacks and its result shows in the clock's
 * position. Fake timers decide when the clock reads the player again, which separates a held
 * position from one that follows the film.
 */
import { act, renderHook } from '@testing-library/react-native';

import { advance } from '../../test/fakes/clock';
import { createFakeForeground } from '../../test/fakes/foreground';
import { createFakeVideoPlayer } from '../../test/fakes/videoPlayer';
import { UPDATE_INTERVAL_MS, usePlaybackClock } from './usePlaybackClock';
import { scrubSeconds, usableSliderWidth, usePositionSlider } from './usePositionSlider';

describe('scrubSeconds', () => {
  // Columns are x, slider width, duration and expected seconds: 50 / 200 is a share of 0.25, and
  // 0.25 × 600 gives 150. The share is clamped to 0–1, so 300 / 200 ends at 600.
  it.each([
    ['a quarter of the way', 50, 200, 600, 150],
    ['the start', 0, 200, 600, 0],
    ['left of the slider', -20, 200, 600, 0],
    ['right of the slider', 300, 200, 600, 600],
    ['an unreadable place', NaN, 200, 600, 0],
    ['a film of unknown length', 100, 200, 0, 0],
  ])('%s', (_, x, width, duration, seconds) => {
    expect(scrubSeconds(x, width, duration)).toBe(seconds);
  });
});

describe('usableSliderWidth', () => {
  // The width is a divisor in `scrubSeconds`, so zero, negative and non-finite measurements must
  // all become 1.
  it.each([
    [320, 320],
    [0, 1],
    [0.4, 1],
    [-5, 1],
    [NaN, 1],
    [Infinity, 1],
  ])('%p points measured give %p', (measured, width) => {
    expect(usableSliderWidth(measured)).toBe(width);
  });
});

describe('usePositionSlider with the playback clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderSlider(duration = 600) {
    const player = createFakeVideoPlayer({ duration, currentTime: 30, status: 'readyToPlay' });
    const interact = jest.fn();
    const { result } = renderHook(() => {
      const clock = usePlaybackClock({
        player,
        foreground: createFakeForeground(),
        interact,
        show: () => {},
      });
      const slider = usePositionSlider({
        duration: clock.duration,
        seek: clock.seek,
        interact,
        holdPosition: clock.holdPosition,
        releasePosition: clock.releasePosition,
      });
      return { position: clock.position, ...slider };
    });
    // The hook starts with a width of 1, at which a touch at 50 would already clamp to the film's
    // end.
    act(() => result.current.measureSlider(200));
    return { player, interact, result };
  }
  const tick = () => act(() => advance(UPDATE_INTERVAL_MS));

  it('holds the finger’s place against the clock, seeks there on release, then follows again', async () => {
    const { player, result } = renderSlider();
    act(() => result.current.dragStart(50));
    act(() => result.current.dragMove(100));
    // The player still stands at 30, so without the hold this clock update would overwrite the
    // 300.
    await tick();
    expect(result.current).toMatchObject({ position: 300, scrubbing: true });
    expect(player.fake.seeks).toEqual([]);

    // The release point counts, not the last move: 120 / 200 × 600 = 360.
    act(() => result.current.dragRelease(120));
    expect(player.fake.seeks).toEqual([360]);
    expect(result.current).toMatchObject({ position: 360, scrubbing: false });
    player.setTime(365);
    await tick();
    expect(result.current.position).toBe(365);
  });

  it('a cancelled drag seeks nowhere, gives the position back and ends the drag', async () => {
    const { player, interact, result } = renderSlider();
    act(() => result.current.dragStart(50));
    expect(result.current.position).toBe(150);
    act(() => result.current.dragCancel());
    expect(result.current.scrubbing).toBe(false);
    // One call from the start and one from the cancel; no seek adds a third.
    expect(interact).toHaveBeenCalledTimes(2);
    // Cancelling only lifts the hold; the next clock update brings back 30.
    await tick();
    expect(result.current.position).toBe(30);

    // Moves and a release after the cancel belong to no drag.
    act(() => result.current.dragMove(100));
    act(() => result.current.dragRelease(100));
    await tick();
    expect(result.current.position).toBe(30);
    expect(player.fake.seeks).toEqual([]);
  });

  it('does not start a drag before the film’s length is known', async () => {
    const { player, interact, result } = renderSlider(0);
    act(() => result.current.dragStart(50));
    act(() => result.current.dragRelease(50));
    await tick();
    expect(result.current).toMatchObject({ position: 30, scrubbing: false });
    expect(player.fake.seeks).toEqual([]);
    expect(interact).not.toHaveBeenCalled();
  });
});
