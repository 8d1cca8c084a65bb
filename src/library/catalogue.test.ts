/*
 * Runs small hand-built films, groups and raw replies through the catalogue's pure functions and
 * compares the plain values that come back. Most blocks are tables: a row holds a case name, an
 * input and the expected result, so a new rule is usually a new row. Films and groups reach the
 * functions directly, except in the last block, where a raw body first passes through
 * `readFilmLibrary` and its result then feeds `continueWatchingFilm`. Where `toBe` is used on an
 * object, the identity of that object is part of the contract, not just its contents.
 */
import { makeFilm, makeGroup, makeSection, place } from '../../test/fakes/films';
import {
  continueWatchingFilm,
  defaultSection,
  EMPTY_CHOICE,
  filmsFor,
  groupArtwork,
  normalizeChoice,
  playbackTime,
  readFilmLibrary,
  reconcileChoice,
} from './catalogue';

/**
 * Ids stay as they were sent, so an expected list can tell the text '12' from the number 12.
 */
const ids = (films: { id: unknown }[]) => films.map((film) => film.id);

describe('filmsFor', () => {
  // `place` takes group, section, position and then subsection. Films 1 to 3 share group 1,
  // section 10, at positions 5, 2 and 4, deliberately out of order so that the sort shows. Film 4
  // differs in the section alone and film 5 in the group alone; their position 1 would put them
  // first if either check were dropped.
  const films = [
    makeFilm({ id: 1, placements: [place(1, 10, 5, 100)] }),
    makeFilm({ id: 2, placements: [place(1, 10, 2, 101)] }),
    makeFilm({ id: 3, placements: [place(1, 10, 4)] }),
    makeFilm({ id: 4, placements: [place(1, 11, 1)] }),
    makeFilm({ id: 5, placements: [place(2, 10, 1)] }),
    makeFilm({ id: 6 }),
  ];

  // Film 3 has no subsection, so it appears under both 100 and 101. For 100 the positions are 4
  // (film 3) and 5 (film 1), giving [3, 1]; for 101 they are 2 and 4, giving [2, 3].
  test.each([
    ['every film placed anywhere in the section', null, [2, 3, 1]],
    ["a subsection's films and the section's films without one", 100, [3, 1]],
    ['another subsection', 101, [2, 3]],
  ])('with subsection %s', (_case, subsection, expected) => {
    expect(ids(filmsFor(films, 1, 10, subsection))).toEqual(expected);
  });

  it('lists a film placed twice in one section once, at its smaller position', () => {
    const twice = makeFilm({ id: 7, placements: [place(1, 10, 7), place(1, 10, 3)] });
    // The result is a copy of the film with `libraryPosition` added. The larger position comes
    // first in the input, so taking the first match would give 7 instead of 3.
    expect(filmsFor([twice], 1, 10)).toEqual([{ ...twice, libraryPosition: 3 }]);
  });

  it('orders equal positions by numeric id, also for ids sent as text', () => {
    // Both films tie at position 1 and '12' stands first. A stable sort without the id tie-break
    // would leave it there, and comparing the ids as text would too, since "1" sorts before "9".
    const list = [
      makeFilm({ id: '12', placements: [place(1, 10, 1)] }),
      makeFilm({ id: 9, placements: [place(1, 10, 1)] }),
    ];
    expect(ids(filmsFor(list, 1, 10))).toEqual([9, '12']);
  });

  // A null section is compared strictly, like any other id. It is no wildcard, unlike a null
  // subsection, which lets the whole section through.
  it('matches a section whose id is null only with placements without a section', () => {
    const list = [
      makeFilm({ id: 1, placements: [place(1, null, 1)] }),
      makeFilm({ id: 2, placements: [place(1, 10, 1)] }),
    ];
    expect(ids(filmsFor(list, 1, null))).toEqual([1]);
  });

  // The query and the film text are both folded before the substring check. Title and description
  // are joined by one blank, which is why "føre vinter" is found across the end of "Glatt føre"
  // and the start of "Vinter".
  test.each([
    ['a word of the title, in any case', '  GLATT ', [1]],
    ['a word of the description', 'rundkjøring', [2]],
    ['across title and description', 'føre vinter', [1]],
    ['nothing', 'motorvei', []],
    ['without ø', 'rundkjoring', [2]],
    ['with accents and other letters', 'BYKJØRÎNG', [2]],
    ['å written as a', 'handbrekk', [3]],
    ['å written as aa', 'haandbrekk', [3]],
    ['æ written as a', 'arlig', [3]],
    ['æ written as ae', 'aerlig', [3]],
  ])('searches %s', (_case, search, expected) => {
    const list = [
      makeFilm({ id: 1, title: 'Glatt føre', description: 'Vinter', placements: [place(1, 1, 1)] }),
      makeFilm({
        id: 2,
        title: 'Bykjøring',
        description: 'Rundkjøring',
        placements: [place(1, 1, 2)],
      }),
      makeFilm({ id: 3, title: 'Håndbrekk', description: 'Ærlig', placements: [place(1, 1, 3)] }),
    ];
    expect(ids(filmsFor(list, 1, 1, null, search))).toEqual(expected);
  });

  it('passes over malformed films and placements', () => {
    // Film 1 drops out because its placements are not a list. Film 2 survives its null placement
    // through the valid one beside it. Film 3 is placed properly, but its title is a record and
    // counts as empty text.
    const list = [
      null,
      7,
      makeFilm({ id: 1, placements: 'x' as never }),
      makeFilm({ id: 2, placements: [null, place(1, 1, 1)] as never }),
      makeFilm({ id: 3, title: { a: 1 } as never, placements: [place(1, 1, 2)] }),
    ] as never;
    expect(ids(filmsFor(list, 1, 1, null, 'film'))).toEqual([2]);
    // An empty search skips the text check, so film 3 is listed again although no word could find
    // it by its title.
    expect(ids(filmsFor(list, 1, 1))).toEqual([2, 3]);
  });
});

