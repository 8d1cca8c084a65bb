// CLDR plural categories of the interface languages, as tables of our own: Hermes on a phone
// offers no `Intl.PluralRules`, and the rules of these ten languages are a few lines each.
// The test compares them with the engine's `Intl.PluralRules` where Node has it.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

interface Operands {
  /** The absolute value. */
  n: number;
  /** The integer digits. */
  i: number;
  /** Whether the number has visible fraction digits. */
  fraction: boolean;
}

type Rule = (operands: Operands) => PluralCategory;

const inRange = (value: number, low: number, high: number) => value >= low && value <= high;

const oneOrOther: Rule = ({ n }) => (n === 1 ? 'one' : 'other');

/** Polish and Ukrainian share their few/many rule; Ukrainian adds 21, 31 … to "one". */
const slavic =
  (oneEndsInOne: boolean): Rule =>
  ({ i, fraction }) => {
    if (fraction) return 'other';
    const last = i % 10;
    const lastTwo = i % 100;
    if (oneEndsInOne ? last === 1 && lastTwo !== 11 : i === 1) return 'one';
    if (inRange(last, 2, 4) && !inRange(lastTwo, 12, 14)) return 'few';
    return 'many';
  };

const RULES: Record<string, Rule> = {
  nb: oneOrOther,
  en: ({ i, fraction }) => (i === 1 && !fraction ? 'one' : 'other'),
  pl: slavic(false),
  uk: slavic(true),
  lt: ({ n, fraction }) => {
    if (fraction) return 'many';
    const last = n % 10;
    const lastTwo = n % 100;
    if (inRange(lastTwo, 11, 19)) return 'other';
    if (last === 1) return 'one';
    if (last >= 2) return 'few';
    return 'other';
  },
  ar: ({ n, fraction }) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (fraction) return 'other';
    const lastTwo = n % 100;
    if (inRange(lastTwo, 3, 10)) return 'few';
    if (inRange(lastTwo, 11, 99)) return 'many';
    return 'other';
  },
  ckb: oneOrOther,
  so: oneOrOther,
  ti: ({ n, fraction }) => (!fraction && (n === 0 || n === 1) ? 'one' : 'other'),
  tr: oneOrOther,
};

/** The categories each language uses, "other" last. */
export const PLURAL_CATEGORIES: Readonly<Record<string, readonly PluralCategory[]>> = {
  nb: ['one', 'other'],
  en: ['one', 'other'],
  pl: ['one', 'few', 'many', 'other'],
  uk: ['one', 'few', 'many', 'other'],
  lt: ['one', 'few', 'many', 'other'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
  ckb: ['one', 'other'],
  so: ['one', 'other'],
  ti: ['one', 'other'],
  tr: ['one', 'other'],
};

/** The plural category of `count` in the language `code`; "other" for anything unknown. */
export function pluralCategory(code: string, count: unknown): PluralCategory {
  const rule = RULES[code];
  const value = typeof count === 'number' ? count : typeof count === 'string' ? Number(count) : NaN;
  if (!rule || !Number.isFinite(value)) return 'other';
  const n = Math.abs(value);
  const i = Math.floor(n);
  return rule({ n, i, fraction: n !== i });
}

/**
 * A count with the word of its plural form in the language `code`, for texts outside the
 * catalogues (the teacher app's Norwegian): `withCount('nb', 1, { one: 'mal', other: 'maler' })`
 * gives "1 mal".
 */
export function withCount(
  code: string,
  count: number,
  forms: Partial<Record<PluralCategory, string>> & { other: string },
): string {
  return `${count} ${forms[pluralCategory(code, count)] ?? forms.other}`;
}
