/*
 * Checks the progress model that counts watched films and answered questions for a library, orders
 * its films and picks the next one. Most tests build films and groups with the fakes, pass them
 * through `libraryProgress`, then read its counts directly or hand the result to `filmOrder`,
 * `nextFilm` or `afterFilm`. Groups given as a list lead to one row per group; null leads to rows
 * per vehicle and step. Fixed tables pin single cases, while the random tests rebuild the expected
 * answer from `filmsFor`, so the order and the counts must stay in step with the catalogue's own
 * filter.
 */
import * as fc from 'fast-check';

import { makeFilm, makeGroup, makeSection, place } from '../../test/fakes/films';
import { oddLibraries, randomOddLibraries, walkOddLibrary } from '../../test/oddLibraries';
import { type FilmRecord, filmIdNumber, filmsFor, type LearningRecord } from './catalogue';
import { INITIAL_CHOOSER } from './chooser';
import {
  afterFilm,
  choiceForGroup,
  chooserForTarget,
  createProgressSelector,
  filmOrder,
  libraryProgress,
  nextFilm,
  percentOf,
  type ProgressCounts,
  questionCounts,
} from './progress';

/**
 * Ids are given back as they stand in the records, without making numbers of them, so an expected
 * order such as '2', 1, 3 also checks that a text id stays a text.
 */
const ids = (films: readonly { id: unknown }[]) => films.map((film) => film.id);
/**
 * The parameters are unknown and the result is cast, so that texts, NaN and fractions can stand
 * where the record type wants numbers.
 */
const asked = (answered: unknown, total: unknown, completed = false): LearningRecord =>
  ({ has_questions: true, answered, total, completed }) as LearningRecord;

describe('questionCounts', () => {
  // Anything but sound counts gives null for the whole record, never a corrected count: 6 of 5 is
  // not cut to 5 of 5. A total of 0 is null too, even when the record says completed.
  test.each<[string, unknown, ReturnType<typeof questionCounts>]>([
    ['sound counts', asked(2, 5), { answered: 2, total: 5, completed: false }],
    ['all done', asked(5, 5, true), { answered: 5, total: 5, completed: true }],
    ['nothing answered yet', asked(0, 3), { answered: 0, total: 3, completed: false }],
    ['no learning record', undefined, null],
    ['a learning record that is not a record', 'lots', null],
    ['has_questions false', { has_questions: false, answered: 1, total: 3 }, null],
    ['has_questions as a text', { has_questions: 'true', answered: 1, total: 3 }, null],
    ['counts as texts', asked('2', '5'), null],
    ['a negative answered count', asked(-1, 5), null],
    ['a negative total', asked(0, -5), null],
    ['answered above total', asked(6, 5), null],
    ['NaN', asked(NaN, 5), null],
    ['an endless total', asked(1, Infinity), null],
    ['a fraction', asked(1.5, 5), null],
    ['no questions at all', asked(0, 0, true), null],
    ['a missing count', { has_questions: true, total: 4 }, null],
  ])('%s', (_case, learning, expected) => {
    expect(questionCounts(makeFilm({ id: 1, learning: learning as LearningRecord }))).toEqual(
      expected,
    );
  });

  // Ids are read as the catalogue reads them: whole numbers from 1, or texts of digits.
  test.each<[unknown]>([
    [1],
    ['12'],
    ['007'],
    [9007199254740991],
    ['9007199254740991'],
    ['x'],
    [0],
    ['0'],
    [-3],
    [2.5],
    ['1e3'],
    [' 5'],
    ['5 '],
    [''],
    ['9007199254740992'],
    [Infinity],
    [null],
  ])('a film with the id %p counts its questions as filmIdNumber allows', (id) => {
    // The learning record is sound for every id, so only the id can turn the answer into null. The
    // table lists ids without saying which are usable; `filmIdNumber` decides that by giving NaN.
    const counted = questionCounts(makeFilm({ id: id as never, learning: asked(1, 2) })) !== null;
    expect(counted).toBe(!Number.isNaN(filmIdNumber(id)));
  });
});

