/**
 * How far the student has come, from what the app already holds: the film list with its
 * placements and `learning` records, and the watched list. Counts for the whole library and
 * for each group (for a library without groups: each vehicle and each step of the chooser),
 * the library order that "next film" follows, and what to offer after a film.
 *
 * Everything here is pure. `libraryProgress` reads the film list once; `createProgressSelector`
 * and `useLibraryProgress` keep its result until the film list, the groups or the watched
 * list is replaced.
 */
import {
  byLibraryOrder,
  type FilmRecord,
  filmIdNumber,
  isFilm,
  isRecord,
  isUnplaced,
  type LibraryGroup,
} from './catalogue';
import {
  ALL_GROUPS,
  type ChooserState,
  chooserFilms,
  INITIAL_CHOOSER,
  STEPS,
  type StepId,
  VARIANTS,
  VEHICLES,
  type VehicleId,
} from './chooser';

/** The counts of one part of the library (or of the whole). */
export interface ProgressCounts {
  /** Distinct films. */
  films: number;
  /** Of them, films on the watched list. */
  watched: number;
  /** Films with questions (a sound `learning` record with at least one question). */
  withQuestions: number;
  /** Questions answered and questions in all, over the films with questions. */
  answered: number;
  questions: number;
  /** Films with questions whose questions are all done (`learning.completed`). */
  completed: number;
  /** At least one film, every film watched, every film with questions completed. */
  complete: boolean;
}

/** Where a row of the progress view leads: a library group, or a vehicle or step of the chooser. */
export type ProgressTarget =
  | { kind: 'group'; groupId: number }
  | { kind: 'vehicle'; vehicle: VehicleId }
  | { kind: 'step'; step: StepId };

export interface ProgressRow extends ProgressCounts {
  /** Unique among the rows: "group:3", "vehicle:car", "step:2". */
  key: string;
  target: ProgressTarget;
  /**
   * The row's name: a group's `name` as the service sent it; for the chooser's rows the
   * Norwegian interface text (the vehicle's title, or "Trinn {step}" with `step`), to be
   * translated when drawn.
   */
  name: string;
}

export interface LibraryProgress {
  whole: ProgressCounts;
  /** Library groups in the service's order; else the vehicles, then the steps. */
  rows: ProgressRow[];
  /**
   * For a library with groups: its films in library order (groups, then sections in the
   * service's order, each place in the order `filmsFor` gives, every film once), then the
   * unplaced films in the film list's order. Without groups: empty (the chooser's own order
   * depends on its state; see `filmOrder`).
   */
  order: FilmRecord[];
}

/** A film's question counts, or none when it has no questions or its record is not sound. */
export interface QuestionCounts {
  answered: number;
  total: number;
  completed: boolean;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * The film's questions as the progress counts them. A film without a usable id, and a
 * record that is missing, says it has no questions, has counts that are not whole numbers
 * from 0 upwards, no questions at all, or more answered than there are questions, count as
 * no questions.
 */
export function questionCounts(film: FilmRecord): QuestionCounts | null {
  if (!isRecord(film) || Number.isNaN(filmIdNumber(film.id))) return null;
  const learning: unknown = film.learning;
  if (!isRecord(learning) || learning.has_questions !== true) return null;
  const { answered, total } = learning;
  if (!isCount(answered) || !isCount(total) || total === 0 || answered > total) return null;
  return { answered, total, completed: learning.completed === true };
}

/** A share as a whole percent from 0 to 100; 0 when there is nothing to share. */
export function percentOf(done: number, total: number): number {
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0 || done <= 0) return 0;
  return Math.min(100, Math.floor((100 * done) / total));
}

/** The set of watched ids, as numbers; ids that are not film ids are left out. */
function watchedSet(watchedIds: readonly unknown[] | null | undefined): Set<number> {
  const ids = new Set<number>();
  if (!Array.isArray(watchedIds)) return ids;
  for (const id of watchedIds) {
    const number = filmIdNumber(id);
    if (!Number.isNaN(number)) ids.add(number);
  }
  return ids;
}

// The film list's record behind each copy that a place holds.
const originals = new WeakMap<FilmRecord, FilmRecord>();

/** What a film is counted by: its id as a number, or its record when it has no usable id. */
const filmKey = (film: FilmRecord): number | FilmRecord => {
  const id = filmIdNumber(film.id);
  return Number.isNaN(id) ? (originals.get(film) ?? film) : id;
};

const EMPTY_COUNTS: ProgressCounts = Object.freeze({
  films: 0,
  watched: 0,
  withQuestions: 0,
  answered: 0,
  questions: 0,
  completed: 0,
  complete: false,
});

