/*
 * Checks the search folding from single code points up to whole queries, and the cache of folded
 * lists. The cache tests count calls of a mock folding function, since the returned texts alone
 * can't show whether an item was folded again. The query tests fold both sides as a search does:
 * the text into its haystack of spellings, the query into one form.
 */
import {
  foldForSearch,
  lowerForSearch,
  searchHaystack,
  searchSpellings,
  searchTexts,
} from './searchText';

describe('lowerForSearch', () => {
  it('lower-cases every code point as the Norwegian and English locales do', () => {
    // Compared in blocks of code points (surrogates excepted), so that a difference names
    // its block.
    const differing: string[] = [];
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
  // One function object serves these tests because texts are cached per list and per folding
  // function; a new arrow function in each call would never meet the cached texts. `mockClear`
  // resets the call count but keeps the implementation.
  const fold = jest.fn((item: { title: string }) => item.title.toLowerCase());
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
    // The copy holds the same items but is another key in the cache, so both are folded again: 2 +
    // 2 calls. Replacing one item below adds just the fifth.
    expect(fold).toHaveBeenCalledTimes(4);
    list[1] = { title: 'C' };
    expect(searchTexts(list, fold)).toEqual(['a', 'c']);
    expect(fold).toHaveBeenCalledTimes(5);
    // A changed length discards the cached texts, so all three items are folded here, not just the
    // new one.
    list.push({ title: 'D' });
    expect(searchTexts(list, fold)).toEqual(['a', 'c', 'd']);
  });

  it('keeps the texts of two ways of folding the same list apart', () => {
    const list = [{ title: 'Æ' }];
    expect(searchTexts(list, fold)).toEqual(['æ']);
    expect(searchTexts(list, (item) => `${item.title}!`)).toEqual(['Æ!']);
  });
});

describe('searching without æ, ø and å', () => {
  // The query gets a single form, in which "aa" stays "aa". "haandbrekk" is therefore found only
  // because the haystack of "Håndbrekk" is "handbrekk", a NUL and "haandbrekk".
  const finds = (text: string, query: string) =>
    searchHaystack(text).includes(foldForSearch(query));

  test.each([
    ['Rundkjøring', 'rundkjoring'],
    ['Rundkjøring', 'RUNDKJØRING'],
    ['Håndbrekk', 'handbrekk'],
    ['Håndbrekk', 'haandbrekk'],
    ['Håndbrekk', 'håndbrekk'],
    ['ærlig', 'aerlig'],
    ['ærlig', 'arlig'],
    ['Ærlig talt', 'ÆRLIG'],
    ['blåbær', 'blabar'],
    ['blåbær', 'blaabaer'],
    ['blåbær', 'blabaer'],
    ['Crème brûlée', 'creme brulee'],
    ['Israel', 'el'],
    // a text already decomposed
    ['ha\u030andbrekk', 'haandbrekk'],
    ['Sikkerhet på motorvei', 'pa motorvei'],
  ])('%j is found from %j', (text, query) => {
    expect(finds(text, query)).toBe(true);
  });

  // Folding strips the NUL from a query, so the second one becomes "ga", which can't match across
  // the separator in "aerlig", NUL, "arlig".
  test.each([
    // no search reaches across two spellings of the text
    ['ærlig', 'aerligarlig'],
    ['ærlig', 'g\u0000a'],
    ['Rundkjøring', 'rundkjøring i'],
    ['Motorvei', 'mortorvei'],
  ])('%j is not found from %j', (text, query) => {
    expect(finds(text, query)).toBe(false);
  });

  test('a text without æ and å keeps one spelling', () => {
    expect(searchHaystack('Rundkjøring')).toBe('rundkjoring');
    expect(searchHaystack('Motorvei')).toBe('motorvei');
    expect(searchHaystack(undefined)).toBe('');
    expect(searchHaystack('Ærlig på')).toBe('aerlig pa\u0000arlig pa\u0000aerlig paa');
  });

  // The result has three entries even when they are equal, in the order plain, "æ" as "a", "å" as
  // "aa"; `searchHaystack` is what leaves out those equal to the first.
  test.each([
    ['Ærlig på', ['aerlig pa', 'arlig pa', 'aerlig paa']],
    ['blåbær', ['blabaer', 'blabar', 'blaabaer']],
    ['Rundkjøring', ['rundkjoring', 'rundkjoring', 'rundkjoring']],
    ['Motorvei', ['motorvei', 'motorvei', 'motorvei']],
    [undefined, ['', '', '']],
  ])('%j is spelled %j', (text, spellings) => {
    expect(searchSpellings(text)).toEqual(spellings);
  });
});