describe('percentOf', () => {
  // The share is rounded down: 2 of 3 is 66.67 and gives 66, and 999 of 1000 gives 99, so 100 is
  // not shown while something is open. More than the total stays at 100; a total of 0, a negative
  // count or NaN gives 0.
  test.each([
    [0, 10, 0],
    [3, 10, 30],
    [1, 3, 33],
    [2, 3, 66],
    [999, 1000, 99],
    [10, 10, 100],
    [12, 10, 100],
    [5, 0, 0],
    [-2, 10, 0],
    [NaN, 10, 0],
    [3, NaN, 0],
  ])('%p of %p is %p', (done, total, expected) => {
    expect(percentOf(done, total)).toBe(expected);
  });
});

describe('libraryProgress with groups', () => {
  // Two sections in different groups share the name "Trinn 2", and the last group has no sections
  // at all.
  const groups = [
    makeGroup(1, 'Bil', [
      makeSection(10, 'Trinn 1', [{ id: 100, name: 'Del 1' }]),
      makeSection(11, 'Trinn 2'),
    ]),
    makeGroup(2, 'MC', [makeSection(20, 'Trinn 2')]),
    makeGroup(3, 'Tom gruppe', []),
  ];
  // Film 3 has 7 answers to 4 questions, so it counts as a film but adds no questions. Film 4 has
  // no placement and shows up in the whole library only.
  const films = [
    // Placed twice in group 1 (two sections) and once in group 2.
    makeFilm({
      id: 1,
      placements: [place(1, 10, 2, 100), place(1, 11, 1), place(2, 20, 3)],
      learning: asked(3, 3, true),
    }),
    makeFilm({ id: '2', placements: [place(1, 10, 1)], learning: asked(1, 4) }),
    makeFilm({ id: 3, placements: [place(2, 20, 1)], learning: asked(7, 4) }),
    makeFilm({ id: 4, learning: asked(0, 2) }),
    // No usable id: a film, never watched, no questions.
    makeFilm({ id: 'x', placements: [place(2, 20, 2)], learning: asked(1, 1, true) }),
  ];
  // The watched list holds 1 twice and 99, which no film has; neither may raise the count of 2.
  const progress = libraryProgress(films, groups, [1, 3, 99, 1]);
  // Key, target and name are taken off, so that `toEqual` can compare the remaining counts
  // exactly. A missing row throws with its name instead of failing later on undefined.
  const counts = (name: string) => {
    const row = progress.rows.find((entry) => entry.name === name);
    if (!row) throw new Error(`no row ${name}`);
    const { key: _key, target: _target, name: _name, ...rest } = row;
    return rest;
  };

  it('counts the whole library, each film once, unknown watched ids nowhere', () => {
    // The questions come from films 1, '2' and 4: answered 3 + 1 + 0 = 4, asked 3 + 4 + 2 = 9.
    // Film 1 stands in three places but adds its 3 questions once.
    expect(progress.whole).toEqual<ProgressCounts>({
      films: 5,
      watched: 2,
      withQuestions: 3,
      answered: 4,
      questions: 9,
      completed: 1,
      complete: false,
    });
  });

  it('counts a film whose id stands twice once, with the questions of its first record', () => {
    // The text '1' and the number 1 are the same film. If the later record won, film 1 would bring
    // 0 of 5 instead of 3 of 3 and the totals would change.
    const twice = [...films, makeFilm({ id: '1', learning: asked(0, 5) })];
    expect(libraryProgress(twice, groups, [1, 3, 99, 1]).whole).toEqual(progress.whole);
  });

  // Film 1 is placed in both groups and counts in each, so the group rows are not meant to add up
  // to the whole. Bil has films 1 and '2', with 3 + 1 = 4 answers to 3 + 4 = 7 questions; in MC
  // only film 1 has usable ones. A group without films is not complete, although nothing in it is
  // open.
  test.each<[string, ProgressCounts]>([
    [
      'Bil',
      {
        films: 2,
        watched: 1,
        withQuestions: 2,
        answered: 4,
        questions: 7,
        completed: 1,
        complete: false,
      },
    ],
    [
      'MC',
      {
        films: 3,
        watched: 2,
        withQuestions: 1,
        answered: 3,
        questions: 3,
        completed: 1,
        complete: false,
      },
    ],
    [
      'Tom gruppe',
      {
        films: 0,
        watched: 0,
        withQuestions: 0,
        answered: 0,
        questions: 0,
        completed: 0,
        complete: false,
      },
    ],
  ])('counts group %s', (name, expected) => {
    expect(counts(name)).toEqual(expected);
  });

  it('counts a new watched list over the same film list as over a fresh copy of it', () => {
    // The main screen keeps its film list when a film is marked as seen.
    for (const watched of [[1, 3, 99, 1], [2], [], [1, 2, 3, 4]]) {
      // This passes the very array and records that earlier calls counted, with another watched
      // list. Anything carried over from an earlier list would make it differ from the count over
      // copied records.
      const again = libraryProgress(films, groups, watched);
      const fresh = libraryProgress(
        films.map((film) => ({ ...film })),
        groups,
        watched,
      );
      expect({ whole: again.whole, rows: again.rows }).toEqual({
        whole: fresh.whole,
        rows: fresh.rows,
      });
    }
    // The same film list is counted with groups and then without, and each must answer for itself.
    // Film '2' is found by the watched number 2 although its id is a text.
    expect(libraryProgress(films, groups, [2]).whole.watched).toBe(1);
    expect(libraryProgress(films, null, [2]).whole.watched).toBe(1);
  });

  it('gives one row per group in the service order, leading to that group', () => {
    // The key carries the group id, so rows stay distinct even if two groups share a name. The
    // empty group keeps its row.
    expect(progress.rows.map((row) => [row.key, row.target])).toEqual([
      ['group:1', { kind: 'group', groupId: 1 }],
      ['group:2', { kind: 'group', groupId: 2 }],
      ['group:3', { kind: 'group', groupId: 3 }],
    ]);
  });

  it('orders the library by group, section and place, every film once, unplaced last', () => {
    // Section 10 gives '2' at place 1 and film 1 at place 2; section 11 holds film 1 again, which
    // is passed over. Group 2 adds 3 and 'x', and film 4 comes last as it has no placement. A film
    // without a usable id keeps its place in the order.
    expect(ids(filmOrder(progress))).toEqual(['2', 1, 3, 'x', 4]);
  });

  // A group is complete when it has films, all are watched and all sound questions are marked
  // completed. The flag decides, not the counts: 2 of 2 answered without it is still open. A
  // watched id may be a text, as '1' is here. A film with id 0 can't be matched, so it holds its
  // group back even when 0 is in the list.
  test.each<[string, FilmRecord[], unknown[], boolean]>([
    [
      'every film watched, no questions',
      [makeFilm({ id: 1, placements: [place(1, 10, 1)] })],
      [1],
      true,
    ],
    [
      'watched and questions completed',
      [makeFilm({ id: 1, placements: [place(1, 10, 1)], learning: asked(2, 2, true) })],
      [1],
      true,
    ],
    [
      'watched but questions open',
      [makeFilm({ id: 1, placements: [place(1, 10, 1)], learning: asked(2, 2) })],
      [1],
      false,
    ],
    [
      'questions completed but not watched',
      [makeFilm({ id: 1, placements: [place(1, 10, 1)], learning: asked(2, 2, true) })],
      [],
      false,
    ],
    [
      'unsound questions do not hold a watched group back',
      [makeFilm({ id: 1, placements: [place(1, 10, 1)], learning: asked(3, 2) })],
      ['1'],
      true,
    ],
    [
      'a film of the group without a usable id',
      [
        makeFilm({ id: 1, placements: [place(1, 10, 1)] }),
        makeFilm({ id: 0, placements: [place(1, 10, 2)] }),
      ],
      [1, 0],
      false,
    ],
  ])('a group is complete: %s', (_case, list, watched, complete) => {
    const [row] = libraryProgress(list, [groups[0]], watched).rows;
    expect(row.complete).toBe(complete);
  });

  it('reads a group without sections by its placements of section null', () => {
    // Group 3 has no sections. Film 2 is placed in it under section 10, which the group does not
    // list, so only film 1 with section null counts.
    const list = [
      makeFilm({ id: 1, placements: [place(3, null, 1)] }),
      makeFilm({ id: 2, placements: [place(3, 10, 1)] }),
    ];
    const [, , empty] = libraryProgress(list, groups, []).rows;
    expect(empty.films).toBe(1);
  });

  it('does not break on a film list or groups that are not lists, or films that are not records', () => {
    // Entries that are not records are dropped, and a null placement does not cost film 5 its good
    // one. The calls below do the same for a null watched list, a null film list and a null among
    // the groups, which gets no row.
    const odd = [null, 7, makeFilm({ id: 5, placements: [null, place(1, 10, 1)] as never })];
    expect(libraryProgress(odd as never, groups, null).whole.films).toBe(1);
    expect(libraryProgress(null as never, groups, []).whole.films).toBe(0);
    expect(libraryProgress([], [null, ...groups] as never, []).rows).toHaveLength(3);
  });

  it('follows filmsFor for every place: in the library order, the next film and the counts', () => {
    const groupIds = [1, 2];
    const sectionIds = [10, 11, null];
    // Group 9 and section 12 exist nowhere in the library, while section 10 exists in both groups,
    // so a section must be matched together with its group. Some positions are a text or NaN, to
    // check that the order for these agrees with `filmsFor` as well.
    const placement = fc.record({
      group_id: fc.constantFrom(...groupIds, 9),
      section_id: fc.constantFrom(...sectionIds, 12),
      subsection_id: fc.constantFrom(null, 100),
      position: fc.oneof(
        fc.integer({ min: 0, max: 5 }),
        fc.constant('first' as never),
        fc.constant(NaN),
      ),
    });
    // Up to 25 films share 12 ids, and 3 and 7 also come as texts, so the lists often hold the
    // same film twice.
    const film = fc.record({
      id: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom('3', '7')),
      placements: fc.array(placement, { maxLength: 3 }),
    });
    const library = [
      makeGroup(1, 'A', [makeSection(10, 'a'), makeSection(11, 'b')]),
      makeGroup(2, 'B', [makeSection(null, 'Alle'), makeSection(10, 'c')]),
    ];
    fc.assert(
      fc.property(fc.array(film, { maxLength: 25 }), (list) => {
        // The expected order walks groups and sections as listed and keeps the first film shown
        // for each id, comparing ids as numbers.
        const expected: FilmRecord[] = [];
        const seen = new Set<number>();
        for (const group of library) {
          for (const section of group.sections) {
            for (const shown of filmsFor(list, group.id, section.id)) {
              if (seen.has(Number(shown.id))) continue;
              seen.add(Number(shown.id));
              expected.push(shown);
            }
          }
        }
        // Films without placements are taken out first: they stand at the end of the order, but
        // `filmsFor` shows them in no section, so the expected list lacks them.
        const order = filmOrder(libraryProgress(list, library, [])).filter(
          (entry) => Array.isArray(entry.placements) && entry.placements.length > 0,
        );
        expect(ids(order)).toEqual(ids(expected));
      }),
    );
    const someIds = fc.array(fc.integer({ min: 1, max: 12 }), { maxLength: 8 });
    fc.assert(
      fc.property(fc.array(film, { maxLength: 25 }), someIds, someIds, (list, watched, exclude) => {
        const progress = libraryProgress(list, library, watched);
        // The next film is the first open film of the whole order.
        const skip = new Set([...watched, ...exclude]);
        const first = filmOrder(progress).find((entry) => !skip.has(Number(entry.id)));
        // `toBe` asks for the very same record, not just an equal one. That matters here because
        // two records with one id may differ in their placements.
        expect(nextFilm(progress, watched, exclude)).toBe(first ?? null);
        // A group holds the films of its sections, each id once.
        library.forEach((group, at) => {
          // A set is needed since a film may stand in several sections of the group, or twice in
          // the list, and must count once.
          const inGroup = new Set(
            group.sections.flatMap((section) =>
              filmsFor(list, group.id, section.id).map((entry) => Number(entry.id)),
            ),
          );
          const row = progress.rows[at];
          expect([row.films, row.watched]).toEqual([
            inGroup.size,
            [...inGroup].filter((id) => watched.includes(id)).length,
          ]);
        });
      }),
    );
  });
});

