import { type Catalogue, type LanguageCode, hasCatalogue, registerCatalogue } from './translate';

/** A loader for each language that has a catalogue of its own (all but Norwegian and English). */
export type CatalogueLoaders = Readonly<
  Record<Exclude<LanguageCode, 'nb' | 'en'>, () => Promise<Catalogue>>
>;

/**
 * `loadCatalogue` over `loaders`: makes the texts of a language ready for `translate`, one
 * load at a time per language. A catalogue that cannot be loaded leaves the language on its
 * English fallback; a later call tries again.
 */
export function catalogueLoading(loaders: CatalogueLoaders): (code: LanguageCode) => Promise<void> {
  const loading = new Map<LanguageCode, Promise<void>>();
  return (code) => {
    if (code === 'nb' || code === 'en' || hasCatalogue(code)) return Promise.resolve();
    const started = loading.get(code);
    if (started) return started;
    const load = loaders[code]().then(
      (catalogue) => registerCatalogue(code, catalogue),
      () => {
        loading.delete(code);
      },
    );
    loading.set(code, load);
    return load;
  };
}
