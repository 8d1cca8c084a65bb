import { useCallback, useEffect, useRef, useState } from 'react';

import type { PageFullscreen } from '../platform/fullscreen';

/**
 * Whether the player shows fullscreen. Where the browser grants it, the player's element
 * (`fullscreenTarget`) is what it shows fullscreen; where it refuses, and on the phone, the
 * player fills the app's page or window instead. Entering or leaving closes the settings panel
 * (`closePanelQuietly`) and counts as interaction; when the browser leaves by itself (Escape,
 * its own control) the player follows.
 */
export function useFullscreen(
  interact: () => void,
  closePanelQuietly: () => void,
  page: PageFullscreen,
) {
  const [fullscreen, setFullscreenState] = useState(false);
  const on = useRef(false);
  const target = useRef<unknown>(null);
  const set = useCallback((value: boolean) => {
    on.current = value;
    setFullscreenState(value);
  }, []);

  const enter = useCallback(() => {
    set(true);
    const element = target.current;
    // Asked inside the press or key handler: the browser grants it only there.
    void page.enter(element).then((granted) => {
      // Left again, or the player went, before the browser answered.
      if (granted && !on.current) page.leave(element);
    });
  }, [page, set]);
  const exit = useCallback(() => {
    set(false);
    page.leave(target.current);
  }, [page, set]);

  const toggleFullscreen = useCallback(() => {
    closePanelQuietly();
    if (on.current) exit();
    else enter();
    interact();
  }, [interact, closePanelQuietly, enter, exit]);
  const leaveFullscreen = useCallback(() => {
    closePanelQuietly();
    exit();
    interact();
  }, [interact, closePanelQuietly, exit]);
  /** Leaves without counting as interaction (the app lock took over). */
  const leaveQuietly = useCallback(() => exit(), [exit]);

  const latest = useRef({ closePanelQuietly, interact });
  latest.current = { closePanelQuietly, interact };
  useEffect(() => {
    // Whether the browser's fullscreen shows the player; only its end is followed, so a page
    // fill after a refusal stays as it is whatever other pages or frames do.
    let held = false;
    const remove = page.onChange(() => {
      if (page.holds(target.current)) {
        held = true;
        return;
      }
      if (!held) return;
      held = false;
      if (!on.current) return;
      latest.current.closePanelQuietly();
      set(false);
      latest.current.interact();
    });
    return () => {
      remove();
      page.leave(target.current);
    };
  }, [page, set]);

  /** The player's element, for the browser's fullscreen; kept after it goes, for the leave. */
  const fullscreenTarget = useCallback((node: unknown) => {
    if (node !== null) target.current = node;
  }, []);

  return { fullscreen, toggleFullscreen, leaveFullscreen, leaveQuietly, fullscreenTarget };
}