describe('libraryProgress over film ids that each stand once', () => {
  const library = [
    makeGroup(1, 'A', [makeSection(10, 'a'), makeSection(11, 'b')]),
    makeGroup(2, 'B', [makeSection(null, 'Alle'), makeSection(10, 'c')]),
    makeGroup(3, 'C', []),
  ];
  const placement = fc.record({
    group_id: fc.constantFrom(1, 2, 3, 9),
    section_id: fc.constantFrom(10, 11, null, 12),
    subsection_id: fc.constant(null),
    position: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constant(NaN)),
  });
  // The answered count is cut to the total to keep the record sound: a draw of 4 and 1 becomes 1
  // of 1. The completed flag is drawn on its own, so it can be set while answers are still open.
  const learning = fc.oneof(
    fc.constant(undefined),
    fc
      .tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 1, max: 4 }), fc.boolean())
      .map(([answered, total, completed]) => asked(Math.min(answered, total), total, completed)),
  );
  // Distinct ids, some written as texts; a third of the films go without placements.
  const films = fc
    .uniqueArray(fc.integer({ min: 1, max: 60 }), { maxLength: 30 })
    .chain((numbers) =>
      fc.tuple(
        ...numbers.map((number) =>
          fc.record({
            id: fc.constantFrom<unknown>(number, String(number)),
            placements: fc.array(placement, { maxLength: 3 }),
            learning,
          }),
        ),
      ),
    )
    .map((list) => list.map((film) => makeFilm(film as Partial<FilmRecord>)));
  const someIds = fc.array(fc.integer({ min: 1, max: 60 }), { maxLength: 20 });

  it('counts each group as filmsFor fills its sections, and the next film follows the order', () => {
    fc.assert(
      fc.property(films, someIds, (list, watched) => {
        const progress = libraryProgress(list, library, watched);
        library.forEach((group, at) => {
          // A group without sections is read through section null, so group C is compared by its
          // placements without a section.
          const sections = group.sections.length > 0 ? group.sections.map((s) => s.id) : [null];
          // The map is keyed by the number of the id, so a film in two sections is held once. As
          // ids are distinct here, a later entry only replaces the same record.
          const inGroup = new Map(
            sections.flatMap((section) =>
              filmsFor(list, group.id, section).map((film) => [filmIdNumber(film.id), film]),
            ),
          );
          const counted = [...inGroup.values()].map(questionCounts).filter((q) => q !== null);
          expect(progress.rows[at]).toMatchObject({
            films: inGroup.size,
            watched: [...inGroup.keys()].filter((id) => watched.includes(id)).length,
            withQuestions: counted.length,
            answered: counted.reduce((sum, q) => sum + q.answered, 0),
            questions: counted.reduce((sum, q) => sum + q.total, 0),
            completed: counted.filter((q) => q.completed).length,
          });
        });
        const skip = new Set(watched);
        const first = filmOrder(progress).find((film) => !skip.has(filmIdNumber(film.id)));
        expect(nextFilm(progress, watched)).toBe(first ?? null);
      }),
    );
  });

  it('answers the same whether the ids lie close together or far apart', () => {
    // Far apart, the ids are found through a hashed table instead of one indexed by id.
    const far = (id: unknown) =>
      typeof id === 'string' ? String(Number(id) * 1_000_003) : Number(id) * 1_000_003;
    fc.assert(
      fc.property(films, someIds, (list, watched) => {
        // Spreading the ids keeps their kind and order: 7 becomes 7000021 and '7' becomes
        // '7000021'. Counts and rows must therefore be equal, and the order must match once the
        // near ids are spread too.
        const spread = list.map((film) => ({ ...film, id: far(film.id) }) as FilmRecord);
        const near = libraryProgress(list, library, watched);
        const apart = libraryProgress(spread, library, watched.map(far));
        expect(apart.whole).toEqual(near.whole);
        expect(apart.rows).toEqual(near.rows);
        expect(ids(filmOrder(apart))).toEqual(ids(filmOrder(near)).map(far));
        const next = nextFilm(near, watched);
        expect(nextFilm(apart, watched.map(far))?.id).toEqual(next ? far(next.id) : undefined);
      }),
    );
  });
});

