/**
 * The film library at scale: 10 000 films in 20 groups of 3-5 sections with 3-5
 * subsections each. Goals: the median call of `filmsFor`, `reconcileChoice` and the
 * chooser's filter stays within 2 ms, and the first keystroke over a list that has just
 * arrived (cold: the list was shown once, unsearched) within 16 ms, a frame.
 */
import {
  type FilmRecord,
  filmsFor,
  type LibraryGroup,
  reconcileChoice,
} from '../src/library/catalogue';
import { chooserFilms, type ChooserState } from '../src/library/chooser';
import { measure, now, random, record } from './measure';

const GOAL_MS = 2;
const FRAME_MS = 16;
const FILMS = 10_000;
const GROUPS = 20;

const WORDS = [
  'rundkjøring',
  'forbikjøring',
  'motorvei',
  'glatt',
  'føre',
  'mørkekjøring',
  'vikeplikt',
  'parkering',
  'rygging',
  'bykjøring',
  'landevei',
  'sikring',
  'last',
  'tilhenger',
  'kjede',
  'bremse',
  'speil',
  'blindsone',
  'fotgjenger',
  'syklist',
  'skilt',
  'lys',
  'kryss',
  'felt',
];

/**
 * Every random choice draws from the one `next` sequence, so adding, removing or reordering a draw
 * changes all the data after it for the same seed.
 */
export function makeLibrary(seed = 1) {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Both ends are included: `between(3, 5)` adds 0, 1 or 2 to 3, since `next()` stays below 1.
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));

  // These counters run on across groups and sections, so an id is unique in the whole library
  // while the names restart in each parent.
  let sectionId = 0;
  let subsectionId = 0;
  const groups: LibraryGroup[] = Array.from({ length: GROUPS }, (_, g) => ({
    id: g + 1,
    name: `Gruppe ${g + 1}`,
    sections: Array.from({ length: between(3, 5) }, (_, s) => ({
      id: ++sectionId,
      name: `Trinn ${s + 1}`,
      subsections: Array.from({ length: between(3, 5) }, (_, u) => ({
        id: ++subsectionId,
        name: `Del ${u + 1}`,
      })),
    })),
  }));

  const sentence = (length: number) => Array.from({ length }, () => pick(WORDS)).join(' ');
  const films: FilmRecord[] = Array.from({ length: FILMS }, (_, i) => {
    // One film in 20 has no placement. The others get one or two, drawn independently, so both can
    // name the same place.
    const placements = Array.from({ length: i % 20 === 0 ? 0 : between(1, 2) }, () => {
      const group = pick(groups);
      const section = pick(group.sections);
      const subsection = next() < 0.3 ? null : pick(section.subsections).id;
      return {
        group_id: group.id,
        section_id: section.id,
        subsection_id: subsection,
        position: between(1, 500),
      };
    });
    // Ids mix types as the index runs: '1', 2, 3, '4'. `group_name` is drawn apart from the
    // placements and need not agree with them.
    return {
      id: i % 3 === 0 ? String(i + 1) : i + 1,
      title: `Film ${i + 1}: ${sentence(3)}`,
      description: sentence(12),
      placements,
      group_name: `Gruppe ${between(1, GROUPS)}`,
      transmission: pick(['', 'automatgir', 'manuell', 'felles']),
      step: between(2, 4),
      video: `https://api.example.test/media/${i + 1}.mp4`,
    };
  });
  return { groups, films };
}

