/*
 * Tests the loading with no English at hand at the start, so that the Norwegian key itself is the
 * last fallback. Each test calls `page` for its own set of modules, since a catalogue registered
 * by one test would otherwise still be there in the next. The loaders are mocks, which lets the
 * tests count how often each catalogue was fetched.
 */
import type { Catalogue } from './translate';

// The web page, where every catalogue, English too, is a chunk that loads when a student first
// needs it (the phone holds them all): the web's stand-in for the bundled English.
jest.mock('./bundledEnglish', () => jest.requireActual('./bundledEnglish.web'));

const ENGLISH: Catalogue = { 'Logg ut': 'Log out', Lukk: 'Close' };
const POLISH: Catalogue = { 'Logg ut': 'Wyloguj' };

/** Fresh modules (nothing loaded) and a loader over `english` and a Polish that loads. */
function page(english: () => Promise<Catalogue>) {
  // Must come before the two requires. `catalogueLoading` then imports the same fresh `translate`
  // that is returned here; with two copies, texts would be registered in one and looked up in the
  // other.
  jest.resetModules();
  const translate: typeof import('./translate') = jest.requireActual('./translate');
  const { catalogueLoading }: typeof import('./catalogueLoading') =
    jest.requireActual('./catalogueLoading');
  const loaders = { en: jest.fn(english), pl: jest.fn(() => Promise.resolve(POLISH)) };
  return { ...translate, catalogueLoading, loaders, loadCatalogue: catalogueLoading(loaders) };
}

describe('loading catalogues as a student needs them', () => {
  test('English shows Norwegian until its catalogue has loaded, then English', async () => {
    const web = page(() => Promise.resolve(ENGLISH));
    expect(web.hasCatalogue('en')).toBe(false);
    expect(web.translate('en', 'Logg ut')).toBe('Logg ut');
    await web.loadCatalogue('en');
    expect(web.translate('en', 'Logg ut')).toBe('Log out');
    await web.loadCatalogue('en');
    expect(web.loaders.en).toHaveBeenCalledTimes(1);
  });

  test('a catalogue that its loader gives at once (the phone’s) is there when the call returns', () => {
    const web = page(() => Promise.resolve(ENGLISH));
    const loadCatalogue = web.catalogueLoading({ pl: () => POLISH });
    // Deliberately not awaited: the next line runs before any promise callback, so it passes only
    // if the texts were registered during the call itself.
    void loadCatalogue('pl');
    expect(web.translate('pl', 'Logg ut')).toBe('Wyloguj');
  });

  test('a language loads with English, which stands in for a value it lacks', async () => {
    const web = page(() => Promise.resolve(ENGLISH));
    await web.loadCatalogue('pl');
    expect([web.hasCatalogue('pl'), web.hasCatalogue('en')]).toEqual([true, true]);
    expect([web.translate('pl', 'Logg ut'), web.translate('pl', 'Lukk')]).toEqual([
      'Wyloguj',
      'Close',
    ]);
  });

  test('an English catalogue that cannot load leaves Norwegian under the language; a later call tries again', async () => {
    let online = false;
    // Reads `online` at each call, so switching it changes the outcome of the next attempt.
    const web = page(() =>
      online ? Promise.resolve(ENGLISH) : Promise.reject(new Error('offline')),
    );
    await web.loadCatalogue('pl');
    expect([web.hasCatalogue('pl'), web.hasCatalogue('en')]).toEqual([true, false]);
    expect([web.translate('pl', 'Logg ut'), web.translate('pl', 'Lukk')]).toEqual([
      'Wyloguj',
      'Lukk',
    ]);
    online = true;
    // Polish is registered by now, so only English is asked for again, and the Polish loader stays
    // at one call.
    await web.loadCatalogue('pl');
    expect(web.translate('pl', 'Lukk')).toBe('Close');
    expect(web.loaders.pl).toHaveBeenCalledTimes(1);
  });
});