describe('libraryProgress without groups', () => {
  const films = [
    makeFilm({ id: 1, transmission: 'automatgir', step: 2 }),
    makeFilm({ id: 2, transmission: 'manuell', step: 3 }),
    makeFilm({ id: 3, step: '3', learning: asked(1, 2) }),
    makeFilm({ id: 4, transmission: 'felles', learning: asked(2, 2, true) }),
  ];
  const progress = libraryProgress(films, null, [1, 3]);
  const row = (key: string) => progress.rows.find((entry) => entry.key === key)!;

  it('has one row per vehicle, then one per step, named by their interface texts', () => {
    // The three step rows share one name with its slot unfilled, so the step number is found in
    // the key and not in the name.
    expect(progress.rows.map((entry) => [entry.key, entry.name])).toEqual([
      ['vehicle:car', 'Filmer klasse B'],
      ['vehicle:mc', 'Filmer MC'],
      ['vehicle:trailer', 'Filmer Tilhenger'],
      ['step:2', 'Trinn {step}'],
      ['step:3', 'Trinn {step}'],
      ['step:4', 'Trinn {step}'],
    ]);
  });

  // Only film 3 has no gear text, so it alone reaches the motorcycle and trailer rows. Step 3
  // holds film 2, film 3 with its step written as '3', and film 4, which has no step.
  test.each([
    // Both car variants: every gear that a car passes, each film once.
    ['vehicle:car', 4, 2],
    // Motorcycles and trailers only see films without a gear text.
    ['vehicle:mc', 1, 1],
    ['vehicle:trailer', 1, 1],
    // A film without a step shows in every step.
    ['step:2', 2, 1],
    ['step:3', 3, 1],
    ['step:4', 1, 0],
  ])('%s holds %p films, %p watched', (key, count, watched) => {
    expect([row(key).films, row(key).watched]).toEqual([count, watched]);
  });

  // Film 3 has 1 of 2 and film 4 has 2 of 2, so a row with both shows 3 of 4 and stays open
  // through film 3. Steps 2 and 4 have only film 4's questions, which are completed, so watching
  // everything completes them.
  test.each([
    // Films with questions, answered, questions, completed; then complete once all are watched.
    ['vehicle:car', [2, 3, 4, 1], false],
    ['vehicle:mc', [1, 1, 2, 0], false],
    ['vehicle:trailer', [1, 1, 2, 0], false],
    ['step:2', [1, 2, 2, 1], true],
    ['step:3', [2, 3, 4, 1], false],
    ['step:4', [1, 2, 2, 1], true],
  ])(
    "%s adds up its films' questions %p",
    (key, [withQuestions, answered, questions, completed], complete) => {
      expect(row(key)).toMatchObject({
        withQuestions,
        answered,
        questions,
        completed,
        complete: false,
      });
      const allWatched = libraryProgress(films, null, [1, 2, 3, 4]).rows.find(
        (entry) => entry.key === key,
      );
      expect(allWatched?.complete).toBe(complete);
    },
  );

  it('counts a film whose id stands twice in the list once in each of its rows', () => {
    // The second record of film 3 has step 4 and brings the film into that row as well. It counts
    // as watched there because the watched list goes by id, while the car row still holds 4 films
    // and not 5.
    const twice = [...films, makeFilm({ id: '3', step: 4, learning: asked(0, 9) })];
    const counted = libraryProgress(twice, null, [3]);
    expect(counted.rows.map((entry) => [entry.key, entry.films, entry.watched])).toEqual([
      ['vehicle:car', 4, 1],
      ['vehicle:mc', 1, 1],
      ['vehicle:trailer', 1, 1],
      ['step:2', 2, 0],
      ['step:3', 3, 1],
      ['step:4', 2, 1],
    ]);
  });
});

