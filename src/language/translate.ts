import { english } from './english';

export { english };

export type LanguageCode = 'nb' | 'en';

export interface Language {
  code: LanguageCode;
  label: string;
  dateLocale: string;
}

/** The languages the interface knows, in the order they are offered. */
export const languages: readonly Language[] = [
  { code: 'nb', label: 'Norsk bokmål', dateLocale: 'nb-NO' },
  { code: 'en', label: 'English', dateLocale: 'en-GB' },
];

const ENGLISH_NAMES = new Set(['en', 'english', 'en-gb', 'en-us']);

export function normalizeLocale(value: unknown): LanguageCode {
  const text = value === undefined || value === null ? '' : String(value);
  return ENGLISH_NAMES.has(text.toLowerCase().replace('_', '-')) ? 'en' : 'nb';
}

export type TranslateParams = Record<string, unknown>;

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

const catalogue: ReadonlyMap<string, string> = new Map(Object.entries(english));

/**
 * Separates a context from the Norwegian text in a key (gettext's convention), for the rare
 * Norwegian text with two English renderings: the key "gear" + CONTEXT + "Lyd og tekst" shows
 * "Lyd og tekst" in Norwegian and its own English entry in English.
 */
export const CONTEXT = '\u0004';

/** The text to show in `locale`: the English entry for English, the Norwegian text otherwise. */
export function translate(locale: unknown, text: string, params?: TranslateParams): string {
  // Texts from the service may be missing; they show as nothing rather than break the screen.
  const source: string =
    typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  const norwegian = source.slice(source.indexOf(CONTEXT) + 1);
  const taken = normalizeLocale(locale) === 'en' ? (catalogue.get(source) ?? norwegian) : norwegian;
  return fill(taken, params);
}

const NORWEGIAN_TRACKS = new Set(['nb', 'no', 'nor', 'nob']);
const ENGLISH_TRACKS = new Set(['en', 'eng']);

/** The first track whose language fits the interface language, or none. */
export function preferredSubtitle<T extends { language?: unknown }>(
  tracks: readonly T[],
  locale: unknown,
): T | undefined {
  const wanted = normalizeLocale(locale) === 'en' ? ENGLISH_TRACKS : NORWEGIAN_TRACKS;
  if (!Array.isArray(tracks)) return undefined;
  return tracks.find((track) => {
    const raw = track?.language;
    const language = raw === undefined || raw === null ? '' : String(raw);
    return wanted.has(language.toLowerCase().replace('_', '-').split('-')[0]);
  });
}

/** The built-in languages whose codes the service lists, or none when Norwegian is missing. */
export function supportedLanguages(list: readonly { code?: unknown }[]): Language[] | undefined {
  const codes = new Set(list.map((entry) => entry?.code));
  const kept = languages.filter((language) => codes.has(language.code));
  return kept.some((language) => language.code === 'nb') ? kept : undefined;
}
