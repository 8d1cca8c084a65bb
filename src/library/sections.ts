import { useCallback, useEffect, useState } from 'react';

import { useAndroidBackNavigation, useAndroidExitPrompt } from '../core/backNavigation';

export type Section = 'home' | 'films' | 'messages' | 'profile' | 'help' | 'feedback' | 'progress';

/** A message id, or "welcome" for the welcome message. */
export type SelectedMessage = number | string | null;

/**
 * The main screen's section and the message chosen for the inbox, and the back button:
 * while a film is open its screen takes the presses; while one is being opened a press
 * cancels that; any section but home goes home; at home the double-press exit prompt decides.
 */
export function useSections({
  filmOpen,
  opening,
  cancelOpening,
}: {
  filmOpen: boolean;
  opening: boolean;
  cancelOpening: () => void;
}) {
  const [section, show] = useState<Section>('home');
  const [selectedMessage, selectMessage] = useState<SelectedMessage>(null);
  const showMessage = useCallback((id: SelectedMessage) => {
    selectMessage(id);
    show('messages');
  }, []);

  const exitPrompt = useAndroidExitPrompt();
  useEffect(() => exitPrompt.reset(), [section, filmOpen, exitPrompt]);
  useAndroidBackNavigation(() => {
    if (filmOpen) return false;
    if (opening) {
      cancelOpening();
      return true;
    }
    if (section === 'home') return exitPrompt.handle();
    show('home');
    exitPrompt.reset();
    return true;
  });

  return { section, show, selectedMessage, selectMessage, showMessage };
}
