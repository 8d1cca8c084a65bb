import { type Catalogue, type LanguageCode, hasCatalogue, registerCatalogue } from './translate';

/** Where a language's texts come from: at once (the phone's bundle) or later (a web chunk). */
export type CatalogueLoaders = Readonly<
  Partial<Record<LanguageCode, () => Catalogue | Promise<Catalogue>>>
>;

/**
 * `loadCatalogue` over `loaders`: makes the texts of a language ready for `translate`, with the
 * English ones that stand in for a value it lacks. A catalogue that cannot be loaded leaves
 * the language on its fallback (English, and Norwegian under that); a later call tries again.
 * A catalogue that a loader gives at once is there when the call returns.
 */
export function catalogueLoading(loaders: CatalogueLoaders): (code: LanguageCode) => Promise<void> {
  const loading = new Map<LanguageCode, Promise<void>>();
  const loadOne = (code: LanguageCode): Promise<void> => {
    const loader = loaders[code];
    if (hasCatalogue(code) || !loader) return Promise.resolve();
    const started = loading.get(code);
    if (started) return started;
    let given: Catalogue | Promise<Catalogue>;
    try {
      given = loader();
    } catch {
      return Promise.resolve();
    }
    if (!(given instanceof Promise)) {
      registerCatalogue(code, given);
      return Promise.resolve();
    }
    const load = given.then(
      (catalogue) => registerCatalogue(code, catalogue),
      () => {
        loading.delete(code);
      },
    );
    loading.set(code, load);
    return load;
  };
  return (code) => Promise.all([loadOne(code), loadOne('en')]).then(() => {});
}