describe('the next film', () => {
  const groups = [makeGroup(1, 'Bil', [makeSection(10, 'Trinn 1'), makeSection(11, 'Trinn 2')])];
  // The list order differs from the library order on purpose: film 5 stands first but belongs to
  // the second section. Film 'x' is first in the library order, yet can't be offered as the next
  // film.
  const films = [
    makeFilm({ id: 5, placements: [place(1, 11, 1)] }),
    makeFilm({ id: 'x', placements: [place(1, 10, 1)] }),
    makeFilm({ id: 2, placements: [place(1, 10, 2)] }),
    makeFilm({ id: 3, placements: [place(1, 10, 3)] }),
    makeFilm({ id: 9 }),
  ];
  const progress = libraryProgress(films, groups, []);

  // Watched and excluded ids work alike and may be texts: with 2 and 3 watched and 5 excluded,
  // only the unplaced film 9 is left.
  test.each<[string, unknown[], unknown[], unknown]>([
    ['the first in library order, skipping a film without an id', [], [], 2],
    ['past the watched films', [2], [], 3],
    ['past the film to continue', [], ['2'], 3],
    ['into the next section', [2, 3], [], 5],
    ['then the unplaced films', [2, 3], [5], 9],
    ['none when every film is watched', [2, 3, 5, 9], [], null],
  ])('is %s', (_case, watched, exclude, expected) => {
    expect(nextFilm(progress, watched, exclude)?.id ?? null).toBe(expected);
    // The same film as the first open film of the whole order.
    const skip = new Set([...watched, ...exclude].map(Number));
    // `filmOrder` still contains film 'x', so it is filtered here: its number is NaN, and NaN > 0
    // is false.
    const first = filmOrder(progress).find(
      (film) => Number(film.id) > 0 && !skip.has(Number(film.id)),
    );
    expect(first?.id ?? null).toBe(expected);
  });

  it("follows the chooser's order for the chosen vehicle and step, whatever chip or search", () => {
    const list = [
      makeFilm({ id: 1, transmission: 'manuell', step: 2 }),
      makeFilm({ id: 2, transmission: 'automatgir', step: 3, group_name: 'By' }),
      makeFilm({ id: 3, transmission: 'automatgir', step: 2 }),
    ];
    const progress = libraryProgress(list, null, []);
    // Variant and step leave film 3 alone: film 1 has the other gear and film 2 another step. The
    // chip "By" fits only film 2 and the search fits none, so either one, if applied, would leave
    // the order empty.
    const chooser = {
      ...INITIAL_CHOOSER,
      vehicle: 'car' as const,
      variant: 'automatic' as const,
      step: 2 as const,
      chip: 'By',
      search: 'zzz',
    };
    expect(ids(filmOrder(progress, chooser))).toEqual([3]);
    expect(ids(filmOrder(progress))).toEqual([1, 2, 3]);
    expect(nextFilm(progress, [], [], chooser)?.id).toBe(3);
    expect(nextFilm(progress, [3], [], chooser)).toBeNull();
    expect(nextFilm(progress, [1], [])?.id).toBe(2);
  });

  it('ignores the chooser for a library with groups', () => {
    // Vehicle, variant and step are all chosen, so this chooser could narrow a library without
    // groups; with groups the order must stay whole.
    const chooser = {
      ...INITIAL_CHOOSER,
      vehicle: 'mc' as const,
      variant: 'a' as const,
      step: 4 as const,
    };
    expect(filmOrder(progress, chooser)).toEqual(filmOrder(progress));
    expect(nextFilm(progress, [], [], chooser)?.id).toBe(2);
  });
});