describe('defaultSection', () => {
  // The letter "b" stands for section 2, the step-2 match, and "a" for section 1, the fallback to
  // the first. The pattern must cover the whole trimmed name, so "Trinn 20" and the third
  // section's "Trinn 2 igjen" do not count.
  test.each([
    ['Trinn 2', 'b'],
    ['  trinn 2 ', 'b'],
    ['STEP 2', 'b'],
    ['Trinn  2', 'b'],
    ['Trinn 2a', 'a'],
    ['Trinn 20', 'a'],
  ])('a section named %p: section %s', (name, expected) => {
    const group = makeGroup(1, 'Bil', [
      makeSection(1, 'Trinn 1'),
      makeSection(2, name),
      makeSection(3, 'Trinn 2 igjen'),
    ]);
    expect(defaultSection(group)?.id).toBe(expected === 'b' ? 2 : 1);
  });

  it('matches the source name when it is set', () => {
    const group = makeGroup(1, 'Bil', [
      makeSection(1, 'Trinn 2', []),
      { ...makeSection(2, 'Grunnleggende'), source_name: 'Step 2' },
    ]);
    // Section 1 is called "Trinn 2" but its source name says step 1. If the plain name were still
    // consulted, section 1 would win as the earlier match.
    group.sections[0].source_name = 'Step 1';
    expect(defaultSection(group)?.id).toBe(2);
  });

  test.each([
    ['a group without sections', makeGroup(1, 'Bil')],
    ['no group', null],
  ])('%s has none', (_case, group) => {
    expect(defaultSection(group)).toBeNull();
  });
});

describe('groupArtwork', () => {
  // The lookup takes the whole trimmed name in lower case, not a part of it: "Lastebil" contains
  // "bil" yet has no picture, and "Bil med tilhenger" gets its own entry rather than the car.
  test.each([
    ['  Motorsykkel ', 'mc'],
    ['Klasse B', 'car'],
    ['bil', 'car'],
    ['Bil med tilhenger', 'trailer'],
    ['Lastebil', null],
    [undefined, null],
  ])('%p gives %p', (name, expected) => {
    expect(groupArtwork(name)).toBe(expected);
  });
});

describe('normalizeChoice', () => {
  // A subsection without a section passes here, because each id is checked on its own. Whether the
  // ids fit together is left to `reconcileChoice`.
  const valid = { groupId: 3, sectionId: null, subsectionId: 5, unplaced: false };
  // Unlike film ids, choice ids must be numbers, so '3' is refused. One bad field discards the
  // whole choice rather than just that field. 2 ** 53 is one above the largest accepted id.
  test.each<[string, unknown, unknown]>([
    ['a valid choice keeps its ids and drops other fields', { ...valid, extra: 1 }, valid],
    ['a group id 3.5', { ...valid, groupId: 3.5 }, EMPTY_CHOICE],
    ['a group id given as text', { ...valid, groupId: '3' }, EMPTY_CHOICE],
    ['a group id 0', { ...valid, groupId: 0 }, EMPTY_CHOICE],
    ['a missing group id', { sectionId: null, subsectionId: null, unplaced: false }, EMPTY_CHOICE],
    ['a missing unplaced', { groupId: 3, sectionId: null, subsectionId: null }, EMPTY_CHOICE],
    ['an id above 2^53 - 1', { ...valid, sectionId: 2 ** 53 }, EMPTY_CHOICE],
    ['a group id none', { ...valid, groupId: null }, EMPTY_CHOICE],
    ['a list', [valid], EMPTY_CHOICE],
    ['a text', 'x', EMPTY_CHOICE],
    [
      'the unplaced films, whose ids are dropped',
      { ...valid, unplaced: true },
      { ...EMPTY_CHOICE, unplaced: true },
    ],
  ])('%s', (_case, value, expected) => {
    expect(normalizeChoice(value)).toEqual(expected);
  });

  it('gives the one shared empty choice, which nothing changes', () => {
    // Identity matters: callers receive the same object each time, and freezing keeps one of them
    // from altering it for the others.
    expect(normalizeChoice(null)).toBe(EMPTY_CHOICE);
    expect(Object.isFrozen(EMPTY_CHOICE)).toBe(true);
  });
});

