/*
 * Checks the folding of texts for search and the template filter built on it, mainly through
 * tables of input and expected result. The filter cases share five templates and compare ids as a
 * list, so the order of the result is tested along with its content.
 */
import { filterTemplates } from './filterTemplates';
import { foldForSearch } from '../../language/searchText';
import type { Template } from './types';

const template = (id: number, fields: Partial<Template> = {}): Template => ({
  id,
  title: `Mal ${id}`,
  body: '',
  content_group_id: null,
  content_section_id: null,
  ...fields,
});

describe('foldForSearch', () => {
  // The rows need more than lower case: "Ø" and "Æ" have no Unicode decomposition, "ﬁ" and "ℌ" are
  // compatibility characters, and "İ" lowercases to an "i" with a combining dot that must go.
  test.each([
    ['Å', 'a'],
    ['å', 'a'],
    ['Ø', 'o'],
    ['Æ', 'ae'],
    ['Café', 'cafe'],
    ['  RUNDKJØRING ', 'rundkjoring'],
    ['ﬁlter', 'filter'],
    ['İstanbul', 'istanbul'],
    ['ℌei', 'hei'],
    [undefined, ''],
  ])('%p becomes %p', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('filterTemplates', () => {
  // Templates 3 and 4 share step 7 in different categories. Template 5 has category 0, which must
  // count as none, like the null of template 1.
  const items = [
    template(1, { title: 'Rundkjøring', body: 'Blikk over skulderen før du svinger ut.' }),
    template(2, { title: 'Forbikjøring', body: 'Hold god avstand.', content_group_id: 3 }),
    template(3, {
      title: 'Parkering',
      body: 'Rygg inn i lomma. Ærlig talt.',
      content_group_id: 3,
      content_section_id: 7,
    }),
    template(4, {
      title: 'Motorvei',
      body: 'Fart i påkjøring.',
      content_group_id: 4,
      content_section_id: 7,
    }),
    template(5, { title: 'Glatt føre', body: 'Brems tidlig på SNØ og is.', content_group_id: 0 }),
  ];
  const ids = (found: Template[]) => found.map((item) => item.id);

  // "pakjoring" and "paakjoring" must both find "påkjøring", and "arlig aerlig" needs both
  // spellings of one word at once, so the searched text has to hold more than one spelling.
  test.each([
    ['an empty search passes everything', {}, [1, 2, 3, 4, 5]],
    ['capitals and "o" for "ø"', { search: 'RUNDKJORING' }, [1]],
    [
      'two words, one in the title and one in the text, in any order',
      { search: 'SKULDEREN RUNDKJØRING' },
      [1],
    ],
    ['every word must occur', { search: 'rundkjøring avstand' }, []],
    ['"Å" in the search finds "å" and "a"', { search: 'PÅKJØRING' }, [4]],
    ['"Ø" finds "ø" written in capitals', { search: 'snø' }, [5]],
    ['"å" written as "aa"', { search: 'paakjoring' }, [4]],
    ['"æ" written as "a" and as "ae"', { search: 'arlig aerlig' }, [3]],
    ['runs of white space split words', { search: '  hold \t  avstand ' }, [2]],
    ['uncategorised means no category (null, absent or 0)', { group: 'uncategorized' }, [1, 5]],
    ['a category id as text', { group: '3' }, [2, 3]],
    ['a step in any category', { stage: '7' }, [3, 4]],
    ['category and step together', { group: '4', stage: '7' }, [4]],
    ['category with search', { group: '3', search: 'lomma' }, [3]],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filterTemplates(items, filter))).toEqual(expected);
  });

  // The same object is changed between the calls, so a folded text remembered by object alone
  // would still match "naerlys".
  test('a template whose text changes is searched with its new text', () => {
    const changing = template(9, { title: 'Lys', body: 'Nærlys' });
    expect(ids(filterTemplates([changing], { search: 'naerlys' }))).toEqual([9]);
    changing.body = 'Fjernlys';
    expect(ids(filterTemplates([changing], { search: 'naerlys' }))).toEqual([]);
    expect(ids(filterTemplates([changing], { search: 'FJERNLYS' }))).toEqual([9]);
  });
});
