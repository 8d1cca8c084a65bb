import { AccessibilityInfo, findNodeHandle, type ScrollView, type View } from 'react-native';

/** Room left above a revealed part, so that it does not stick to the edge. */
const MARGIN = 8;

/**
 * Brings `target` into view inside `scroller` (when one is given) and moves the screen reader's
 * focus to it.
 */
export function revealElement(target: View, scroller: ScrollView | null): void {
  // React Native's ScrollView has `getInnerViewRef` (its typings name only the older node form).
  const inner = (scroller as { getInnerViewRef?: () => View | null } | null)?.getInnerViewRef?.();
  if (scroller && inner) {
    target.measureLayout(
      inner,
      (_left, top) => scroller.scrollTo({ y: Math.max(0, top - MARGIN), animated: true }),
      () => {},
    );
  }
  const handle = findNodeHandle(target);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}
