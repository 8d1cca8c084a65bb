/*
 * Checks that locale-free lower-casing matches the Norwegian and English locales, and that folded
 * texts are cached per list object and folding function. The cache tests count calls to one shared
 * mock, each on its own new list.
 */
import { lowerForSearch, searchTexts } from './searchText';

describe('lowerForSearch', () => {
  it('lower-cases every code point as the Norwegian and English locales do', () => {
    // Compared in blocks of code points (surrogates excepted), so that a difference names
    // its block.
    const differing: string[] = [];
    // 0x110000 is one past the last code point, so this makes 272 blocks of 4096.
    for (let start = 0; start < 0x110000; start += 0x1000) {
      let text = '';
      for (let point = start; point < start + 0x1000; point += 1) {
        if (point < 0xd800 || point > 0xdfff) text += String.fromCodePoint(point);
      }
      for (const locale of ['nb-NO', 'en-GB']) {
        if (lowerForSearch(text) !== text.toLocaleLowerCase(locale)) {
          differing.push(`${locale} U+${start.toString(16)}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });
});

describe('searchTexts', () => {
  const fold = jest.fn((item: { title: string }) => item.title.toLowerCase());
  // Clears the recorded calls but keeps the folding function.
  beforeEach(() => fold.mockClear());

  it('folds a list once, whatever the number of searches over it', () => {
    const list = [{ title: 'Rundkjøring' }, { title: 'Motorvei' }];
    expect(searchTexts(list, fold)).toEqual(['rundkjøring', 'motorvei']);
    expect(searchTexts(list, fold)).toEqual(['rundkjøring', 'motorvei']);
    expect(fold).toHaveBeenCalledTimes(2);
  });

  it('folds a new list object anew, and only the items replaced in a list', () => {
    const first = { title: 'A' };
    const list = [first, { title: 'B' }];
    searchTexts(list, fold);
    expect(searchTexts([...list], fold)).toEqual(['a', 'b']);
    // Two calls for the first list plus two for its copy, although the items are the same.
    expect(fold).toHaveBeenCalledTimes(4);
    list[1] = { title: 'C' };
    expect(searchTexts(list, fold)).toEqual(['a', 'c']);
    expect(fold).toHaveBeenCalledTimes(5);
    // A changed length makes the whole list fold again, not just the added item.
    list.push({ title: 'D' });
    expect(searchTexts(list, fold)).toEqual(['a', 'c', 'd']);
  });

  it('keeps the texts of two ways of folding the same list apart', () => {
    const list = [{ title: 'Æ' }];
    expect(searchTexts(list, fold)).toEqual(['æ']);
    // This new function has no cached texts for the list.
    expect(searchTexts(list, (item) => `${item.title}!`)).toEqual(['Æ!']);
  });
});
