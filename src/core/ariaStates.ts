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
 * `aria-level`; without a level a heading counts as level 2 there. Each screen has one level-1
 * heading, its title. React Native's types do not know `aria-level`; the phone ignores it.
 */
export function headingLevel(level: 1 | 2 | 3): object {
  return { 'aria-level': level };
}
