import { useCallback, useState } from 'react';

/**
 * Whether the player shows in its fullscreen window. Entering or leaving closes the settings
 * panel (`closePanelQuietly`) and counts as interaction.
 */
export function useFullscreen(interact: () => void, closePanelQuietly: () => void) {
  const [fullscreen, setFullscreen] = useState(false);
  const toggleFullscreen = useCallback(() => {
    closePanelQuietly();
    setFullscreen((on) => !on);
    interact();
  }, [interact, closePanelQuietly]);
  const leaveFullscreen = useCallback(() => {
    closePanelQuietly();
    setFullscreen(false);
    interact();
  }, [interact, closePanelQuietly]);
  /** Leaves without counting as interaction (the app lock took over). */
  const leaveQuietly = useCallback(() => setFullscreen(false), []);
  return { fullscreen, toggleFullscreen, leaveFullscreen, leaveQuietly };
}
