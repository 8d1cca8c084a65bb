/*
 * Runs `catalogueLoading` over made-up loaders but with the real `translate` module. The
 * catalogues registered there last for the whole file, so the tests that load one use different
 * languages: Polish would already be present for a later test.
 */
import { type CatalogueLoaders, catalogueLoading } from './catalogueLoading';
import { type Catalogue, hasCatalogue, translate } from './translate';

const failing = () => Promise.reject(new Error('offline'));

/** Loaders that fail for every language but the ones given. */
const loaders = (given: Partial<CatalogueLoaders>): CatalogueLoaders => ({
  pl: failing,
  uk: failing,
  lt: failing,
  ar: failing,
  ckb: failing,
  so: failing,
  ti: failing,
  tr: failing,
  ...given,
});

describe('loading a catalogue', () => {
  test('Norwegian and English need no load', async () => {
    const load = jest.fn(failing);
    const loadCatalogue = catalogueLoading(loaders({ pl: load }));
    await loadCatalogue('nb');
    await loadCatalogue('en');
    expect(load).not.toHaveBeenCalled();
  });

  test('loads a language once, however often it is asked for, and registers its texts', async () => {
    const load = jest.fn(() => Promise.resolve({ 'Logg ut': 'Wyloguj' }));
    const loadCatalogue = catalogueLoading(loaders({ pl: load }));
    // The second call comes while the first load is still under way and shares its promise; the
    // call after that finds the catalogue registered.
    await Promise.all([loadCatalogue('pl'), loadCatalogue('pl')]);
    await loadCatalogue('pl');
    expect(load).toHaveBeenCalledTimes(1);
    expect(hasCatalogue('pl')).toBe(true);
    expect(translate('pl', 'Logg ut')).toBe('Wyloguj');
  });

  test('a failed load leaves the language on English, and the next call tries again', async () => {
    const load = jest
      .fn<Promise<Catalogue>, []>()
      .mockImplementationOnce(failing)
      .mockResolvedValueOnce({ 'Logg ut': 'Вийти' });
    const loadCatalogue = catalogueLoading(loaders({ uk: load }));
    // The failure is swallowed, so callers need no catch; they see it only in `hasCatalogue`. The
    // failed load is also forgotten, which lets the next call start afresh.
    await expect(loadCatalogue('uk')).resolves.toBeUndefined();
    expect(hasCatalogue('uk')).toBe(false);
    expect(translate('uk', 'Logg ut')).toBe(translate('en', 'Logg ut'));
    await loadCatalogue('uk');
    expect(load).toHaveBeenCalledTimes(2);
    expect(translate('uk', 'Logg ut')).toBe('Вийти');
  });
});
