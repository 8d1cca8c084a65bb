/*
 * Runs `useFullscreen` against a fake browser that holds one shown element and tells its listeners
 * of each change. A request to enter stays open until the test answers it by its index in `asked`,
 * which lets a test act between the press and the answer. `left` records only the leaves that
 * really ended the player's fullscreen.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PageFullscreen } from '../platform/fullscreen';
import { useFullscreen } from './useFullscreen';

/** A browser that grants or refuses fullscreen; the test answers each request. */
function fakeBrowser() {
  const listeners = new Set<() => void>();
  const asked: { element: unknown; answer: (granted: boolean) => Promise<void> }[] = [];
  let shown: unknown = null;
  const change = (element: unknown) => {
    shown = element;
    listeners.forEach((listener) => listener());
  };
  const left: unknown[] = [];
  const page: PageFullscreen = {
    enter: (element) =>
      new Promise<boolean>((resolve) => {
        asked.push({
          element,
          answer: async (granted) => {
            // The listeners hear of the change before the promise resolves, so the hook has
            // already noted that the browser holds the player when its own `then` runs.
            if (granted) change(element);
            resolve(granted);
          },
        });
      }),
    leave: (element) => {
      // Leaving an element that is not shown does nothing and is not recorded, so the hook may
      // call `leave` on every exit.
      if (element === null || shown !== element) return;
      left.push(element);
      change(null);
    },
    holds: (element) => element !== null && shown === element,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    page,
    asked,
    left,
    listeners,
    /** The browser leaves by itself: Escape, or its own control. */
    escape: () => change(null),
    /** Something else on the page goes fullscreen and back. */
    other: () => {
      change({ other: true });
      change(null);
    },
  };
}

function setup() {
  const browser = fakeBrowser();
  const interact = jest.fn();
  const closePanel = jest.fn();
  const hook = renderHook(() => useFullscreen(interact, closePanel, browser.page));
  const player = { player: true };
  // Stands in for the element's ref; without it the hook would ask for null, which `holds` never
  // reports as shown.
  act(() => hook.result.current.fullscreenTarget(player));
  return { browser, interact, closePanel, hook, player };
}

describe('fullscreen', () => {
  test('the button asks the browser for the player; Escape in the browser leaves it', async () => {
    const { browser, interact, closePanel, hook, player } = setup();
    act(() => hook.result.current.toggleFullscreen());
    expect(hook.result.current.fullscreen).toBe(true);
    expect(browser.asked.map((request) => request.element)).toEqual([player]);
    expect(interact).toHaveBeenCalledTimes(1);
    expect(closePanel).toHaveBeenCalledTimes(1);

    // The browser's own change event on entering keeps the player fullscreen.
    await act(() => browser.asked[0].answer(true));
    expect(hook.result.current.fullscreen).toBe(true);

    // The browser held the player and the hook still counted it as on, so the hook follows and
    // calls `interact` again, after the first call from the button.
    act(() => browser.escape());
    expect(hook.result.current.fullscreen).toBe(false);
    expect(interact).toHaveBeenCalledTimes(2);
  });

  test('the button, F or Escape of the page leave the browser’s fullscreen too', async () => {
    const { browser, hook, player } = setup();
    act(() => hook.result.current.toggleFullscreen());
    await act(() => browser.asked[0].answer(true));
    // The hook marks itself off before it asks the browser to leave, so the change event this
    // causes is not taken for the browser leaving by itself.
    act(() => hook.result.current.toggleFullscreen());
    expect(hook.result.current.fullscreen).toBe(false);
    expect(browser.left).toEqual([player]);

    act(() => hook.result.current.toggleFullscreen());
    // Leaving makes no request, so the second entry is at index 1.
    await act(() => browser.asked[1].answer(true));
    act(() => hook.result.current.leaveFullscreen());
    expect(hook.result.current.fullscreen).toBe(false);
    expect(browser.left).toEqual([player, player]);
  });

  test('a refusal leaves the player filling the page, whatever else goes fullscreen', async () => {
    const { browser, hook } = setup();
    act(() => hook.result.current.toggleFullscreen());
    await act(() => browser.asked[0].answer(false));
    expect(hook.result.current.fullscreen).toBe(true);
    // After the refusal the browser never held the player, so neither of these two changes counts
    // as its end.
    act(() => browser.other());
    expect(hook.result.current.fullscreen).toBe(true);
    act(() => hook.result.current.toggleFullscreen());
    expect(hook.result.current.fullscreen).toBe(false);
    // The exit does call `leave`, but nothing is shown, so the fake records nothing.
    expect(browser.left).toEqual([]);
  });

  test('a grant that comes after the player left fullscreen is given back', async () => {
    const { browser, hook, player } = setup();
    act(() => hook.result.current.toggleFullscreen());
    // At this point there is nothing for the browser to leave. The grant then shows the player,
    // and the hook, finding itself off, leaves a moment later.
    act(() => hook.result.current.leaveQuietly());
    await act(() => browser.asked[0].answer(true));
    expect(browser.left).toEqual([player]);
    expect(browser.page.holds(player)).toBe(false);
    expect(hook.result.current.fullscreen).toBe(false);
  });

  test('the player that goes leaves the browser’s fullscreen and stops listening', async () => {
    const { browser, hook, player } = setup();
    act(() => hook.result.current.toggleFullscreen());
    await act(() => browser.asked[0].answer(true));
    // React passes null to a ref when the element goes. The hook keeps the old element, or its
    // cleanup on unmount would have nothing to leave and `left` would stay empty.
    act(() => hook.result.current.fullscreenTarget(null));
    hook.unmount();
    expect(browser.left).toEqual([player]);
    expect(browser.listeners.size).toBe(0);
  });
});
