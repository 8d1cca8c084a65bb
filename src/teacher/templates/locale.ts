// The locale-dependent calls of the teacher screens (lower-casing, normalising) live
// here, so that a platform whose Intl support differs is handled in one place.

const NON_ASCII = /[^\x00-\x7f]/;
// Combining marks (U+0300 to U+036F) go; "ø" and "æ" are written "o" and "ae".
const MARKS_AND_LETTERS = /[\u0300-\u036fæø]/g;
const spell = (found: string) => (found === 'ø' ? 'o' : found === 'æ' ? 'ae' : '');

let localeLowerWorks: boolean | undefined;

/** Lower-cases by Norwegian rules; falls back to the plain rules where the locale is missing. */
export function norwegianLower(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  if (localeLowerWorks !== false) {
    try {
      const lowered = text.toLocaleLowerCase('nb-NO');
      localeLowerWorks = true;
      return lowered;
    } catch {
      localeLowerWorks = false;
    }
  }
  return text.toLowerCase();
}

/**
 * The search form of a text: decomposed (NFKD), combining marks removed, lower-cased by
 * Norwegian rules, "ø" written "o" and "æ" written "ae", trimmed. "Å" and "å" become "a".
 */
export function foldForSearch(text: string | null | undefined): string {
  const value = typeof text === 'string' ? text : '';
  if (!NON_ASCII.test(value)) return value.toLowerCase().trim();
  const decomposed = typeof value.normalize === 'function' ? value.normalize('NFKD') : value;
  // Lower-casing leaves combining marks alone (and the one it adds, after "İ", goes too),
  // so the marks are removed together with the two letters in one pass.
  return norwegianLower(decomposed).replace(MARKS_AND_LETTERS, spell).trim();
}
