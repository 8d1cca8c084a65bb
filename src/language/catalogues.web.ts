import { type CatalogueLoaders, catalogueLoading } from './catalogueLoading';
import type { LanguageCode } from './translate';

// On the web the catalogues of the newer languages load when a student first needs one, so the
// page carries only the texts of the language it shows (the phone holds them all).
const LOADERS: CatalogueLoaders = {
  pl: () => import('./catalogues/pl').then((module) => module.polish),
  uk: () => import('./catalogues/uk').then((module) => module.ukrainian),
  lt: () => import('./catalogues/lt').then((module) => module.lithuanian),
  ar: () => import('./catalogues/ar').then((module) => module.arabic),
  ckb: () => import('./catalogues/ckb').then((module) => module.sorani),
  so: () => import('./catalogues/so').then((module) => module.somali),
  ti: () => import('./catalogues/ti').then((module) => module.tigrinya),
  tr: () => import('./catalogues/tr').then((module) => module.turkish),
};

/**
 * Makes the texts of `code` ready for `translate`. A catalogue that cannot be loaded leaves
 * the language on its English fallback; a later call tries again.
 */
export const loadCatalogue: (code: LanguageCode) => Promise<void> = catalogueLoading(LOADERS);

/** The loaders, for the test that reads every catalogue. */
export const catalogueLoaders = LOADERS;
