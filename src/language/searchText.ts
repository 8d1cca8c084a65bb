// The folding of texts for search, for both apps, in one place: lower-casing, the wider
// folding (case, accents, and "æ", "ø" and "å" as they are written without them) that the
// library, the chooser, the templates, the teacher's film catalogue and the transcript search
// with, and the folded texts of a list, made once per list.
//
// Lower-casing uses `toLowerCase`. For Norwegian and English it gives what
// `toLocaleLowerCase('nb-NO')` and `toLocaleLowerCase('en-GB')` give for every code point
// (only Turkish, Azeri and Lithuanian lower-case differently), costs a fraction of it, and
// does not depend on the engine's locale data, which Hermes on a phone may lack.

/** A text lower-cased for search. */
export function lowerForSearch(text: string): string {
  return text.toLowerCase();
}

const NON_ASCII = /[^\x00-\x7f]/;
// Combining marks (U+0300 to U+036F) go; "ø" and "æ" are written "o" and "ae".
const MARKS_AND_LETTERS = /[\u0300-\u036fæø]/g;
const spell = (found: string) => (found === 'ø' ? 'o' : found === 'æ' ? 'ae' : '');

function decompose(value: string): string {
  return lowerForSearch(typeof value.normalize === 'function' ? value.normalize('NFKD') : value);
}

/**
 * The search form of a text: decomposed (NFKD), lower-cased, combining marks removed,
 * "ø" written "o" and "æ" written "ae", trimmed. "Å" and "å" become "a".
 */
export function foldForSearch(text: string | null | undefined): string {
  let value = typeof text === 'string' ? text : '';
  // NUL separates the spellings of a search text (see `searchHaystack`): a text keeps none.
  if (value.includes('\u0000')) value = value.replace(/\u0000/g, '');
  if (!NON_ASCII.test(value)) return value.toLowerCase().trim();
  // Lower-casing leaves combining marks alone (and the one it adds, after "İ", goes too),
  // so the marks are removed together with the two letters in one pass.
  return decompose(value).replace(MARKS_AND_LETTERS, spell).trim();
}

// "å" decomposes into "a" and the ring above (U+030A).
const RING_A = /a\u030a/g;
const HAS_AE_OR_RING_A = /æ|a\u030a/;

/**
 * The spellings a search finds a text by: its search form (`foldForSearch`), then the form
 * with "æ" written "a", then the form with "å" written "aa" ("æ" as "ae"). The three are
 * the same for a text with neither "æ" nor "å".
 */
export function searchSpellings(text: string | null | undefined): [string, string, string] {
  const plain = foldForSearch(text);
  const value = typeof text === 'string' ? text : '';
  if (!NON_ASCII.test(value)) return [plain, plain, plain];
  const decomposed = decompose(value);
  if (!HAS_AE_OR_RING_A.test(decomposed)) return [plain, plain, plain];
  const short = decomposed.replace(MARKS_AND_LETTERS, (found) =>
    found === 'æ' ? 'a' : spell(found),
  );
  const long = decomposed.replace(RING_A, 'aa').replace(MARKS_AND_LETTERS, spell);
  return [plain, short.trim(), long.trim()];
}

/**
 * What a search looks in for a text: its search form (`foldForSearch`) and, for a text with
 * "æ" or "å", its other two spellings without them (`searchSpellings`), each after a NUL,
 * which no search holds. A search folded by `foldForSearch` then finds "Rundkjøring" from
 * "rundkjoring", "ærlig" from "aerlig" or "arlig" and "håndbrekk" from "handbrekk" or
 * "haandbrekk".
 */
export function searchHaystack(text: string | null | undefined): string {
  const [plain, ...others] = searchSpellings(text);
  let haystack = plain;
  for (const form of others) {
    if (form !== plain) haystack += `\u0000${form}`;
  }
  return haystack;
}

interface ListTexts<T> {
  items: T[];
  texts: string[];
}

// The folded texts of each list, per way of making them. Lists arrive whole and are replaced
// rather than changed; an item replaced in place is folded anew when it is next searched.
const byList = new WeakMap<object, Map<(item: never) => string, ListTexts<unknown>>>();

/**
 * The search text of every item of `list`, made by `textOf` (which folds) once for a list
 * object, whatever holds the list. Call it when a list arrives, so that the first search
 * over it costs what the later ones cost.
 */
export function searchTexts<T>(list: readonly T[], textOf: (item: T) => string): string[] {
  let perList = byList.get(list);
  if (!perList) {
    perList = new Map();
    byList.set(list, perList);
  }
  const cached = perList.get(textOf) as ListTexts<T> | undefined;
  if (!cached || cached.items.length !== list.length) {
    const fresh: ListTexts<T> = { items: list.slice(), texts: list.map((item) => textOf(item)) };
    perList.set(textOf, fresh as ListTexts<unknown>);
    return fresh.texts;
  }
  for (let i = 0; i < list.length; i += 1) {
    if (cached.items[i] !== list[i]) {
      cached.items[i] = list[i];
      cached.texts[i] = textOf(list[i]);
    }
  }
  return cached.texts;
}