/** Counts the films of one part, each distinct film once. */
function countFilms(
  films: Iterable<FilmRecord>,
  watched: ReadonlySet<number>,
  seen = new Set<number | FilmRecord>(),
): ProgressCounts {
  let count = 0;
  let watchedCount = 0;
  let withQuestions = 0;
  let answered = 0;
  let questions = 0;
  let completed = 0;
  for (const film of films) {
    const key = filmKey(film);
    if (seen.has(key)) continue;
    seen.add(key);
    count += 1;
    if (typeof key === 'number' && watched.has(key)) watchedCount += 1;
    const asked = questionCounts(film);
    if (asked) {
      withQuestions += 1;
      answered += asked.answered;
      questions += asked.total;
      if (asked.completed) completed += 1;
    }
  }
  if (count === 0) return EMPTY_COUNTS;
  return {
    films: count,
    watched: watchedCount,
    withQuestions,
    answered,
    questions,
    completed,
    complete: watchedCount === count && completed === withQuestions,
  };
}

interface Place {
  groupIndex: number;
  /** Each film of the place once, with the smallest position of its matching placements. */
  films: FilmRecord[];
}

/**
 * The films of every place of the library, sorted as `filmsFor` sorts them: one pass over the
 * film list instead of one `filmsFor` call per section. A place is a group's section; a
 * group without sections has the one place of section null. A placement counts for a place
 * by the same rules as in `filmsFor` with no subsection: its group and section ids equal
 * the place's, whatever its subsection.
 */
function placesOf(films: readonly FilmRecord[], groups: readonly LibraryGroup[]): Place[] {
  const places: Place[] = [];
  // group id -> section id -> index into places
  const index = new Map<number, Map<number | null, number>>();
  groups.forEach((group, groupIndex) => {
    if (!isRecord(group) || index.has(group.id)) return;
    const sections = Array.isArray(group.sections) ? group.sections.filter(isRecord) : [];
    const ids = sections.length > 0 ? sections.map((section) => section.id) : [null];
    const bySection = new Map<number | null, number>();
    for (const id of ids) {
      if (bySection.has(id)) continue;
      bySection.set(id, places.length);
      places.push({ groupIndex, films: [] });
    }
    index.set(group.id, bySection);
  });

  const hits: number[] = [];
  const smallest: number[] = [];
  for (const film of films) {
    if (!isFilm(film) || !Array.isArray(film.placements)) continue;
    hits.length = 0;
    smallest.length = 0;
    for (const placement of film.placements) {
      if (!isRecord(placement)) continue;
      const place = index.get(placement.group_id as number)?.get(placement.section_id as number);
      if (place === undefined) continue;
      let at = hits.indexOf(place);
      if (at < 0) {
        at = hits.length;
        hits.push(place);
        smallest.push(Infinity);
      }
      const position = placement.position;
      if (typeof position === 'number' && position < smallest[at]) smallest[at] = position;
    }
    for (let i = 0; i < hits.length; i += 1) {
      const copy = { ...film, libraryPosition: smallest[i] };
      originals.set(copy, film);
      places[hits[i]].films.push(copy);
    }
  }
  for (const place of places) place.films.sort(byLibraryOrder);
  return places;
}

const vehicleFilms = (films: readonly FilmRecord[], vehicle: VehicleId) =>
  VARIANTS[vehicle].flatMap((variant) =>
    chooserFilms(films, { ...INITIAL_CHOOSER, vehicle, variant: variant.id }),
  );

const stepFilms = (films: readonly FilmRecord[], step: StepId) =>
  chooserFilms(films, { ...INITIAL_CHOOSER, step });

/**
 * The progress of the whole library and of each of its parts. `groups` are the library
 * groups of a library with groups, or none for a library that the chooser shows. Watched
 * ids that are not in the film list count nothing.
 */
