import type { ViewProps } from 'react-native';

import { isWeb } from '../platform/target';

type Chosen = Pick<ViewProps, 'aria-selected'>;

/**
 * The chosen state of a button (a chip, tab or option that stays chosen). React Native reads
 * `aria-selected` on the phone; on the web a button may not carry `aria-selected`, so it is
 * announced as a pressed toggle button instead (react-native-web passes `aria-pressed` on,
 * React Native's types do not know it). Nothing is added when `selected` is not given.
 */
export function buttonChosen(selected: boolean | undefined): Chosen {
  if (selected === undefined) return {};
  if (isWeb) return { 'aria-pressed': selected } as Chosen;
  return { 'aria-selected': selected };
}

/**
 * The level of a heading (`accessibilityRole="header"`). The web draws it as `<h1>`…`<h6>` with
 * `aria-level`; a heading without a level is drawn as `<h1>` there, so every heading names its
 * level: the screen's title 1 (one per screen), its sections and the cards directly on it 2, a
 * card within a section 3. React Native's types do not know `aria-level`; the phone ignores it.
 */
export function headingLevel(level: 1 | 2 | 3): object {
  return { 'aria-level': level };
}
