import { I18nManager } from 'react-native';

/**
 * Tells the platform which language and direction the interface is shown in. A phone app has
 * no page: it asks React Native for the layout direction, which the phone applies from the
 * app's next start. Gives whether the app must start again to show `direction`.
 */
export function setPageLanguage(_code: string, direction: 'ltr' | 'rtl' = 'ltr'): boolean {
  const rightToLeft = direction === 'rtl';
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  return I18nManager.isRTL !== rightToLeft;
}

/** Whether showing `direction` takes a new start of the app (the layout runs the other way). */
export function directionNeedsRestart(direction: 'ltr' | 'rtl'): boolean {
  return I18nManager.isRTL !== (direction === 'rtl');
}