describe('afterFilm', () => {
  const groups = [makeGroup(1, 'Bil', [makeSection(10, 'Trinn 1')])];
  const list = [1, 2, 3].map((id) => makeFilm({ id, placements: [place(1, 10, id)] }));
  const progress = libraryProgress(list, groups, []);

  test.each<[string, LearningRecord | undefined, ReturnType<typeof questionCounts>]>([
    ['open questions come first', asked(1, 3), { answered: 1, total: 3, completed: false }],
    ['completed questions are not offered', asked(3, 3, true), null],
    ['a film without questions', undefined, null],
    ['unsound counts', asked(4, 3), null],
  ])('%s', (_case, learning, questions) => {
    // The learning record is put on the passed film only, while `progress` was built from films
    // without one. The offered questions therefore come from the film handed in.
    expect(afterFilm({ ...list[0], learning }, progress, [], []).questions).toEqual(questions);
  });

  it('offers the next film, counting the ended film as watched', () => {
    // The watched list may not hold the ended film yet when the end is reported.
    expect(afterFilm(list[0], progress, [], []).next?.id).toBe(2);
    // Film 2 has just ended and film 1 is excluded, so film 3 follows although the watched list is
    // empty. After film 3, with 1 and 2 watched, nothing is left.
    expect(afterFilm(list[1], progress, [], [1]).next?.id).toBe(3);
    expect(afterFilm(list[2], progress, [1, 2], []).next).toBeNull();
  });
});

