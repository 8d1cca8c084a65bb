/*
 * Compares `pluralCategory` with the engine's `Intl.PluralRules` over a shared list of numbers,
 * then pins its answers for counts and languages outside that comparison.
 */
import { PLURAL_CATEGORIES, pluralCategory } from './plural';

/**
 * 0 to 230 takes in the teens again after 100, such as 111 and 112; the fractions reach the
 * non-integer branches.
 */
const numbers = [
  ...Array.from({ length: 231 }, (_, index) => index),
  1001,
  1011,
  1021,
  0.5,
  1.5,
  2.25,
  11.5,
];

describe('pluralCategory', () => {
  // The engine's rules come from CLDR; the app's own tables must give the same categories.
  test.each(Object.keys(PLURAL_CATEGORIES))('follows CLDR in %s', (code) => {
    const rules = new Intl.PluralRules(code);
    // `Intl.PluralRules` falls back to the default locale for a language it lacks, which would
    // compare the wrong rules.
    expect(rules.resolvedOptions().locale.split('-')[0]).toBe(code);
    const differing = numbers.filter((n) => pluralCategory(code, n) !== rules.select(n));
    expect(differing).toEqual([]);
    expect([...rules.resolvedOptions().pluralCategories].sort()).toEqual(
      [...PLURAL_CATEGORIES[code]].sort(),
    );
  });

  // The sign is dropped (-2 counts as 2) and numeric strings are converted; "sv" has no rule, so
  // even 1 gives "other".
  test.each<[string, unknown, string]>([
    ['pl', -2, 'few'],
    ['pl', '5', 'many'],
    ['en', undefined, 'other'],
    ['en', 'mange', 'other'],
    ['en', Infinity, 'other'],
    ['sv', 1, 'other'],
  ])('in %s, %p is %s', (code, count, category) => {
    expect(pluralCategory(code, count)).toBe(category);
  });
});
