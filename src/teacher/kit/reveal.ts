import { createContext, type RefObject, useCallback, useContext } from 'react';
import type { ScrollView, View } from 'react-native';

import { revealElement } from '../../platform/reveal';

/** The scroller that holds the current teacher screen, given by the session. */
export const ScrollerContext = createContext<RefObject<ScrollView | null> | null>(null);

/**
 * Gives a function that scrolls a part of the screen into view and moves the focus to it,
 * for a result that appears below the fold (such as a new invitation's QR code).
 */
export function useReveal(): (target: View | null) => void {
  const scroller = useContext(ScrollerContext);
  return useCallback(
    (target: View | null) => {
      if (target) revealElement(target, scroller?.current ?? null);
    },
    [scroller],
  );
}
