import * as fc from 'fast-check';

import { makeFilm } from '../../test/fakes/films';
import type { FilmRecord } from './catalogue';
import {
  chooserFilms,
  chooserOrder,
  chooserPartBits,
  type ChooserState,
  filmsAreMixed,
  gearText,
  groupChips,
  groupName,
  INITIAL_CHOOSER,
  STEPS,
  stepNumber,
  VARIANTS,
  vehicleFilms,
  VEHICLES,
} from './chooser';

/**
 * INITIAL_CHOOSER is frozen, so each case spreads it into a new object and names only the choices
 * it is about; the fields left out do not narrow the list.
 */
const state = (changes: Partial<ChooserState>): ChooserState => ({
  ...INITIAL_CHOOSER,
  ...changes,
});
const ids = (films: { id: unknown }[]) => films.map((film) => film.id);

describe('the chooser filter', () => {
  const films = [
    makeFilm({ id: 1, transmission: 'automatgir' }),
    makeFilm({ id: 2, gear_type: 'manuell' }),
    makeFilm({ id: 3, transmission: 'felles' }),
    makeFilm({ id: 4 }),
    makeFilm({ id: 5, transmission: 'Automatic' }),
    makeFilm({ id: 6, transmission: ' automatic' }),
    makeFilm({ id: 7, vehicle_transmission: 'BEGGE' }),
  ];

  // Gear texts are lower-cased but not trimmed: film 5's "Automatic" passes as automatic, while
  // film 6's leading space keeps it out of both car variants. Shared texts such as "felles" pass
  // for cars only, so film 3 is missing under mc and trailer.
  test.each<[string, Partial<ChooserState>, number[]]>([
    ['car, automatic', { vehicle: 'car', variant: 'automatic' }, [1, 3, 4, 5, 7]],
    ['car, manual', { vehicle: 'car', variant: 'manual' }, [2, 3, 4, 7]],
    ['mc, any variant: only films without a gear text', { vehicle: 'mc', variant: 'a2' }, [4]],
    ['trailer, any variant', { vehicle: 'trailer', variant: 'be' }, [4]],
    ['a vehicle without a variant does not narrow', { vehicle: 'mc' }, [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_case, changes, expected) => {
    expect(ids(chooserFilms(films, state(changes)))).toEqual(expected);
  });

  it('takes a step given as text, and shows films without a step in every step', () => {
    const stepped = [
      makeFilm({ id: 1, step: '3' }),
      makeFilm({ id: 2, training_step: 4 }),
      makeFilm({ id: 3 }),
      makeFilm({ id: 4, step: 0, level: 2 }),
    ];
    // The cast only satisfies the step type; 2, 3 and 4 are really passed. Film 4 counts as step 2
    // because its step of 0 is skipped and level is read next.
    expect([2, 3, 4].map((step) => ids(chooserFilms(stepped, state({ step: step as 2 }))))).toEqual(
      [
        [3, 4],
        [1, 3],
        [2, 3],
      ],
    );
  });

  it('finds a lower-case search in a description written with a capital, keeping list order', () => {
    const list = [
      makeFilm({ id: 1, title: 'Vei', description: 'Rundkjøring i by' }),
      makeFilm({ id: 2, title: 'Rundkjøring' }),
      makeFilm({ id: 3, title: 'Motorvei' }),
    ];
    expect(ids(chooserFilms(list, state({ search: '  rundkjøring ' })))).toEqual([1, 2]);
  });

  // Film 3 differs only in its capital letter and stays out, while film 2 passes through the name
  // inside its category record. The chip must occur in the list, or chipInForce falls back to
  // "Alle" and all three films would pass.
  it('matches the chosen chip exactly', () => {
    const list = [
      makeFilm({ id: 1, group_name: 'Bykjøring' }),
      makeFilm({ id: 2, category: { name: 'Bykjøring' } }),
      makeFilm({ id: 3, group_name: 'bykjøring' }),
    ];
    expect(ids(chooserFilms(list, state({ chip: 'Bykjøring' })))).toEqual([1, 2]);
  });

  // The readings are cached per list array. The first call stores "manuell" for this list, so the
  // second needs a new array to have the emptied gear field read; changing the record in place
  // would still give the old answer.
  it('reads a new list anew', () => {
    const list = [makeFilm({ id: 1, transmission: 'manuell' })];
    const automatic = state({ vehicle: 'car', variant: 'automatic' });
    expect(chooserFilms(list, automatic)).toEqual([]);
    expect(ids(chooserFilms([{ ...list[0], transmission: '' }], automatic))).toEqual([1]);
  });
});

describe('vehicleFilms', () => {
  const films = [
    makeFilm({ id: 1, transmission: 'automatgir' }),
    makeFilm({ id: 2, transmission: 'manuell' }),
    makeFilm({ id: 3 }),
    makeFilm({ id: 4, transmission: 'felles' }),
    makeFilm({ id: 5, transmission: 'hydraulisk' }),
  ];

  test.each([
    ['car', [1, 2, 3, 4]],
    ['mc', [3]],
    ['trailer', [3]],
  ] as const)('%s lets through the films of any of its variants', (vehicle, expected) => {
    expect(vehicleFilms(films, vehicle).map((film) => film.id)).toEqual(expected);
  });

  // Joining the variants' results gives variant order with repeats, for car 1, 3, 4 and then 2, 3,
  // 4. Filtering the original list through the set brings back list order, 1, 2, 3, 4.
  it.each(VEHICLES.map((vehicle) => [vehicle.id]))(
    '%s gives the union of its variants in the list order',
    (vehicle) => {
      const union = new Set(
        VARIANTS[vehicle].flatMap((variant) =>
          chooserFilms(films, { ...INITIAL_CHOOSER, vehicle, variant: variant.id }),
        ),
      );
      expect(vehicleFilms(films, vehicle)).toEqual(films.filter((film) => union.has(film)));
    },
  );
});

describe('film fields with their fallbacks', () => {
  // The first field that is not empty decides, even when it gives no usable name: the number 4
  // ends the search with an empty name. Only plain text is trimmed, not a record's name.
  test.each<[string, Record<string, unknown>, string]>([
    ['group_name trimmed', { group_name: '  Vei  ' }, 'Vei'],
    ['an empty group_name falls to category_name', { group_name: '', category_name: 'By' }, 'By'],
    ['a record gives its name unchanged', { group: { name: ' Land ' } }, ' Land '],
    ['a record without a text name', { category: { name: 4 } }, ''],
    ['a number', { group_name: 4 }, ''],
  ])('group name: %s', (_case, fields, expected) => {
    expect(groupName(makeFilm(fields))).toBe(expected);
  });

  test.each<[Record<string, unknown>, string]>([
    [{ transmission: ' Manuell' }, ' manuell'],
    [{ transmission: '', gear_type: 'AUTOMAT' }, 'automat'],
    [{}, ''],
  ])('gear text of %p', (fields, expected) => {
    expect(gearText(makeFilm(fields))).toBe(expected);
  });

  // A 0 counts as unset and passes the turn to the next field, whereas unreadable text such as
  // "tre" ends the search with 0.
  test.each<[Record<string, unknown>, number]>([
    [{ step: '3' }, 3],
    [{ step: 0, training_step: 4 }, 4],
    [{ level: 'tre' }, 0],
    [{}, 0],
  ])('step number of %p', (fields, expected) => {
    expect(stepNumber(makeFilm(fields))).toBe(expected);
  });
});

describe('the fields read for a whole list', () => {
  it('read as gearText and stepNumber read each film', () => {
    const value = fc.constantFrom<unknown>(
      undefined,
      null,
      '',
      0,
      -0,
      2,
      3,
      '3',
      ' 4 ',
      4.5,
      NaN,
      Infinity,
      -Infinity,
      'x',
      true,
      {},
      'Manuell',
      'AUTOMAT',
    );
    const film = fc.record({
      id: fc.integer({ min: 1, max: 50 }),
      transmission: value,
      gear_type: value,
      vehicle_transmission: value,
      step: value,
      training_step: value,
      level: value,
    });
    fc.assert(
      fc.property(fc.array(film, { maxLength: 20 }), (raw) => {
        const list = raw as unknown as FilmRecord[];
        // A vehicle other than the car takes the films without a gear text.
        expect(vehicleFilms(list, 'mc')).toEqual(list.filter((entry) => gearText(entry) === ''));
        for (const step of STEPS) {
          expect(chooserOrder(list, { ...INITIAL_CHOOSER, step: step.id })).toEqual(
            list.filter((entry) => [0, step.id].includes(stepNumber(entry))),
          );
        }
      }),
    );
  });
});

describe('group chips and the one-list notice', () => {
  test.each<[string, Record<string, unknown>[], string[]]>([
    ['no group names: only "Alle"', [{}, {}], ['Alle']],
    ['one name', [{ group_name: 'By' }, { group_name: 'By' }], ['Alle', 'By']],
    [
      'in order of first occurrence',
      [{ group_name: 'B' }, {}, { group_name: 'A' }, { group_name: 'B' }],
      ['Alle', 'B', 'A'],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(groupChips(fields.map((extra, i) => makeFilm({ id: i + 1, ...extra })))).toEqual(
      expected,
    );
  });

  // The notice is dropped only when the list has both a gear text and a step somewhere; they need
  // not be on the same film.
  test.each<[string, Record<string, unknown>[], boolean]>([
    ['no gear text, every film with a step', [{ step: 2 }, { step: 3 }], true],
    ['gear texts but no steps', [{ transmission: 'manuell' }], true],
    [
      'a gear text and a step on different films',
      [{ transmission: 'manuell' }, { step: 2 }],
      false,
    ],
  ])('%s', (_case, fields, mixed) => {
    expect(filmsAreMixed(fields.map((extra, i) => makeFilm({ id: i + 1, ...extra })))).toBe(mixed);
  });
});

describe('chooserPartBits', () => {
  it('gives the films of each vehicle card and each step, as vehicleFilms and chooserOrder do', () => {
    const film = fc.record({
      id: fc.integer({ min: 1, max: 50 }),
      transmission: fc.constantFrom(undefined, '', 'automatgir', 'Manuell', 'felles', 'x', 3),
      step: fc.constantFrom(undefined, 0, 2, 3, '4', 5, 'x', null),
    });
    fc.assert(
      fc.property(fc.array(film, { maxLength: 30 }), (raw) => {
        const list = raw as unknown as FilmRecord[];
        const bits = chooserPartBits(list);
        const inPart = (part: number) => list.filter((_, at) => (bits[at] & (1 << part)) !== 0);
        expect([...VEHICLES, ...STEPS].map((_, part) => inPart(part))).toEqual([
          ...VEHICLES.map((vehicle) => vehicleFilms(list, vehicle.id)),
          ...STEPS.map((step) => chooserOrder(list, { ...INITIAL_CHOOSER, step: step.id })),
        ]);
      }),
    );
  });
});
