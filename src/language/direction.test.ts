/*
 * Checks the direction found for lines in several scripts, mixed lines and lines without letters,
 * and the style built from it.
 */
import { ownDirection, textDirection } from './direction';

describe('textDirection', () => {
  test.each<[unknown, 'ltr' | 'rtl' | undefined]>([
    ['Se i speilet', 'ltr'],
    ['انظر في المرآة', 'rtl'],
    ['سەیری ئاوێنەکە بکە', 'rtl'],
    ['שלום', 'rtl'],
    ['Подивіться в дзеркало', 'ltr'],
    ['ናብ መስትያት ርአ', 'ltr'],
    // the first strong letter decides, digits and signs do not
    ['12:05 – انظر, look', 'rtl'],
    ['«Stopp» قف', 'ltr'],
    ['10 ↷ 2×', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j runs %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });

  test('the style names the direction for both platforms', () => {
    expect(ownDirection('قف')).toEqual({ direction: 'rtl', writingDirection: 'rtl' });
    // Digits have no case and lie in neither script range, so no letter decides and no style is
    // given.
    expect(ownDirection('123')).toBeUndefined();
  });
});
