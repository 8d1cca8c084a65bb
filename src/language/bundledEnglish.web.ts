import type { Catalogue } from './translate';

// The web page loads the English catalogue as a chunk when a student first needs it, as it
// does the other languages' (src/language/catalogues.web.ts).
export const bundledEnglish: Catalogue | undefined = undefined;
