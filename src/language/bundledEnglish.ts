// The phone holds the English catalogue from the start: the language's own texts and every
// other language's fallback.
export { englishCatalogue as bundledEnglish } from './catalogues/en';
