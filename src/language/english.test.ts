import { english } from './english';

const entries = Object.entries(english);

const placeholders = (text: string) => (text.match(/\{[^}]+\}/g) ?? []).sort();
const lead = (text: string) => /^[^\p{L}\p{N}{]*/u.exec(text)![0];
const tail = (text: string) => /[\s→]*$/.exec(text)![0];
const blankRuns = (text: string) => text.match(/\s{2,}/g) ?? [];
const hasLetters = (text: string) => /\p{L}/u.test(text);

// The three texts about a failed connection name the product in one form in English.
const CONNECT_FAILURES = new Set([
  'Kunne ikke koble til TIVRA-serveren.',
  'Kunne ikke koble til Tivra-serveren.',
  'Kunne ikke koble til Tivra.',
]);

describe('English catalogue', () => {
  test('has no empty key and only non-empty values', () => {
    expect(Object.prototype.hasOwnProperty.call(english, '')).toBe(false);
    expect(entries.filter(([, value]) => typeof value !== 'string' || value.trim() === '')).toEqual(
      [],
    );
  });

  test('values keep exactly the placeholders of their key', () => {
    const wrong = entries.filter(
      ([key, value]) => placeholders(key).join() !== placeholders(value).join(),
    );
    expect(wrong).toEqual([]);
  });

  test('an ellipsis stands after a blank, and a key ending in one has a value ending in one', () => {
    const wrong = entries.filter(
      ([key, value]) =>
        key.endsWith(' …') !== value.endsWith(' …') || /\S…/.test(key) || /\S…/.test(value),
    );
    expect(wrong).toEqual([]);
  });

  test('values keep the leading symbols, arrows and blanks of their key', () => {
    const wrong = entries.filter(([key, value]) => lead(key) !== lead(value));
    expect(wrong).toEqual([]);
  });

  test('values keep the trailing arrows and blanks of their key', () => {
    const wrong = entries.filter(([key, value]) => tail(key) !== tail(value));
    expect(wrong).toEqual([]);
  });

  test('values keep the double blanks of their key', () => {
    const wrong = entries.filter(
      ([key, value]) => blankRuns(key).join('|') !== blankRuns(value).join('|'),
    );
    expect(wrong).toEqual([]);
  });

  test('headings in capitals have values in capitals', () => {
    const wrong = entries.filter(
      ([key, value]) =>
        hasLetters(key) && key === key.toUpperCase() && value !== value.toUpperCase(),
    );
    expect(wrong).toEqual([]);
  });

  test('the product name stays in the form of the key', () => {
    const wrong = entries.filter(
      ([key, value]) =>
        !CONNECT_FAILURES.has(key) &&
        ['Tivra', 'TIVRA'].some((name) => key.includes(name) && !value.includes(name)),
    );
    expect(wrong).toEqual([]);
    CONNECT_FAILURES.forEach((key) => expect(english[key]).toBe('Could not connect to Tivra.'));
  });

  test('values use the typographic apostrophe and keep the en dash', () => {
    const wrong = entries.filter(
      ([key, value]) => value.includes("'") || (key.includes('–') && !value.includes('–')),
    );
    expect(wrong).toEqual([]);
  });
});
