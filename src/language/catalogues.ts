import { catalogueLoading } from './catalogueLoading';
import type { Catalogue, LanguageCode } from './translate';

// The phone holds every catalogue in its bundle but reads one only when a student first needs
// it, at once: none is built while the app starts. (The web loads each as a chunk.)
/* eslint-disable @typescript-eslint/no-require-imports -- a catalogue is read when first needed */
const LOADERS: Readonly<Record<Exclude<LanguageCode, 'nb' | 'en'>, () => Catalogue>> = {
  pl: () => require('./catalogues/pl').polish,
  uk: () => require('./catalogues/uk').ukrainian,
  lt: () => require('./catalogues/lt').lithuanian,
  ar: () => require('./catalogues/ar').arabic,
  ckb: () => require('./catalogues/ckb').sorani,
  so: () => require('./catalogues/so').somali,
  ti: () => require('./catalogues/ti').tigrinya,
  tr: () => require('./catalogues/tr').turkish,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Makes the texts of `code` ready for `translate`, with English, the fallback of a value it lacks. */
export const loadCatalogue = catalogueLoading(LOADERS);

/** The loaders, for the test that reads every catalogue. */
export const catalogueLoaders = LOADERS;