describe('choiceForGroup', () => {
  const groups = [
    makeGroup(1, 'Bil', [
      makeSection(10, 'Trinn 1', [{ id: 100, name: 'Del 1' }]),
      makeSection(11, 'Trinn 2'),
    ]),
    makeGroup(2, 'MC', []),
  ];
  const chosen = { groupId: 1, sectionId: 10, subsectionId: 100, unplaced: false };

  // The step-2 section stands second in group 1, which shows that the default is not simply the
  // first section. Section and subsection are kept only when the asked group is the chosen one;
  // coming from group 2, the choice starts again at section 11.
  test.each<[string, unknown, number, unknown]>([
    ['the chosen group keeps its section and subsection', chosen, 1, chosen],
    [
      'another group opens at its step-2 section',
      { ...chosen, groupId: 2, sectionId: null, subsectionId: null },
      1,
      { groupId: 1, sectionId: 11, subsectionId: null, unplaced: false },
    ],
    [
      'a group without sections opens at section none',
      chosen,
      2,
      { groupId: 2, sectionId: null, subsectionId: null, unplaced: false },
    ],
    [
      'a first choice opens at the default section',
      null,
      1,
      { groupId: 1, sectionId: 11, subsectionId: null, unplaced: false },
    ],
    ['a group the library no longer has gives none', chosen, 9, null],
  ])('%s', (_case, selection, groupId, expected) => {
    expect(choiceForGroup(selection, groups, groupId)).toEqual(expected);
  });
});

