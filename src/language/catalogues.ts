import { arabic } from './catalogues/ar';
import { sorani } from './catalogues/ckb';
import { lithuanian } from './catalogues/lt';
import { polish } from './catalogues/pl';
import { somali } from './catalogues/so';
import { tigrinya } from './catalogues/ti';
import { turkish } from './catalogues/tr';
import { ukrainian } from './catalogues/uk';
import { type Catalogue, type LanguageCode, hasCatalogue, registerCatalogue } from './translate';

// The phone holds every catalogue (the web build loads each when it is first needed); the
// loaders keep the same shape on both.
const LOADERS: Readonly<Record<Exclude<LanguageCode, 'nb' | 'en'>, () => Promise<Catalogue>>> = {
  pl: () => Promise.resolve(polish),
  uk: () => Promise.resolve(ukrainian),
  lt: () => Promise.resolve(lithuanian),
  ar: () => Promise.resolve(arabic),
  ckb: () => Promise.resolve(sorani),
  so: () => Promise.resolve(somali),
  ti: () => Promise.resolve(tigrinya),
  tr: () => Promise.resolve(turkish),
};

registerCatalogue('pl', polish);
registerCatalogue('uk', ukrainian);
registerCatalogue('lt', lithuanian);
registerCatalogue('ar', arabic);
registerCatalogue('ckb', sorani);
registerCatalogue('so', somali);
registerCatalogue('ti', tigrinya);
registerCatalogue('tr', turkish);

const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Makes the texts of `code` ready for `translate`. A catalogue that cannot be loaded leaves
 * the language on its English fallback; a later call tries again.
 */
export function loadCatalogue(code: LanguageCode): Promise<void> {
  if (code === 'nb' || code === 'en' || hasCatalogue(code)) return Promise.resolve();
  const started = loading.get(code);
  if (started) return started;
  const load = LOADERS[code]().then(
    (catalogue) => registerCatalogue(code, catalogue),
    () => {
      loading.delete(code);
    },
  );
  loading.set(code, load);
  return load;
}

/** The loaders, for the test that reads every catalogue. */
export const catalogueLoaders = LOADERS;
