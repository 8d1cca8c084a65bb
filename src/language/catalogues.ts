import { arabic } from './catalogues/ar';
import { sorani } from './catalogues/ckb';
import { lithuanian } from './catalogues/lt';
import { polish } from './catalogues/pl';
import { somali } from './catalogues/so';
import { tigrinya } from './catalogues/ti';
import { turkish } from './catalogues/tr';
import { ukrainian } from './catalogues/uk';
import { catalogueLoader } from './catalogueLoading';
import { type Catalogue, type LanguageCode, registerCatalogue } from './translate';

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

/** Makes the texts of `code` ready for `translate`, with English, the fallback of a value it lacks. */
export const loadCatalogue = catalogueLoader(LOADERS);

/** The loaders, for the test that reads every catalogue. */
export const catalogueLoaders = LOADERS;
