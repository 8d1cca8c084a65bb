/**
 * Film libraries with every kind of id a service reply can carry past the readers (0,
 * negative, fractional, huge, texts, repeats), and the walk through the library models that
 * the app takes with one: each step must answer, and its answer must hold together. Used by
 * the library tests on Node and by the progress bench on Hermes (the phone's engine).
 */
import {
  continueWatchingFilm,
  type FilmRecord,
  filmIdNumber,
  filmsFor,
  groupArtwork,
  isUnplaced,
  type LibraryGroup,
  readFilmLibrary,
  reconcileChoice,
} from '../src/library/catalogue';
import {
  chipInForce,
  chooserFilms,
  chooserOrder,
  filmsAreMixed,
  groupChips,
  INITIAL_CHOOSER,
  STEPS,
  VEHICLES,
} from '../src/library/chooser';
import {
  afterFilm,
  choiceForGroup,
  chooserForTarget,
  filmOrder,
  libraryProgress,
  nextFilm,
  questionCounts,
} from '../src/library/progress';

/** Ids as a reply may hold them, for films, groups, sections, placements and watched lists. */
export const ODD_IDS: readonly unknown[] = [
  0,
  -0,
  -1,
  1.5,
  -2.5,
  2 ** 53,
  9007199254740991,
  1e300,
  Infinity,
  -Infinity,
  NaN,
  '0',
  '-1',
  '1.5',
  '007',
  ' 7',
  '7 ',
  '',
  'abc',
  '9'.repeat(400),
  '__proto__',
  'constructor',
  null,
  true,
  {},
  [],
  1,
  '1',
  7,
  '7',
];

export interface OddLibrary {
  name: string;
  /** The film library reply as the service sent it. */
  reply: unknown;
  watched: unknown[];
  /** Groups given to the models as they are, past the reader (as a caller may hold them). */
  rawGroups?: unknown;
}

const placement = (group_id: unknown, section_id: unknown, extra: object = {}) => ({
  group_id,
  section_id,
  subsection_id: null,
  position: 1,
  ...extra,
});

const film = (id: unknown, placements: unknown = [], extra: object = {}) => ({
  id,
  title: `Film ${String(id)}`,
  description: '',
  placements,
  learning: { has_questions: true, answered: 1, total: 2, completed: false },
  ...extra,
});

const group = (
  id: unknown,
  sections: unknown = [{ id: 10, name: 'Trinn 2', subsections: [] }],
) => ({
  id,
  name: `Gruppe ${String(id)}`,
  sections,
});

/** The named cases: each kind of odd id in each place that holds an id. */
export function oddLibraries(): OddLibrary[] {
  const cases: OddLibrary[] = [
    {
      name: 'no groups, a placement in group 0',
      reply: { schema_version: 1, groups: [], videos: [film(1, [placement(0, 10)])] },
      watched: [1],
      rawGroups: [],
    },
    {
      name: 'a group 0 given past the reader',
      reply: { schema_version: 1, groups: [group(1)], videos: [film(1, [placement(0, 10)])] },
      watched: [],
      rawGroups: [group(0), group(-0), group(1), group(1), group('1'), group(1.5), null],
    },
    {
      name: 'the same film id as a number and as a text',
      reply: {
        schema_version: 1,
        groups: [group(1)],
        videos: [film(7, [placement(1, 10)]), film('7', [placement(1, 10)]), film('007')],
      },
      watched: ['7', 7, '007'],
    },
    {
      name: 'repeated groups, sections and subsections',
      reply: {
        schema_version: 1,
        groups: [
          group(1, [
            { id: 10, name: 'a', subsections: [{ id: 5 }, { id: 5 }] },
            { id: 10, name: 'b', subsections: [] },
            { id: null, name: 'c' },
            { id: null, name: 'd' },
          ]),
          group(1),
          group(2, []),
        ],
        videos: [film(1, [placement(1, 10), placement(1, 10)]), film(2, [placement(2, null)])],
      },
      watched: [2, 2, 2],
    },
  ];
  for (const id of ODD_IDS) {
    const label = typeof id === 'string' ? JSON.stringify(id) : String(id);
    cases.push({
      name: `the id ${label} everywhere`,
      reply: {
        schema_version: 1,
        groups: [group(id, [{ id, name: 'x', subsections: [{ id }] }]), group(1)],
        videos: [
          film(id, [placement(id, id, { subsection_id: id, position: id })]),
          film(1, [placement(1, 10, { position: id })]),
          film(2, [placement(1, id)], { step: id, transmission: id }),
          film(id),
        ],
        continue_watching: {
          action: 'watch',
          film_id: id,
          position_seconds: 5,
          duration_seconds: 60,
        },
      },
      watched: [id, 1, id],
      rawGroups: [group(id), group(id, [{ id }]), group(1)],
    });
    cases.push({
      name: `the id ${label} without groups`,
      reply: {
        videos: [film(id, [], { step: id }), film(id, id), film(3, [placement(id, null)])],
      },
      watched: [id],
    });
  }
  return cases;
}

