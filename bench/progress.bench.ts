/**
 * The student's progress at scale: the library of library.bench.ts (10 000 films in 20
 * groups), with question records on most films and a third of them watched. Timed per call:
 * the whole computation that follows a change of the film list or the watched list (the
 * counts of the library and every row, the order and the next film), for a library with
 * groups and for one that the chooser shows. After a reload every record is new (the films
 * and the groups, as a reply's are); after a mark the film list is the one already held and
 * the watched list is new. Goals: on Node 5 ms at the median; on Hermes 8 ms for a reload
 * and 2 ms for a mark.
 */
import { type FilmRecord, type LibraryGroup, readFilmLibrary } from '../src/library/catalogue';
import { INITIAL_CHOOSER } from '../src/library/chooser';
import { libraryProgress, nextFilm } from '../src/library/progress';
import { oddLibraries, randomOddLibraries, walkOddLibrary } from '../test/oddLibraries';
import { makeLibrary } from './library.bench';
import { measure, random, record } from './measure';

const GOAL_MS = 5;
const HERMES_RELOAD_MS = 8;
const HERMES_MARK_MS = 2;

export function run() {
  const { groups, films } = makeLibrary(7);
  const next = random(7);
  const withLearning: FilmRecord[] = films.map((film, i) => {
    if (i % 4 === 0) return film;
    const total = 1 + Math.floor(next() * 10);
    const answered = Math.floor(next() * (total + 1));
    return {
      ...film,
      learning: { has_questions: true, answered, total, completed: answered === total },
    };
  });
  const watched = withLearning
    .filter((_, i) => i % 3 === 0)
    .map((film) => Number(film.id))
    .concat([999_999, 1_000_000]);

  const rounds = 200;
  // After a mark the main screen holds the same film list and the watched list is new; after
  // a reload the film list and every record in it are new.
  const marked = Array.from({ length: rounds }, () => withLearning);
  const reloads = 60;
  // Each reload's records are made just before it is counted, as the answer of a reload is,
  // and dropped once it has been timed (a batch's lists are all made before it is timed).
  const reloaded: FilmRecord[][] = [];
  const reloadedGroups: LibraryGroup[][] = [];
  // The reply is read as the app reads it (`readFilmLibrary`, when it arrives): the progress
  // gets the film list and the groups that the library holds.
  const reload = (i: number) => {
    const library = readFilmLibrary({
      schema_version: 1,
      videos: withLearning.map((film) => ({
        ...film,
        placements: film.placements?.map((placement) => ({ ...placement })),
      })),
      groups: JSON.parse(JSON.stringify(groups)) as unknown,
    });
    reloaded[i] = library.videos;
    reloadedGroups[i] = library.groups ?? [];
  };
  const drop = (i: number) => {
    reloaded[i] = [];
    reloadedGroups[i] = [];
  };
  const watchedLists = Array.from({ length: rounds }, (_, i) => [...watched, i + 1]);
  const chooser = {
    ...INITIAL_CHOOSER,
    vehicle: 'car' as const,
    variant: 'automatic' as const,
    step: 3 as const,
  };
  const markedGroups = Array.from({ length: rounds }, () => groups);
  const withGroups = (lists: FilmRecord[][], groupLists: LibraryGroup[][]) => (i: number) => {
    const progress = libraryProgress(lists[i], groupLists[i], watchedLists[i]);
    return nextFilm(progress, watchedLists[i], [1]);
  };
  const withoutGroups = (lists: FilmRecord[][]) => (i: number) => {
    const progress = libraryProgress(lists[i], null, watchedLists[i]);
    return nextFilm(progress, watchedLists[i], [1], chooser);
  };

  const results: [string, number, ReturnType<typeof measure>][] = [
    [
      'a library with groups, after a reload',
      HERMES_RELOAD_MS,
      measure(reloads, withGroups(reloaded, reloadedGroups), reload, drop),
    ],
    [
      'a library with groups, after a mark',
      HERMES_MARK_MS,
      measure(rounds, withGroups(marked, markedGroups)),
    ],
    [
      'a library without groups (chooser), after a reload',
      HERMES_RELOAD_MS,
      measure(reloads, withoutGroups(reloaded), reload, drop),
    ],
    [
      'a library without groups (chooser), after a mark',
      HERMES_MARK_MS,
      measure(rounds, withoutGroups(marked)),
    ],
  ];

  console.log(
    `${films.length} films, ${groups.length} groups; ${reloads} reloads and ${rounds} marks each`,
  );
  for (const [name, hermesGoal, result] of results) {
    record(
      {
        bench: 'progress',
        name: `progress of ${name}, median per call`,
        ms: result.median,
        goal: GOAL_MS,
        hermesGoal,
      },
      `first call ${result.first.toFixed(3)} ms`,
    );
  }
}

/**
 * The library models over libraries with odd ids (0, negative, fractional, huge, texts,
 * repeats), on the engine that runs the bench: a fault fails the run, on Hermes too.
 */
export function runOddLibraries() {
  const libraries = [...oddLibraries(), ...randomOddLibraries(300, 5)];
  for (const library of libraries) walkOddLibrary(library);
  console.log(`odd ids: ${libraries.length} libraries through the library models, no fault`);
}
