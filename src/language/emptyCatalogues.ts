import type { Catalogue } from './translate';

// What every catalogue module resolves to in the bundle check's export of the app's code alone
// (TIVRA_CATALOGUES=none in metro.config.js): the same names, with no texts.
const none: Catalogue = Object.freeze({});

export const englishCatalogue = none;
export const polish = none;
export const ukrainian = none;
export const lithuanian = none;
export const arabic = none;
export const sorani = none;
export const somali = none;
export const tigrinya = none;
export const turkish = none;
