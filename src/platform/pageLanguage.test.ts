/*
 * Exercises the phone and web versions of the same two functions: the phone's passes the direction
 * to `I18nManager` and answers by comparing it with the running layout, while the web's changes
 * the document's root element and never asks for a restart.
 */
import { I18nManager } from 'react-native';

import { directionNeedsRestart, setPageLanguage } from './pageLanguage';
import * as page from './pageLanguage.web';

describe('the phone’s layout direction', () => {
  it('asks for the direction of the language; a change takes a new start', () => {
    const force = jest.spyOn(I18nManager, 'forceRTL');
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    // The layout runs left to right here: Arabic needs a new start, Polish does not.
    expect(setPageLanguage('ar', 'rtl')).toBe(I18nManager.isRTL === false);
    expect(force).toHaveBeenLastCalledWith(true);
    expect(allow).toHaveBeenLastCalledWith(true);
    // `isRTL` still describes the running layout after the forced change above, so left-to-right
    // matches it and the answer is false.
    expect(setPageLanguage('pl', 'ltr')).toBe(false);
    expect(force).toHaveBeenLastCalledWith(false);
    // A phone set to a right-to-left language does not turn a left-to-right one.
    expect(allow).toHaveBeenLastCalledWith(false);
    expect(directionNeedsRestart('rtl')).toBe(true);
    expect(directionNeedsRestart('ltr')).toBe(false);
  });
});

describe('the web page’s language and direction', () => {
  const root = { lang: 'en', dir: '' };
  beforeAll(() => {
    // Set after the imports have run, so the web functions have to find `document` when they are
    // called.
    (globalThis as { document?: unknown }).document = { documentElement: root };
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('marks the page at once, so no direction takes a new start', () => {
    expect(page.setPageLanguage('ar', 'rtl')).toBe(false);
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(page.setPageLanguage('pl', 'ltr')).toBe(false);
    // Going back to left-to-right must write `ltr` over the earlier `rtl`.
    expect(root).toEqual({ lang: 'pl', dir: 'ltr' });
    expect(page.directionNeedsRestart('rtl')).toBe(false);
  });
});