export function libraryProgress(
  films: readonly FilmRecord[],
  groups: readonly LibraryGroup[] | null | undefined,
  watchedIds: readonly unknown[] | null | undefined,
): LibraryProgress {
  const list = Array.isArray(films) ? films.filter(isFilm) : [];
  const watched = watchedSet(watchedIds);
  const whole = countFilms(list, watched);

  if (!Array.isArray(groups)) {
    const rows: ProgressRow[] = [
      ...VEHICLES.map((vehicle): ProgressRow => ({
        key: `vehicle:${vehicle.id}`,
        target: { kind: 'vehicle', vehicle: vehicle.id },
        name: vehicle.title,
        ...countFilms(vehicleFilms(list, vehicle.id), watched),
      })),
      ...STEPS.map((step): ProgressRow => ({
        key: `step:${step.id}`,
        target: { kind: 'step', step: step.id },
        name: 'Trinn {step}',
        ...countFilms(stepFilms(list, step.id), watched),
      })),
    ];
    return { whole, rows, order: [] };
  }

  const places = placesOf(list, groups);
  const rows: ProgressRow[] = [];
  const order: FilmRecord[] = [];
  const inOrder = new Set<number | FilmRecord>();
  let at = 0;
  groups.forEach((group, groupIndex) => {
    if (!isRecord(group)) return;
    const groupFilms: FilmRecord[] = [];
    while (at < places.length && places[at].groupIndex === groupIndex) {
      for (const film of places[at].films) {
        groupFilms.push(film);
        const key = filmKey(film);
        if (!inOrder.has(key)) {
          inOrder.add(key);
          order.push(film);
        }
      }
      at += 1;
    }
    // A group that the service sent twice draws one row, the first.
    if (rows.some((row) => row.target.kind === 'group' && row.target.groupId === group.id)) return;
    rows.push({
      key: `group:${group.id}`,
      target: { kind: 'group', groupId: group.id },
      name: typeof group.name === 'string' ? group.name : '',
      ...countFilms(groupFilms, watched),
    });
  });
  for (const film of list) {
    if (!isUnplaced(film)) continue;
    const key = filmKey(film);
    if (inOrder.has(key)) continue;
    inOrder.add(key);
    order.push(film);
  }
  return { whole, rows, order };
}

/**
 * The order that "next film" follows: the library order of a library with groups, else the
 * chooser's order for its chosen vehicle, variant and step (all group chips, no search).
 */
export function filmOrder(
  progress: LibraryProgress,
  films: readonly FilmRecord[],
  groups: readonly LibraryGroup[] | null | undefined,
  chooser: ChooserState = INITIAL_CHOOSER,
): readonly FilmRecord[] {
  if (Array.isArray(groups)) return progress.order;
  const state = isRecord(chooser) ? chooser : INITIAL_CHOOSER;
  return chooserFilms(films, { ...state, chip: ALL_GROUPS, search: '' });
}

/**
 * The next film: the first film of `order` that has a film id, is not watched and is not one
 * of `exclude` (the film to continue; after a film, also that film). None when every film
 * is watched.
 */
export function nextFilm(
  order: readonly FilmRecord[],
  watchedIds: readonly unknown[] | null | undefined,
  exclude: readonly unknown[] = [],
): FilmRecord | null {
  if (!Array.isArray(order)) return null;
  const skip = watchedSet(watchedIds);
  for (const id of watchedSet(exclude)) skip.add(id);
  for (const film of order) {
    if (!isFilm(film)) continue;
    const id = filmIdNumber(film.id);
    if (!Number.isNaN(id) && !skip.has(id)) return film;
  }
  return null;
}

/** What the film screen offers once a film has played to its end. */
export interface AfterFilm {
  /** The film's question counts when it has questions that are not completed, else none. */
  questions: QuestionCounts | null;
  /** The next film, counting the ended film as watched; none when all are watched. */
  next: FilmRecord | null;
}

/**
 * The choice after a film: its questions first when they are not completed, then the next
 * film of `order` that is not watched, not the ended film and not one of `exclude`.
 */
export function afterFilm(
  film: FilmRecord,
  order: readonly FilmRecord[],
  watchedIds: readonly unknown[] | null | undefined,
  exclude: readonly unknown[] = [],
): AfterFilm {
  const asked = isFilm(film) ? questionCounts(film) : null;
  return {
    questions: asked && !asked.completed ? asked : null,
    next: nextFilm(order, watchedIds, [...exclude, isFilm(film) ? film.id : null]),
  };
}

/**
 * A selector for code outside React (the library session): gives `libraryProgress` of its
 * arguments, computed again only when one of them is another list than at the last call.
 */
export function createProgressSelector() {
  let last: {
    films: readonly FilmRecord[];
    groups: readonly LibraryGroup[] | null | undefined;
    watchedIds: readonly unknown[] | null | undefined;
    result: LibraryProgress;
  } | null = null;
  return (
    films: readonly FilmRecord[],
    groups: readonly LibraryGroup[] | null | undefined,
    watchedIds: readonly unknown[] | null | undefined,
  ): LibraryProgress => {
    if (last && last.films === films && last.groups === groups && last.watchedIds === watchedIds) {
      return last.result;
    }
    const result = libraryProgress(films, groups, watchedIds);
    last = { films, groups, watchedIds, result };
    return result;
  };
}
