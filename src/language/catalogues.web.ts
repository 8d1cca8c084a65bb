import { catalogueLoading } from './catalogueLoading';
import type { Catalogue, LanguageCode } from './translate';

// On the web every catalogue but the Norwegian texts themselves loads when a student first
// needs it, English too, so the page carries only the texts of the language it shows (and
// English, the fallback of the others' missing values). The phone holds them all.
const LOADERS: Readonly<Record<Exclude<LanguageCode, 'nb'>, () => Promise<Catalogue>>> = {
  en: () => import('./catalogues/en').then((module) => module.englishCatalogue),
  pl: () => import('./catalogues/pl').then((module) => module.polish),
  uk: () => import('./catalogues/uk').then((module) => module.ukrainian),
  lt: () => import('./catalogues/lt').then((module) => module.lithuanian),
  ar: () => import('./catalogues/ar').then((module) => module.arabic),
  ckb: () => import('./catalogues/ckb').then((module) => module.sorani),
  so: () => import('./catalogues/so').then((module) => module.somali),
  ti: () => import('./catalogues/ti').then((module) => module.tigrinya),
  tr: () => import('./catalogues/tr').then((module) => module.turkish),
};

/** Makes the texts of `code` ready for `translate`, with English, the fallback of a value it lacks. */
export const loadCatalogue = catalogueLoading(LOADERS);

/** The loaders, for the test that reads every catalogue. */
export const catalogueLoaders = LOADERS;
