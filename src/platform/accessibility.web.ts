import type { ScreenReader } from './accessibility';

export type { ScreenReader } from './accessibility';

/**
 * A browser does not tell a page whether a screen reader runs (react-native-web's answer is
 * always yes, which kept the film controls on the picture for everyone). So the web answers
 * no: the controls hide while the film plays, and keyboard focus inside the player, which is
 * how a screen reader moves through it, keeps them shown.
 */
export const screenReader: ScreenReader = {
  isScreenReaderEnabled: () => Promise.resolve(false),
  addScreenReaderChangedListener: () => () => {},
  focus(target) {
    // The drawn view is a DOM element on the web: keyboard focus is the reader's focus.
    const element = target as { focus?: () => void } | null;
    if (element && typeof element.focus === 'function') element.focus();
  },
};
