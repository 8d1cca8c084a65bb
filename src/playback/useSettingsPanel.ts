import { useCallback, useState } from 'react';

/**
 * Whether the settings panel (audio, subtitles, speed, caption size) is open. Opening and
 * closing count as interaction; so does a pick in it, which closes it (`closePanel`).
 */
export function useSettingsPanel(interact: () => void) {
  const [panelOpen, setPanelOpen] = useState(false);
  const togglePanel = useCallback(() => {
    setPanelOpen((open) => !open);
    interact();
  }, [interact]);
  const closePanel = useCallback(() => {
    setPanelOpen(false);
    interact();
  }, [interact]);
  /** Closes it as a side effect of something else, which does its own counting. */
  const closePanelQuietly = useCallback(() => setPanelOpen(false), []);
  return { panelOpen, togglePanel, closePanel, closePanelQuietly };
}