export function run() {
  const { groups, films } = makeLibrary();
  // The empty search comes first, so round 0 and `states[0]` are unsearched. The next five grow
  // letter by letter, and 'xyz' occurs in no generated title or description.
  const searches = ['', 'r', 'ru', 'run', 'rund', 'rundk', 'glatt føre', 'film 12', 'xyz'];
  // Each section gives one place with a null subsection, then one for each of its subsections.
  const places = groups.flatMap((group) =>
    group.sections.flatMap((section) => [
      { groupId: group.id, sectionId: section.id, subsectionId: null as number | null },
      ...section.subsections.map((sub) => ({
        groupId: group.id,
        sectionId: section.id,
        subsectionId: sub.id as number | null,
      })),
    ]),
  );

  // On a coarse clock `measure` splits the 399 calls after the first into batches of 26, which
  // gives 16 samples, the last of 9 calls.
  const rounds = 400;
  const results: [string, ReturnType<typeof measure>][] = [];

  results.push([
    'filmsFor (place and search vary)',
    measure(rounds, (i) => {
      const place = places[i % places.length];
      return filmsFor(
        films,
        place.groupId,
        place.sectionId,
        place.subsectionId,
        searches[i % searches.length],
      );
    }),
  ]);

  // Indexes 0, 7, 14 and so on get section 999, which cannot exist: 20 groups of at most 5
  // sections end at id 100. This mixes stale choices with valid ones.
  const stored = places.map((place, i) => ({
    ...place,
    unplaced: false,
    sectionId: i % 7 === 0 ? 999 : place.sectionId,
  }));
  results.push([
    'reconcileChoice',
    measure(rounds, (i) => reconcileChoice(stored[i % stored.length], groups, true)),
  ]);

  // The fields cycle at different lengths to vary the combinations: state 5 is automatic, step 4,
  // chip 'Gruppe 5', search 'rundk'.
  const states: ChooserState[] = searches.map((search, i) => ({
    vehicle: 'car',
    variant: i % 2 ? 'automatic' : 'manual',
    step: ([2, 3, 4] as const)[i % 3],
    chip: i % 4 === 0 ? 'Alle' : `Gruppe ${i}`,
    search,
  }));
  results.push([
    "the chooser's filter (search varies)",
    measure(rounds, (i) => chooserFilms(films, states[i % states.length])),
  ]);

  // A fresh list: new film records, shown once (as the screen does when the list arrives),
  // then the first keystroke. Each filter gets a list of its own.
  const timed = (work: () => unknown) => {
    // Timed once, with no warm-up or median, because a repeat over the same list would no longer
    // be a first call.
    const start = now();
    work();
    return now() - start;
  };
  const chooserList = makeLibrary(2).films;
  const chooserArrives = timed(() => chooserFilms(chooserList, states[0]));
  // The unsearched call above has to run first. Only `search` differs between the two states, so
  // the pair shows what the first letter costs.
  const chooserCold = timed(() => chooserFilms(chooserList, { ...states[0], search: 'r' }));
  const browserList = makeLibrary(3).films;
  // Taken from the seed 1 library but valid for `browserList` too: the first place is always group
  // 1, section 1, with no subsection.
  const place = places[0];
  const browserArrives = timed(() =>
    filmsFor(browserList, place.groupId, place.sectionId, place.subsectionId, ''),
  );
  const browserCold = timed(() =>
    filmsFor(browserList, place.groupId, place.sectionId, place.subsectionId, 'r'),
  );

  // Printing starts after the last timing, so console output falls outside the measured calls.
  console.log(`${FILMS} films, ${GROUPS} groups, ${places.length} places; ${rounds} calls each`);
  const bench = 'library';
  for (const [name, result] of results) {
    record(
      { bench, name: `${name}, median`, ms: result.median, goal: GOAL_MS },
      `first call ${result.first.toFixed(3)} ms`,
    );
  }
  // Without a goal the line is marked ok whatever the time; the figure is there to read beside the
  // cold keystroke.
  record({ bench, name: 'the chooser: a fresh list arrives (texts folded)', ms: chooserArrives });
  record({
    bench,
    name: 'the chooser: first keystroke over a fresh list (cold)',
    ms: chooserCold,
    goal: FRAME_MS,
  });
  record({ bench, name: 'filmsFor: a fresh list arrives (texts folded)', ms: browserArrives });
  record({
    bench,
    name: 'filmsFor: first keystroke over a fresh list (cold)',
    ms: browserCold,
    goal: FRAME_MS,
  });
}
