import { bundledEnglish } from './bundledEnglish';
import { norwegianPlurals } from './norwegian';
import { type PluralCategory, pluralCategory } from './plural';

export type LanguageCode = 'nb' | 'en' | 'pl' | 'uk' | 'lt' | 'ar' | 'ckb' | 'so' | 'ti' | 'tr';

export interface Language {
  code: LanguageCode;
  label: string;
  dateLocale: string;
  /** Which way the interface runs in this language. */
  direction: 'ltr' | 'rtl';
}

// Arabic and Sorani dates keep Western digits, as the rest of the interface does.
/** The languages the interface knows, in the order they are offered. */
export const languages: readonly Language[] = [
  { code: 'nb', label: 'Norsk bokmål', dateLocale: 'nb-NO', direction: 'ltr' },
  { code: 'en', label: 'English', dateLocale: 'en-GB', direction: 'ltr' },
  { code: 'pl', label: 'Polski', dateLocale: 'pl-PL', direction: 'ltr' },
  { code: 'uk', label: 'Українська', dateLocale: 'uk-UA', direction: 'ltr' },
  { code: 'lt', label: 'Lietuvių', dateLocale: 'lt-LT', direction: 'ltr' },
  { code: 'ar', label: 'العربية', dateLocale: 'ar-u-nu-latn', direction: 'rtl' },
  { code: 'ckb', label: 'کوردی (سۆرانی)', dateLocale: 'ckb-IQ-u-nu-latn', direction: 'rtl' },
  { code: 'so', label: 'Soomaali', dateLocale: 'so-SO', direction: 'ltr' },
  { code: 'ti', label: 'ትግርኛ', dateLocale: 'ti-ER', direction: 'ltr' },
  { code: 'tr', label: 'Türkçe', dateLocale: 'tr-TR', direction: 'ltr' },
];

const byCode: ReadonlyMap<string, Language> = new Map(
  languages.map((entry) => [entry.code, entry]),
);

/** The built-in entry of a code (Norwegian for anything else). */
export function languageOf(code: unknown): Language {
  return byCode.get(normalizeLocale(code)) ?? languages[0];
}

const ENGLISH_NAMES = new Set(['en', 'english', 'en-gb', 'en-us']);

/**
 * The built-in code a stored or sent locale stands for: English from its four spellings, a
 * newer language from its code alone or with a region or script ("pl-PL", "ckb-IQ"), and
 * Norwegian for everything else.
 */
export function normalizeLocale(value: unknown): LanguageCode {
  const text = (value === undefined || value === null ? '' : String(value))
    .toLowerCase()
    .replace('_', '-');
  if (ENGLISH_NAMES.has(text)) return 'en';
  const primary = text.split('-')[0];
  const known = byCode.get(primary);
  return known && known.code !== 'en' && known.code !== 'nb' ? known.code : 'nb';
}

export type TranslateParams = Record<string, unknown>;

/** A text with its plural forms; "other" is always there. */
export type PluralForms = Partial<Record<PluralCategory, string>> & { other: string };

/** One language's texts, keyed by the Norwegian text: plain, or plural forms for a count. */
export type Catalogue = Readonly<Record<string, string | PluralForms>>;

const PLACEHOLDER = /\{([^}]+)\}/g;

function fill(text: string, params: TranslateParams | undefined): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, rawName: string) => {
    const name = rawName.trim();
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

const catalogues = new Map<LanguageCode, ReadonlyMap<string, string | PluralForms>>();

function own<T>(record: Readonly<Record<string, T>>): Map<string, T> {
  return new Map(Object.entries(record));
}

/** Makes `catalogue` the texts of `code` (on the web every catalogue loads when first needed). */
export function registerCatalogue(code: LanguageCode, catalogue: Catalogue): void {
  if (code !== 'nb') catalogues.set(code, own(catalogue));
}

if (bundledEnglish) registerCatalogue('en', bundledEnglish);

/** Whether the texts of `code` are there to translate with. */
export function hasCatalogue(code: LanguageCode): boolean {
  return code === 'nb' || catalogues.has(code);
}

/**
 * Separates a context from the Norwegian text in a key (gettext's convention), for the rare
 * Norwegian text with two English renderings: the key "gear" + CONTEXT + "Lyd og tekst" shows
 * "Lyd og tekst" in Norwegian and its own English entry in English.
 */
export const CONTEXT = '\u0004';

const plurals: ReadonlyMap<string, { by: string } & Partial<Record<PluralCategory, string>>> =
  own(norwegianPlurals);

function entryText(
  code: LanguageCode,
  key: string,
  count: unknown,
  counted: boolean,
): string | undefined {
  const entry = catalogues.get(code)?.get(key);
  if (entry === undefined || typeof entry === 'string') return entry;
  return counted ? (entry[pluralCategory(code, count)] ?? entry.other) : entry.other;
}

/**
 * The text to show in `locale`: the language's own entry, else the English one, else the
 * Norwegian text; a text with a count takes the plural form the count asks for.
 */
export function translate(locale: unknown, text: string, params?: TranslateParams): string {
  // Texts from the service may be missing; they show as nothing rather than break the screen.
  const source: string =
    typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  const code = normalizeLocale(locale);
  const plural = plurals.get(source);
  const counted = plural !== undefined && params !== undefined && plural.by in params;
  const count = counted ? params[plural.by] : undefined;
  let taken: string | undefined;
  if (code !== 'nb') {
    taken = entryText(code, source, count, counted);
    if (taken === undefined && code !== 'en') taken = entryText('en', source, count, counted);
  }
  if (taken === undefined) {
    const norwegian = source.slice(source.indexOf(CONTEXT) + 1);
    taken = counted ? (plural[pluralCategory('nb', count)] ?? norwegian) : norwegian;
  }
  return fill(taken, params);
}

const SUBTITLE_NAMES: Readonly<Record<LanguageCode, readonly string[]>> = {
  nb: ['nb', 'no', 'nor', 'nob'],
  en: ['en', 'eng'],
  pl: ['pl', 'pol'],
  uk: ['uk', 'ukr'],
  lt: ['lt', 'lit'],
  ar: ['ar', 'ara'],
  ckb: ['ckb'],
  so: ['so', 'som'],
  ti: ['ti', 'tir'],
  tr: ['tr', 'tur'],
};

/** The first track whose language fits the interface language, or none. */
export function preferredSubtitle<T extends { language?: unknown }>(
  tracks: readonly T[],
  locale: unknown,
): T | undefined {
  const wanted = SUBTITLE_NAMES[normalizeLocale(locale)];
  if (!Array.isArray(tracks)) return undefined;
  return tracks.find((track) => {
    const raw = track?.language;
    const language = raw === undefined || raw === null ? '' : String(raw);
    return wanted.includes(language.toLowerCase().replace('_', '-').split('-')[0]);
  });
}

/**
 * The built-in languages whose codes the service lists, in the built-in order, or none when
 * Norwegian is missing. A code is read without surrounding blanks and in any case; duplicates,
 * empty and unknown codes fall away.
 */
export function supportedLanguages(list: readonly { code?: unknown }[]): Language[] | undefined {
  const codes = new Set(
    list.map((entry) => (typeof entry?.code === 'string' ? entry.code.trim().toLowerCase() : '')),
  );
  const kept = languages.filter((language) => codes.has(language.code));
  return kept.some((language) => language.code === 'nb') ? kept : undefined;
}
