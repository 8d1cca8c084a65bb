import type { ScrollView, View } from 'react-native';

/**
 * Brings `target` into view and gives it the keyboard and screen-reader focus. On the web the
 * element is a DOM node: it scrolls every scrolling parent by itself. The target must be
 * focusable (`tabIndex={-1}`).
 */
export function revealElement(target: View, _scroller: ScrollView | null): void {
  const element = target as unknown as HTMLElement;
  element.scrollIntoView?.({ block: 'start' });
  element.focus?.({ preventScroll: true });
}
