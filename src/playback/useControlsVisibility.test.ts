/*
 * Runs the visibility hook together with the idle hide under fake timers, to show how focus
 * decides when the controls disappear. Focus left by a press lets the hide go ahead, while
 * keyboard focus holds the controls until it leaves or a press replaces it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HIDE_DELAY_MS, useControlsVisibility, useHideWhenIdle } from './useControlsVisibility';

const noReader = {
  isScreenReaderEnabled: () => Promise.resolve(false),
  addScreenReaderChangedListener: () => () => {},
};

/** A focus event as the browser gives it: from the keyboard or left behind by a press. */
const focus = (keyboard: boolean) => ({ keyboard });
const isKeyboardFocus = (event: unknown) => (event as { keyboard: boolean }).keyboard;

/**
 * Both hooks share one render because the hide acts on the state the first returns. The film plays
 * with no other hold set, so focus is what differs between the tests.
 */
function playingControls() {
  const activity = jest.fn();
  const security = { activity } as unknown as Parameters<typeof useControlsVisibility>[1];
  const hook = renderHook(() => {
    const controls = useControlsVisibility(noReader, security, isKeyboardFocus);
    useHideWhenIdle(controls, {
      playing: true,
      panelOpen: false,
      scrubbing: false,
      playbackError: false,
    });
    return controls;
  });
  return { hook, activity };
}

describe('the controls and focus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a press that leaves focus on Play starts the usual hide', async () => {
    const { hook } = playingControls();
    // Lets the screen reader's promise settle, so its state update lands before time is advanced.
    await act(async () => {});
    act(() => {
      hook.result.current.focusIn(focus(false));
      hook.result.current.interact(); // the press itself
    });
    act(() => jest.advanceTimersByTime(HIDE_DELAY_MS - 1));
    expect(hook.result.current.shown).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current.shown).toBe(false);
  });

  test('keyboard focus keeps them shown until it leaves, then the hide runs', async () => {
    const { hook, activity } = playingControls();
    await act(async () => {});
    act(() => hook.result.current.focusIn(focus(true)));
    // Keyboard focus counts as an interaction by itself, without a separate `interact` call.
    expect(activity).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(HIDE_DELAY_MS * 3));
    expect(hook.result.current.shown).toBe(true);

    // Losing focus starts a full new delay, however long the controls were held.
    act(() => hook.result.current.focusOut());
    act(() => jest.advanceTimersByTime(HIDE_DELAY_MS));
    expect(hook.result.current.shown).toBe(false);
  });

  test('a press on another control lets go of what keyboard focus held', async () => {
    const { hook } = playingControls();
    await act(async () => {});
    act(() => hook.result.current.focusIn(focus(true)));
    // Here no `interact` follows, so letting go of the held focus is enough to start the hide.
    act(() => hook.result.current.focusIn(focus(false)));
    act(() => jest.advanceTimersByTime(HIDE_DELAY_MS));
    expect(hook.result.current.shown).toBe(false);
  });
});