/** A small repeatable random source, for the random libraries. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Random libraries whose every id is drawn from `ODD_IDS`. */
export function randomOddLibraries(count: number, seed = 1): OddLibrary[] {
  const next = random(seed);
  const pick = () => ODD_IDS[Math.floor(next() * ODD_IDS.length)];
  const some = <T>(most: number, make: () => T) =>
    Array.from({ length: Math.floor(next() * (most + 1)) }, make);
  return Array.from({ length: count }, (_, at) => {
    const groups = some(3, () =>
      group(
        pick(),
        some(3, () => ({ id: pick(), name: 's', subsections: some(2, () => ({ id: pick() })) })),
      ),
    );
    const videos = some(8, () =>
      film(
        pick(),
        some(3, () => placement(pick(), pick(), { subsection_id: pick(), position: pick() })),
        { step: pick(), transmission: next() < 0.5 ? 'manuell' : pick() },
      ),
    );
    const grouped = next() < 0.7;
    return {
      name: `random library ${at}`,
      reply: grouped ? { schema_version: 1, groups, videos } : { videos },
      watched: some(4, pick),
      rawGroups: grouped ? groups : undefined,
    };
  });
}

const fault = (name: string, what: string): never => {
  throw new Error(`${name}: ${what}`);
};

/** The film's key as the models count films: its id as a number, else the record itself. */
const filmKey = (entry: FilmRecord) => {
  const id = filmIdNumber(entry.id);
  return Number.isNaN(id) ? entry : id;
};

/**
 * Walks one library through the models as the screens do and checks that the answers hold
 * together: counts within the list, every row once, the order each film once and from the
 * list, the next film open and in the order. Throws an Error naming the case and the fault.
 */
export function walkOddLibrary(library: OddLibrary): void {
  const { name } = library;
  const { videos, groups, continueWatching } = readFilmLibrary(library.reply);
  const runs: [string, readonly LibraryGroup[] | null][] = [['read', groups]];
  if (library.rawGroups !== undefined) {
    runs.push(['raw', library.rawGroups as readonly LibraryGroup[]]);
  }
  for (const [kind, shown] of runs) {
    const label = `${name} (${kind} groups)`;
    const progress = libraryProgress(videos, shown, library.watched);
    const { whole, rows } = progress;
    const distinct = new Set(videos.map(filmKey)).size;
    if (whole.films !== distinct)
      fault(label, `${whole.films} films counted, ${distinct} in the list`);
    if (whole.watched > whole.films || whole.completed > whole.withQuestions) {
      fault(label, 'more watched or completed than there are');
    }
    const keys = new Set(rows.map((row) => row.key));
    if (keys.size !== rows.length) fault(label, 'a row key twice');
    for (const row of rows) {
      if (row.films > whole.films || row.watched > row.films)
        fault(label, `row ${row.key} counts too many`);
      if (row.target.kind === 'group') {
        const choice = choiceForGroup(null, shown, row.target.groupId);
        if (choice && choice.groupId !== row.target.groupId)
          fault(label, 'a row opens another group');
      } else {
        chooserForTarget(INITIAL_CHOOSER, row.target);
      }
    }
    const order = filmOrder(progress);
    const inOrder = new Set(order.map(filmKey));
    // The chooser's order is the list's (a repeated record shows twice, as on its screen).
    if (shown && inOrder.size !== order.length) fault(label, 'a film twice in the order');
    if (order.some((entry) => !videos.includes(entry)))
      fault(label, 'a film from elsewhere in the order');
    const chooser = {
      ...INITIAL_CHOOSER,
      vehicle: 'car' as const,
      variant: 'manual' as const,
      step: 3 as const,
    };
    for (const state of [INITIAL_CHOOSER, chooser]) {
      const next = nextFilm(progress, library.watched, [], state);
      if (next !== null) {
        const id = filmIdNumber(next.id);
        if (Number.isNaN(id)) fault(label, 'the next film has no id');
        if (library.watched.some((watched) => filmIdNumber(watched) === id)) {
          fault(label, 'the next film is watched');
        }
        const among = shown ? order : filmOrder(progress, state);
        if (!among.includes(next)) fault(label, 'the next film is not in the order');
      }
      for (const entry of videos) afterFilm(entry, progress, library.watched, [entry.id], state);
    }
    for (const entry of videos) questionCounts(entry);
    // The library browser over every place the groups name, and a choice kept valid.
    for (const entry of Array.isArray(shown) ? shown : []) {
      const record = entry as unknown as Record<string, unknown> | null;
      if (typeof record !== 'object' || record === null) continue;
      const sections = Array.isArray(record.sections) ? record.sections : [null];
      for (const section of sections as ({ id?: unknown } | null)[]) {
        const shownFilms = filmsFor(
          videos,
          record.id as number,
          (section?.id ?? null) as number | null,
          null,
          'film',
        );
        if (shownFilms.some((one) => !videos.some((entry) => entry.id === one.id))) {
          fault(label, 'filmsFor shows a film from elsewhere');
        }
      }
      reconcileChoice(
        { groupId: record.id, sectionId: null, subsectionId: null, unplaced: false },
        shown,
        true,
      );
      groupArtwork(record.name);
    }
    videos.forEach(isUnplaced);
    continueWatchingFilm(continueWatching, videos);
  }
  // The chooser over the same list.
  for (const vehicle of VEHICLES) chooserFilms(videos, { ...INITIAL_CHOOSER, vehicle: vehicle.id });
  for (const step of STEPS) chooserOrder(videos, { ...INITIAL_CHOOSER, step: step.id });
  groupChips(videos).forEach((chip) => chipInForce(videos, chip));
  filmsAreMixed(videos);
}
