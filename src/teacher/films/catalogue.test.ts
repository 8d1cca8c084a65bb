/*
 * Runs filterFilms over four fixed films, one table row per rule: text folding, placement matching
 * and the two combined.
 */
import { type CatalogueFilm, filterFilms } from './catalogue';

/**
 * Film 1 sits in two groups, so group 1 with section 20 matches only if ids from different
 * placements are mixed; the expected result is empty. Films 3 and 4 have no placements and drop
 * out once a group is chosen.
 */
const films: CatalogueFilm[] = [
  {
    id: 1,
    title: 'Rundkjøring',
    description: 'Blikk og FELTVALG',
    placements: [
      { group_id: 1, section_id: 10, subsection_id: null },
      { group_id: 2, section_id: 20, subsection_id: 200 },
    ],
  },
  {
    id: 2,
    title: 'Motorvei',
    description: null,
    placements: [{ group_id: 1, section_id: 11, subsection_id: 110 }],
  },
  { id: 3, title: 'ØVELSESKJØRING', placements: undefined },
  { id: 4, title: 'Håndbrekk', description: 'Ærlig talt', placements: [] },
];

test.each([
  ['no choice shows every film in order', {}, [1, 2, 3, 4]],
  [
    'the search is trimmed and ignores letter case in title and description',
    { search: '  feltvalg ' },
    [1],
  ],
  ['Norwegian capitals match lower case', { search: 'øvelses' }, [3]],
  ['ø written as o', { search: 'rundkjoring' }, [1]],
  ['æ and å written without them', { search: 'handbrekk' }, [4]],
  ['æ written as a', { search: 'arlig' }, [4]],
  ['a group', { group: 1 }, [1, 2]],
  ['group A with section 1', { group: 1, section: 10 }, [1]],
  ['group B with section 2', { group: 2, section: 20 }, [1]],
  ['not group A with section 2', { group: 1, section: 20 }, []],
  ['a subsection within its section', { group: 1, section: 11, subsection: 110 }, [2]],
  ['search and group together', { search: 'motor', group: 2 }, []],
])('%s', (_name, choice, ids) => {
  // Comparing whole id lists checks the order as well as which films pass.
  expect(filterFilms(films, choice).map((film) => film.id)).toEqual(ids);
});