describe('reconcileChoice', () => {
  // In group 1 the step-2 section is second, so a fallback to 11 proves that the default rule ran
  // and not merely "take the first". Group 2 covers the case with nothing to fall back to.
  const groups = [
    makeGroup(1, 'Bil', [
      makeSection(10, 'Trinn 1', [{ id: 100, name: 'Start' }]),
      makeSection(11, 'Trinn 2', [{ id: 110, name: 'Gir' }]),
    ]),
    makeGroup(2, 'MC'),
  ];
  const choice = (
    groupId: number | null,
    sectionId: number | null,
    subsectionId: number | null,
  ) => ({
    groupId,
    sectionId,
    subsectionId,
    unplaced: false,
  });

  // In the 99 row the section becomes 11, and subsection 100 is then looked up inside 11, where it
  // does not exist, so it turns null. Subsection 110 exists too, but under section 11, so it
  // cannot stay with section 10.
  test.each<[string, unknown, boolean, unknown]>([
    ['a choice that fits stands', choice(1, 10, 100), false, choice(1, 10, 100)],
    [
      'a section that no longer exists falls back to the default section, without subsection',
      choice(1, 99, 100),
      false,
      choice(1, 11, null),
    ],
    ['a subsection outside the section is dropped', choice(1, 10, 110), false, choice(1, 10, null)],
    ['a group without sections has no section', choice(2, 10, null), false, choice(2, null, null)],
    ['a group that no longer exists', choice(9, 10, null), false, EMPTY_CHOICE],
    [
      'the unplaced films while there are some',
      { ...EMPTY_CHOICE, unplaced: true },
      true,
      { ...EMPTY_CHOICE, unplaced: true },
    ],
    [
      'the unplaced films once every film has a place',
      { ...EMPTY_CHOICE, unplaced: true },
      false,
      EMPTY_CHOICE,
    ],
    ['a malformed value', { groupId: '1' }, true, EMPTY_CHOICE],
  ])('%s', (_case, value, hasUnplaced, expected) => {
    expect(reconcileChoice(value, groups, hasUnplaced)).toEqual(expected);
  });

  it('gives the empty choice when there are no groups at all', () => {
    expect(reconcileChoice(choice(1, 10, null), null, false)).toBe(EMPTY_CHOICE);
  });
});

describe('continueWatchingFilm', () => {
  const films = [makeFilm({ id: 5 }), makeFilm({ id: 7 })];
  // The base record is valid and gives 100 * 120 / 600 = 20 percent. The rows override just the
  // fields they test, so a null result comes from those fields.
  const record = (overrides: Record<string, unknown>) => ({
    action: 'watch',
    film_id: 7,
    position_seconds: 120,
    duration_seconds: 600,
    ...overrides,
  });

  // The position must be below the duration minus one second: 598.5 is under 599 and gives 99.75,
  // floored to 99, while 599 itself is refused.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['598.5 of 600 seconds', { position_seconds: 598.5 }, 99],
    ['1 of 3 seconds', { position_seconds: 1, duration_seconds: 3 }, 33],
    ['a film id given as text', { film_id: '7' }, 20],
    ['599 of 600 seconds (within the last second)', { position_seconds: 599 }, null],
    ['position 0', { position_seconds: 0 }, null],
    ['a duration above 86400', { position_seconds: 10, duration_seconds: 86401 }, null],
    ['a position given as text', { position_seconds: '120' }, null],
    ['a film not in the list', { film_id: 8 }, null],
    ['a film id 0', { film_id: 0 }, null],
    ['an action other than "watch"', { action: 'start' }, null],
  ])('%s', (_case, overrides, percent) => {
    const found = continueWatchingFilm(record(overrides), films);
    expect(found?.percent ?? null).toBe(percent);
    // The film is handed back as the very object from the list, not a copy.
    if (found) expect(found.film).toBe(films[1]);
  });

  it('gives none without a record', () => {
    expect(continueWatchingFilm(null, films)).toBeNull();
  });
});