describe('chooserForTarget', () => {
  const chosen = {
    ...INITIAL_CHOOSER,
    vehicle: 'car' as const,
    variant: 'manual' as const,
    step: 2 as const,
    chip: 'By',
    search: 'rygg',
  };
  // A vehicle target drops variant, step, chip and search, since these belonged to the earlier
  // choice. A step target keeps vehicle and variant but needs both: with the variant missing, even
  // the chosen car is given up.
  test.each<[string, typeof INITIAL_CHOOSER, Parameters<typeof chooserForTarget>[1], unknown]>([
    [
      'a vehicle opens its variants',
      chosen,
      { kind: 'vehicle', vehicle: 'mc' },
      { ...INITIAL_CHOOSER, vehicle: 'mc' },
    ],
    [
      'a step opens for the chosen vehicle and variant, all chips, no search',
      chosen,
      { kind: 'step', step: 4 },
      { ...chosen, step: 4, chip: 'Alle', search: '' },
    ],
    [
      'a step without a chosen variant opens the vehicle cards',
      { ...INITIAL_CHOOSER, vehicle: 'car' },
      { kind: 'step', step: 3 },
      INITIAL_CHOOSER,
    ],
  ])('%s', (_case, current, target, expected) => {
    expect(chooserForTarget(current, target)).toEqual(expected);
  });
});

describe('createProgressSelector', () => {
  it('computes again only when the film list, the groups or the watched list is replaced', () => {
    const select = createProgressSelector();
    const films = [makeFilm({ id: 1 })];
    const groups = [makeGroup(1, 'Bil')];
    const watched: number[] = [];
    const first = select(films, groups, watched);
    // `toBe` checks for the same object, so a screen that draws again with unchanged lists gets
    // its earlier result back.
    expect(select(films, groups, watched)).toBe(first);
    const later = select(films, groups, [1]);
    expect(later).not.toBe(first);
    expect(later.whole.watched).toBe(1);
    // A copy of the film list counts as replaced even though it holds the same record: the array
    // itself is compared, not its content.
    expect(select([...films], groups, [1])).not.toBe(later);
  });
});

describe('the library models with odd ids', () => {
  it.each(oddLibraries().map((library) => [library.name, library] as const))(
    'answer for %s, and the answers hold together',
    (_name, library) => {
      // `walkOddLibrary` reports a broken answer by throwing, so not throwing is the whole check.
      expect(() => walkOddLibrary(library)).not.toThrow();
    },
  );

  it('answer for random libraries of odd ids', () => {
    for (const library of randomOddLibraries(300, 5)) walkOddLibrary(library);
  });

  it('count a film placed only in a group the library does not have, and place it nowhere', () => {
    const film = makeFilm({ id: 1, placements: [place(0, 10, 1)] });
    // An empty group list is not treated like null: it brings no vehicle or step rows that could
    // hold the film. In the second library the group has the id 0, the same as the placement, and
    // still takes no film.
    for (const groups of [[], [makeGroup(0, 'Null', [makeSection(10, 'a')])]]) {
      const progress = libraryProgress([film], groups, [1]);
      expect(progress.whole).toMatchObject({ films: 1, watched: 1 });
      expect(progress.rows.every((row) => row.films === 0)).toBe(true);
      // The film has a placement, so it does not join the unplaced films at the end of the order
      // either. It counts in the whole library but can't be offered as the next film.
      expect(filmOrder(progress)).toEqual([]);
      expect(nextFilm(progress, [], [])).toBeNull();
    }
  });
});