describe('playbackTime', () => {
  // Fractions are cut off, not rounded, and minutes run past 60 without an hours part: 3725 = 62 *
  // 60 + 5.
  test.each([
    [0, '0:00'],
    [75.9, '1:15'],
    [3725, '62:05'],
    [NaN, '0:00'],
  ])('%p gives %p', (seconds, expected) => {
    expect(playbackTime(seconds)).toBe(expected);
  });
});

describe('readFilmLibrary: malformed replies end as an emptier library, never a crash', () => {
  const film = makeFilm({ id: 1, placements: [place(1, 10, 1)] });
  const group = makeGroup(1, 'Bil', [makeSection(10, 'Trinn 2')]);
  const watch = { action: 'watch', film_id: 1, position_seconds: 5, duration_seconds: 60 };

  // `groups` null means the reply has no usable group list, which differs from an empty one. The
  // videos are kept even when the schema version rules the groups out.
  test.each<[string, unknown, { videos: number; groups: number | null; continues: boolean }]>([
    [
      'a whole library',
      { videos: [film], groups: [group], schema_version: 1, continue_watching: watch },
      { videos: 1, groups: 1, continues: true },
    ],
    ['no body at all', null, { videos: 0, groups: null, continues: false }],
    ['a list as the body', [film], { videos: 0, groups: null, continues: false }],
    [
      'videos missing',
      { groups: [group], schema_version: 1 },
      { videos: 0, groups: 1, continues: false },
    ],
    ['videos as a record', { videos: { 1: film } }, { videos: 0, groups: null, continues: false }],
    [
      'videos holding non-records',
      { videos: [null, 'x', 3, film] },
      { videos: 1, groups: null, continues: false },
    ],
    [
      'schema version 2',
      { videos: [film], groups: [group], schema_version: 2 },
      { videos: 1, groups: null, continues: false },
    ],
    [
      'schema version as text',
      { videos: [film], groups: [group], schema_version: '1' },
      { videos: 1, groups: null, continues: false },
    ],
    [
      'groups not a list',
      { videos: [film], groups: { 1: group }, schema_version: 1 },
      { videos: 1, groups: null, continues: false },
    ],
    [
      'groups without usable ids',
      {
        videos: [film],
        groups: [null, { ...group, id: '1' }, { ...group, id: 1.5 }, group],
        schema_version: 1,
      },
      { videos: 1, groups: 1, continues: false },
    ],
    [
      'continue watching as a text',
      { videos: [film], continue_watching: 'watch' },
      { videos: 1, groups: null, continues: false },
    ],
    [
      'continue watching with a film id as a record',
      { videos: [film], continue_watching: { ...watch, film_id: { id: 1 } } },
      { videos: 1, groups: null, continues: false },
    ],
  ])('%s', (_case, body, expected) => {
    const library = readFilmLibrary(body);
    expect(library.videos).toHaveLength(expected.videos);
    expect(library.groups?.length ?? null).toBe(expected.groups);
    // `readFilmLibrary` keeps any record under `continue_watching` without checking its fields.
    // The row with a record as film id is therefore rejected here, by `continueWatchingFilm`.
    expect(continueWatchingFilm(library.continueWatching, library.videos) !== null).toBe(
      expected.continues,
    );
  });

  it('keeps sections and subsections that are usable and names that are not texts as empty', () => {
    // A null id is valid for a section but not for a group or subsection, so "Alle" stays while
    // the entries with ids 'x' and 'y' go. A `sections` or `subsections` value that is not a list
    // becomes an empty list, and its owner is kept.
    const library = readFilmLibrary({
      schema_version: 1,
      groups: [
        {
          id: 1,
          name: { nb: 'Bil' },
          sections: [
            { id: 10, name: 'Trinn 2', subsections: [{ id: 'x' }, { id: 100, name: 'Start' }] },
            { id: 'y', name: 'Bad' },
            { id: null, name: 'Alle', subsections: 'none' },
          ],
        },
        { id: 2, name: 'MC', sections: 'none' },
      ],
    });
    expect(library.groups).toEqual([
      {
        id: 1,
        name: '',
        sections: [
          { id: 10, name: 'Trinn 2', subsections: [{ id: 100, name: 'Start' }] },
          { id: null, name: 'Alle', subsections: [] },
        ],
      },
      { id: 2, name: 'MC', sections: [] },
    ]);
  });
});
