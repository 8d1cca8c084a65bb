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
  defaultSection,
  type FilmRecord,
  holdsFilmsOnly,
  isFilm,
  type LibraryChoice,
  type LibraryGroup,
  MAX_ID,
  reconcileChoice,
} from './catalogue';
import { isRecord } from '../core/json';
import {
  ALL_GROUPS,
  type ChooserState,
  chooserOrder,
  chooserPartBits,
  firstInChooserOrder,
  INITIAL_CHOOSER,
  STEPS,
  type StepId,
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
  /** What `filmOrder`, `nextFilm` and `afterFilm` read; nothing to draw. */
  readonly library: PlacedFilms;
}

/** The film list with the places of its films, as `libraryProgress` read them. */
export interface PlacedFilms {
  readonly list: readonly FilmRecord[];
  /** True for a library with groups; else the chooser's order applies. */
  readonly grouped: boolean;
  readonly ids: Float64Array;
  /** Where the films of a library with groups stand. */
  readonly placed: Placed | null;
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
  if (!isRecordLike(film) || Number.isNaN(idOf(film.id))) return null;
  return questionsOf(film.learning);
}

const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A number that is a film id (a whole number from 1 to `MAX_ID`), else NaN. Most ids are
 * below 2^31, which `id | 0` tells at once: `% 1` costs the phone's engine a library call.
 */
function wholeId(value: number): number {
  if ((value | 0) === value) return value >= 1 ? value : NaN;
  // `% 1` is NaN for NaN and the infinities, so they fail too.
  return value > 0 && value <= MAX_ID && value % 1 === 0 ? value : NaN;
}

// A film id as a number, or NaN: as `filmIdNumber` reads it, without a regular expression,
// as this runs for every film of the list at every change.
function idOf(value: unknown): number {
  if (typeof value === 'number') {
    return wholeId(value);
  }
  if (typeof value !== 'string' || value.length === 0) return NaN;
  // Most texts of digits are written as the number's own text ("12", not "012" or "1e3"):
  // two native calls instead of one per character.
  const written = +value;
  if (wholeId(written) === written && '' + written === value) {
    return written;
  }
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 48 || code > 57) return NaN;
  }
  const number = Number(value);
  return number >= 1 && number <= MAX_ID ? number : NaN;
}

/**
 * `idOf` for the loops over every film and every watched id: a whole number of 32 bits,
 * which most ids are, is told without a call.
 */
const filmId = (raw: unknown): number =>
  typeof raw === 'number' && (raw | 0) === raw ? (raw >= 1 ? raw : NaN) : idOf(raw);

/** Whether `learning` is the sound record of a film with questions. */
function hasQuestions(
  learning: unknown,
): learning is { answered: number; total: number; completed?: unknown } {
  if (!isRecordLike(learning) || learning.has_questions !== true) return false;
  const { answered, total } = learning;
  return isCount(answered) && isCount(total) && total > 0 && answered <= total;
}

function questionsOf(learning: unknown): QuestionCounts | null {
  if (!hasQuestions(learning)) return null;
  const { answered, total } = learning;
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
    const number = idOf(id);
    if (!Number.isNaN(number)) ids.add(number);
  }
  return ids;
}

const EMPTY_COUNTS: ProgressCounts = Object.freeze({
  films: 0,
  watched: 0,
  withQuestions: 0,
  answered: 0,
  questions: 0,
  completed: 0,
  complete: false,
});

/**
 * What the counts need of each film of the list, read in one pass: by index into the list.
 * A film counts under its id; a later film of the list with the same id (as numbers) is the
 * same film, and a film without a usable id is a film of its own.
 */
interface ListFacts {
  list: readonly FilmRecord[];
  /** Film ids as numbers; NaN for a film without a usable id. */
  ids: Float64Array;
  /** The index of the first film of the list with the same id; a film without an id, its own. */
  same: Int32Array;
  /** Question counts of films with questions; `total` 0 for films without. */
  answered: Int32Array;
  total: Int32Array;
  completed: Uint8Array;
  /**
   * Marks the films already counted by the part being counted (see `countRange`); made by
   * the first count that needs it.
   */
  stamp: Int32Array | null;
  mark: number;
  /** Where the films of a library with groups stand; none for a library without groups. */
  placed: Placed | null;
  /** The whole library's counts, none watched. */
  whole: ProgressCounts;
  /** Whether a film id stands more than once in the list. */
  repeats: boolean;
}

/** A group's section (a group without sections: its one place of section null). */
export interface Place {
  groupIndex: number;
  /**
   * The films of the place, in the film list's order: the index into the list and the
   * position (Infinity when it is no number) of each matching placement. A film placed more
   * than once in a place stands there once per placement; its smallest position comes
   * first wherever the films of a place are compared (`byPlace`).
   */
  films: Int32Array;
  positions: Float64Array;
}

/**
 * The order of `filmsFor` for two films of a place, by their places in `films`: smaller
 * position first, equal positions by film id; films without a usable id after the others.
 */
function byPlace(place: Place, ids: Float64Array, a: number, b: number): number {
  const byPosition = place.positions[a] - place.positions[b];
  if (byPosition) return byPosition;
  const left = ids[place.films[a]];
  const right = ids[place.films[b]];
  return (left === left ? left : Infinity) - (right === right ? right : Infinity) || 0;
}

/** A section id that more than one place has: such a placement is looked up by its group too. */
const SHARED = -2;
/** No place. */
const NONE = -1;
/** What a placement that is not a record reads as. */
const NO_PLACEMENT = Object.freeze({});
/** The largest section id that a table finds without a map (a table of 256 KiB at most). */
const TABLE_IDS = 65_536;

/**
 * The places of the groups, in the service's order: each section of each group (a group
 * without sections, its one place of section null), the first of each id in a group. A
 * group counts once, the first with its id, and only with a whole number for an id.
 */
function placeIndex(groups: readonly LibraryGroup[]) {
  // The engine's own maps. A placement is found by its section id alone (one look-up per
  // placement) and checked against the place's group; only a section id that several
  // places have is looked up under its group.
  const byGroup = new Map<number, Map<unknown, number>>();
  const bySection = new Map<unknown, number>();
  const placeGroup: number[] = [];
  const placeGroupId: number[] = [];
  const placeRow: number[] = [];
  // The groups that draw a row, in order: the first with each id.
  const drawn: (LibraryGroup & { id: number })[] = [];
  groups.forEach((group, groupIndex) => {
    if (!isRecordLike(group) || Number.isNaN(idOf(group.id))) return;
    if (typeof group.id !== 'number' || byGroup.has(group.id)) return;
    const own = Array.isArray(group.sections) ? group.sections.filter(isRecordLike) : [];
    const sections = new Map<unknown, number>();
    for (const id of own.length > 0 ? own.map((section) => section.id) : [null]) {
      if (sections.has(id)) continue;
      const place = placeGroup.length;
      sections.set(id, place);
      bySection.set(id, bySection.has(id) ? SHARED : place);
      placeGroup.push(groupIndex);
      placeGroupId.push(group.id);
      placeRow.push(drawn.length);
    }
    byGroup.set(group.id, sections);
    drawn.push(group as LibraryGroup & { id: number });
  });
  // Section ids are most often small whole numbers: a table finds them without a call.
  let largest = -1;
  for (const id of bySection.keys()) {
    if (typeof id === 'number' && id >= 0 && id % 1 === 0) largest = Math.max(largest, id);
  }
  const sectionTable = new Int32Array(largest < TABLE_IDS ? largest + 1 : 0).fill(NONE);
  if (sectionTable.length > 0) {
    for (const [id, place] of bySection) {
      if (typeof id === 'number' && id >= 0 && id % 1 === 0) sectionTable[id] = place;
    }
  }
  return {
    byGroup,
    bySection,
    sectionTable,
    placeGroup,
    placeGroupId: Float64Array.from(placeGroupId),
    placeRow: Int32Array.from(placeRow),
    drawn,
  };
}

/** A film id's hash for `FirstIndex` (ids are whole numbers from 1 to 2^53 - 1). */
function idHash(id: number): number {
  if (id <= 0x7fffffff) return Math.imul(id | 0, 0x9e3779b1);
  const low = id % 4294967296;
  return Math.imul(low | 0, 0x9e3779b1) ^ Math.imul(((id - low) / 4294967296) | 0, 0x85ebca6b);
}

/** Ids up to this many times the count of films (and 1024 more) are looked up in a table. */
const DIRECT_SPREAD = 4;

/**
 * Film id -> index of the first film with that id. Where the ids lie close together (up to
 * `DIRECT_SPREAD` times the count of films), a table indexed by the id itself; else an
 * open-addressing table over typed arrays, as a `Map` costs a large share of the time a
 * change may take at 10 000 films. Film ids are whole numbers from 1 to 2^53 - 1, so 0
 * marks a free slot of the second.
 */
class FirstIndex {
  /** By id: the index of the first film with the id, or -1; empty for the hashed table. */
  readonly direct: Int32Array;
  readonly keys: Float64Array;
  readonly values: Int32Array;
  readonly mask: number;
  /** How many films the list holds, a film whose id repeats counted once. */
  readonly distinct: number;

  /**
   * Reads `ids` (NaN for a film without a usable id; `largest` the greatest of the others)
   * and writes into `same` the index of the first film with each film's id (a film without
   * an id: its own index).
   */
  constructor(ids: Float64Array, largest: number, same: Int32Array) {
    const count = ids.length;
    const direct = largest <= DIRECT_SPREAD * count + 1024;
    let size = 16;
    // At most two thirds full: short probes, and half the memory of a table twice the count.
    while (!direct && size < count + (count >> 1)) size *= 2;
    this.direct = new Int32Array(direct ? largest + 1 : 0).fill(-1);
    this.keys = new Float64Array(direct ? 0 : size);
    this.values = new Int32Array(direct ? 0 : size);
    this.mask = size - 1;
    let distinct = 0;
    if (direct) {
      const table = this.direct;
      // `table[NaN]` reads undefined, which is not below 0.
      for (let i = 0; i < count; i += 1) {
        const id = ids[i];
        const held = table[id];
        const fresh = !(held >= 0);
        if (fresh && id === id) table[id] = i;
        same[i] = fresh ? i : held;
        distinct += fresh ? 1 : 0;
      }
    } else {
      for (let i = 0; i < count; i += 1) {
        same[i] = ids[i] === ids[i] ? this.claim(ids[i], i) : i;
        distinct += same[i] === i ? 1 : 0;
      }
    }
    this.distinct = distinct;
  }

  private slot(id: number): number {
    let slot = idHash(id) & this.mask;
    while (this.keys[slot] !== 0 && this.keys[slot] !== id) slot = (slot + 1) & this.mask;
    return slot;
  }

  /** The index held for `id`, or -1 (always for 0, which marks a free slot, and NaN). */
  get(id: number): number {
    if (!(id > 0)) return -1;
    if (this.keys.length === 0) return id < this.direct.length ? this.direct[id] : -1;
    const slot = this.slot(id);
    return this.keys[slot] === id ? this.values[slot] : -1;
  }

  /** The index held for `id`; when there is none, `index` becomes it. */
  private claim(id: number, index: number): number {
    const slot = this.slot(id);
    if (this.keys[slot] === id) return this.values[slot];
    this.keys[slot] = id;
    this.values[slot] = index;
    return index;
  }
}

/**
 * Reads the film list once. For a library with groups it also reads where each film stands
 * (`placeFilms`): one pass over the list instead of one `filmsFor` call per section, which
 * at 10 000 films would not stay within the time a change may take. A film list is replaced, never changed:
 * a new watched list (a film marked as seen) reads only the watched ids against what was
 * read of the list already.
 */
function readOf(list: readonly FilmRecord[], groups: readonly LibraryGroup[] | null): ListRead {
  let read = listReads.get(list);
  if (!read || read.groups !== groups) {
    read = { groups, ...readFilms(list, groups) };
    listReads.set(list, read);
  }
  return read;
}

interface ListRead {
  groups: readonly LibraryGroup[] | null;
  facts: ListFacts;
  first: FirstIndex;
  /** The rows, made on the first count of the list. */
  plan: RowPlan | null;
}

const listReads = new WeakMap<readonly FilmRecord[], ListRead>();

/** The facts of the film list itself, without the watched marks. */
function readFilms(
  list: readonly FilmRecord[],
  groups: readonly LibraryGroup[] | null,
): { facts: ListFacts; first: FirstIndex; plan: RowPlan | null } {
  const count = list.length;
  const facts: ListFacts = {
    list,
    ids: new Float64Array(count),
    same: new Int32Array(count),
    answered: new Int32Array(count),
    total: new Int32Array(count),
    completed: new Uint8Array(count),
    stamp: null,
    mark: 0,
    placed: null,
    whole: EMPTY_COUNTS,
    repeats: false,
  };
  const { ids, same, answered: answeredOf, total: totalOf, completed: completedOf } = facts;
  // One plain loop over typed arrays. On the phone's engine every call costs, and so does
  // every variable that a loop changes on some paths only: it is carried through each branch
  // of the loop. So each value below is written on every path of an iteration, and the loop
  // changes few variables of its own.
  // A library with groups also notes how many placements each film has.
  const lengths = new Int32Array(groups ? count : 0);
  // Read once: the loop would look it up by name at every turn.
  const { isArray } = Array;
  let placementCount = 0;
  let largest = 0;
  // The question counts of every record; a later record of a film is taken off below.
  let withQuestionsSum = 0;
  let answeredSum = 0;
  let questionSum = 0;
  let completedSum = 0;
  for (let i = 0; i < count; i += 1) {
    const film = list[i];
    const raw: unknown = film.id;
    const id = filmId(raw);
    ids[i] = id;
    // NaN is not greater.
    largest = id > largest ? id : largest;
    // The test of `hasQuestions`, written out (a call per film is a large share of this loop).
    // A film without a usable id counts no questions.
    const learning = film.learning as Record<string, unknown> | null | undefined;
    const asked =
      id === id &&
      typeof learning === 'object' &&
      learning !== null &&
      learning.has_questions === true &&
      !isArray(learning);
    const answered: unknown = asked ? learning.answered : 0;
    const total: unknown = asked ? learning.total : 0;
    // Whole numbers only (`isCount`); most counts are small, and `x | 0` tells those at once
    // (it is x for a number only).
    const a = answered as number;
    const t = total as number;
    const sound =
      ((a | 0) === a ? a >= 0 : isCount(a)) &&
      ((t | 0) === t ? t > 0 : isCount(t) && t > 0) &&
      a <= t;
    const filmAnswered = sound ? a : 0;
    const filmTotal = sound ? t : 0;
    const filmCompleted = sound && learning!.completed === true ? 1 : 0;
    answeredOf[i] = filmAnswered;
    totalOf[i] = filmTotal;
    completedOf[i] = filmCompleted;
    withQuestionsSum += sound ? 1 : 0;
    answeredSum += filmAnswered;
    questionSum += filmTotal;
    completedSum += filmCompleted;
    const placements: unknown = groups ? film.placements : null;
    const length = isArray(placements) ? placements.length : 0;
    placementCount += length;
    if (groups) lengths[i] = length;
  }
  const first = new FirstIndex(ids, largest, same);
  const wholeFilms = first.distinct;
  facts.repeats = wholeFilms < count;
  // The whole library counts each film once, under its first index (a film without
  // questions holds 0 in each count).
  for (let i = 0; facts.repeats && i < count; i += 1) {
    const later = same[i] === i ? 0 : 1;
    withQuestionsSum -= totalOf[i] > 0 ? later : 0;
    answeredSum -= later * answeredOf[i];
    questionSum -= later * totalOf[i];
    completedSum -= later * completedOf[i];
  }
  facts.whole =
    wholeFilms === 0
      ? EMPTY_COUNTS
      : {
          films: wholeFilms,
          watched: 0,
          withQuestions: withQuestionsSum,
          answered: answeredSum,
          questions: questionSum,
          completed: completedSum,
          complete: false,
        };
  // Where each film id stands once, the rows of a library with groups are counted as its
  // placements are read.
  let plan: RowPlan | null = null;
  if (groups) {
    const placing = placeFilms(facts, groups, lengths, placementCount, !facts.repeats);
    facts.placed = placing.placed;
    plan = placing.plan;
  }
  return { facts, first, plan };
}

/**
 * Where the films of a library with groups stand: one entry per placement that names a
 * place (the places of `placeIndex`, in the groups' order), in the film list's order, with
 * its position (Infinity when it is no number).
 */
interface Placed {
  entryPlace: Int32Array;
  entryFilm: Int32Array;
  entryPosition: Float64Array;
  entries: number;
  /** Film i's entries: from `entryFrom[i]` up to `entryTo[i]`. */
  entryFrom: Int32Array;
  entryTo: Int32Array;
  /** Per place: the index of its group in the groups, and its row. */
  placeGroup: readonly number[];
  placeRow: Int32Array;
  /** The groups that draw a row, in order (`placeIndex`). */
  drawn: readonly (LibraryGroup & { id: number })[];
  /** Indices of the films without placements, in the film list's order. */
  unplaced: number[];
  /** The entries sorted by place; made when the library order is first asked for. */
  places: Place[] | null;
}

/**
 * Reads the placements of every film once, by the rules of `filmsFor` with no subsection: a
 * placement counts for a place when its group and section ids equal the place's, whatever
 * its subsection. Where each film id stands once in the list, the rows (one per group) are
 * counted in the same pass (see `RowPlan`).
 */
function placeFilms(
  facts: ListFacts,
  groups: readonly LibraryGroup[],
  lengths: Int32Array,
  capacity: number,
  countRows: boolean,
): { placed: Placed; plan: RowPlan | null } {
  const { list, total, answered, completed } = facts;
  const count = list.length;
  const { byGroup, bySection, sectionTable, placeGroup, placeGroupId, placeRow, drawn } =
    placeIndex(groups);
  const tableSize = sectionTable.length;
  const rowCount = drawn.length;
  const unplaced: number[] = [];
  // One entry per placement that names a place, in the film list's order.
  const entryPlace = new Int32Array(capacity);
  const entryFilm = new Int32Array(capacity);
  const entryPosition = new Float64Array(capacity);
  // A row's last film finds a film's second place in a group.
  const rowLast = new Int32Array(rowCount).fill(-1);
  const rows = rowSums(countRows ? rowCount : 0);
  const { films, withQuestions, answeredSums, questionSums, completedCounts } = rows;
  // Film i's entries: `entryFrom[i]` up to `entryTo[i]` (none for a film without).
  const entryFrom = new Int32Array(count);
  const entryTo = new Int32Array(count);
  let entries = 0;
  // The placements of film i. A function of its own: on the phone's engine a loop within a
  // loop carries each value of the inner one through every turn of the outer one, which
  // costs more than a call per film. Each value of a turn is written on every path.
  const placeFilm = (i: number, placements: readonly unknown[], length: number) => {
    let added = entries;
    entryFrom[i] = added;
    const questions = total[i];
    for (let p = 0; p < length; p += 1) {
      // Anything that is not a record names no place: its group id is no number of a
      // group. NaN equals nothing, as `filmsFor` compares (a map would find a NaN key).
      const placement = (placements[p] ?? NO_PLACEMENT) as Record<string, unknown>;
      const section: unknown = placement.section_id;
      const group: unknown = placement.group_id;
      const position: unknown = placement.position;
      // `x | 0` is x for a whole number of 32 bits only; `>>> 0` takes the ones below 0 past
      // the table's end.
      const found =
        ((section as number) | 0) === section && (section as number) >>> 0 < tableSize
          ? sectionTable[section as number]
          : section !== section
            ? NONE
            : (bySection.get(section) ?? NONE);
      const place =
        found >= 0
          ? placeGroupId[found] === group
            ? found
            : NONE
          : found === SHARED
            ? (byGroup.get(group as number)?.get(section) ?? NONE)
            : NONE;
      const placed = place >= 0;
      const row = placed ? placeRow[place] : 0;
      if (placed) {
        entryPlace[added] = place;
        entryFilm[added] = i;
        // NaN is no position.
        entryPosition[added] =
          typeof position === 'number' && position === position ? position : Infinity;
        added += 1;
      }
      if (placed && countRows && rowLast[row] !== i) {
        rowLast[row] = i;
        films[row] += 1;
        if (questions > 0) {
          withQuestions[row] += 1;
          answeredSums[row] += answered[i];
          questionSums[row] += questions;
          completedCounts[row] += completed[i];
        }
      }
    }
    entryTo[i] = added;
    entries = added;
  };
  for (let i = 0; i < count; i += 1) {
    const length = lengths[i];
    if (length === 0) unplaced.push(i);
    else placeFilm(i, list[i].placements as unknown[], length);
  }
  const placed: Placed = {
    entryPlace,
    entryFilm,
    entryPosition,
    entries,
    entryFrom,
    entryTo,
    placeGroup,
    placeRow,
    drawn,
    unplaced,
    places: null,
  };
  const none = new Int32Array(0);
  const plan: RowPlan | null = !countRows
    ? null
    : {
        rows: groupRows(drawn, rows),
        whole: facts.whole,
        rowOf: none,
        rowFilm: none,
        bits: null,
        placed,
      };
  return { plan, placed };
}

/** Each row's sums, as a pass adds them up (see `countsOf`). */
interface RowSums {
  films: Int32Array;
  withQuestions: Int32Array;
  answeredSums: Float64Array;
  questionSums: Float64Array;
  completedCounts: Int32Array;
}

const rowSums = (rows: number): RowSums => ({
  films: new Int32Array(rows),
  withQuestions: new Int32Array(rows),
  answeredSums: new Float64Array(rows),
  questionSums: new Float64Array(rows),
  completedCounts: new Int32Array(rows),
});

/** The entries of `placed` by place, in the film list's order within each; made once. */
function placesOf(placed: Placed): Place[] {
  if (placed.places) return placed.places;
  const { entryPlace, entryFilm, entryPosition, entries, placeGroup } = placed;
  const placeCount = placeGroup.length;
  const start = new Int32Array(placeCount + 1);
  for (let e = 0; e < entries; e += 1) start[entryPlace[e] + 1] += 1;
  for (let k = 0; k < placeCount; k += 1) start[k + 1] += start[k];
  const next = start.slice(0, placeCount);
  const films = new Int32Array(entries);
  const positions = new Float64Array(entries);
  for (let e = 0; e < entries; e += 1) {
    const at = next[entryPlace[e]]++;
    films[at] = entryFilm[e];
    positions[at] = entryPosition[e];
  }
  const places: Place[] = [];
  for (let k = 0; k < placeCount; k += 1) {
    places.push({
      groupIndex: placeGroup[k],
      films: films.subarray(start[k], start[k + 1]),
      positions: positions.subarray(start[k], start[k + 1]),
    });
  }
  placed.places = places;
  return places;
}

/**
 * The films of the rows being counted, each once per row: by the index of the first film
 * with its id, and the row.
 */
interface Members {
  films: Int32Array;
  rows: Int32Array;
  length: number;
}

/**
 * Adds the films of `films` to the row `row`, whose films carry the mark `mark`: each film
 * once (repeats, and other films with its id, are counted already), into `sums` and
 * `members`.
 */
function countRange(
  facts: ListFacts,
  films: ArrayLike<number>,
  mark: number,
  sums: RowSums,
  members: Members,
  row: number,
): void {
  const { same, answered, total, completed } = facts;
  facts.stamp ??= new Int32Array(same.length);
  const { stamp } = facts;
  for (let e = 0; e < films.length; e += 1) {
    const film = same[films[e]];
    if (stamp[film] === mark) continue;
    stamp[film] = mark;
    members.films[members.length] = film;
    members.rows[members.length] = row;
    members.length += 1;
    sums.films[row] += 1;
    sums.withQuestions[row] += total[film] > 0 ? 1 : 0;
    sums.answeredSums[row] += answered[film];
    sums.questionSums[row] += total[film];
    sums.completedCounts[row] += completed[film];
  }
}

/** Row `row`'s counts from its sums, with none of its films watched yet. */
function countsOf(sums: RowSums, row: number): ProgressCounts {
  if (sums.films[row] === 0) return EMPTY_COUNTS;
  return {
    films: sums.films[row],
    watched: 0,
    withQuestions: sums.withQuestions[row],
    answered: sums.answeredSums[row],
    questions: sums.questionSums[row],
    completed: sums.completedCounts[row],
    complete: false,
  };
}

/**
 * The rows of a film list as far as they do not depend on the watched list: each row's
 * counts without its watched films, the whole library's likewise, and for each film (by the
 * index of the first film with its id) the rows it counts in. Made once per film list and
 * groups; a new watched list then only adds up its own films.
 */
interface RowPlan {
  rows: { key: string; target: ProgressTarget; name: string; counts: ProgressCounts }[];
  whole: ProgressCounts;
  /**
   * Each film in each of its rows, once: the film `rowFilm[m]` (by the index of the first
   * film with its id) counts in the row `rowOf[m]`.
   */
  rowOf: Int32Array;
  rowFilm: Int32Array;
  /**
   * Instead of `rowOf` and `rowFilm`, for a library that the chooser shows: film i counts
   * in row r when bit r of `bits[i]` is set.
   */
  bits: Uint8Array | null;
  /**
   * Instead of `rowOf` and `rowFilm`, for a library with groups whose film ids each stand
   * once: film i counts in the rows of the places of its entries.
   */
  placed?: Placed;
}

function planRows(facts: ListFacts): RowPlan {
  const placed = facts.placed!;
  const places = placesOf(placed);
  const { placeRow, drawn } = placed;
  let capacity = 0;
  for (const place of places) capacity += place.films.length;
  const members: Members = {
    films: new Int32Array(capacity),
    rows: new Int32Array(capacity),
    length: 0,
  };
  const sums = rowSums(drawn.length);
  // The places of a group follow one another: a new mark for each group.
  places.forEach((place, k) => {
    if (k === 0 || placeRow[k - 1] !== placeRow[k]) facts.mark += 1;
    countRange(facts, place.films, facts.mark, sums, members, placeRow[k]);
  });
  const { films: rowFilm, rows: rowOf, length } = members;
  return {
    rows: groupRows(drawn, sums),
    whole: facts.whole,
    rowOf: rowOf.subarray(0, length),
    rowFilm: rowFilm.subarray(0, length),
    bits: null,
  };
}

/** The rows of the groups that draw one, with their sums. */
function groupRows(drawn: readonly (LibraryGroup & { id: number })[], sums: RowSums) {
  return drawn.map((group, row) => ({
    key: `group:${String(group.id)}`,
    target: { kind: 'group', groupId: group.id } as const,
    name: typeof group.name === 'string' ? group.name : '',
    counts: countsOf(sums, row),
  }));
}

/** The rows of a library that the chooser shows: the vehicles, then the steps. */
function chooserRows(): Omit<RowPlan['rows'][number], 'counts'>[] {
  return [
    ...VEHICLES.map((vehicle) => ({
      key: `vehicle:${vehicle.id}`,
      target: { kind: 'vehicle', vehicle: vehicle.id } as const,
      name: vehicle.title,
    })),
    ...STEPS.map((step) => ({
      key: `step:${step.id}`,
      target: { kind: 'step', step: step.id } as const,
      name: 'Trinn {step}',
    })),
  ];
}

/**
 * The rows of a library that the chooser shows: a film's rows are the bits of
 * `chooserPartBits`; a film whose id stands more than once counts, under its first index,
 * in the rows of each of its records. The films are added up by their set of rows (at most
 * 2^6 sets), and each row from the sets it is in: one pass without a loop per film.
 */
function planChooserRows(facts: ListFacts): RowPlan {
  const { same } = facts;
  const bits = chooserPartBits(facts.list);
  const count = bits.length;
  if (facts.repeats) {
    for (let i = 0; i < count; i += 1) bits[same[i]] |= bits[i];
  }
  const meta = chooserRows();
  const rowCount = meta.length;
  const sets = 1 << rowCount;
  const bySet = rowSums(sets);
  const { films, withQuestions, answeredSums, questionSums, completedCounts } = bySet;
  // A film without questions holds 0 in each of these.
  const { answered, total, completed } = facts;
  for (let i = 0; i < count; i += 1) {
    // A later record of a film adds nothing of its own.
    const set = same[i] === i ? bits[i] : 0;
    films[set] += 1;
    withQuestions[set] += total[i] > 0 ? 1 : 0;
    answeredSums[set] += answered[i];
    questionSums[set] += total[i];
    completedCounts[set] += completed[i];
  }
  const sums = rowSums(rowCount);
  for (let set = 1; set < sets; set += 1) {
    for (let row = 0; row < rowCount; row += 1) {
      if ((set & (1 << row)) === 0) continue;
      sums.films[row] += films[set];
      sums.withQuestions[row] += withQuestions[set];
      sums.answeredSums[row] += answeredSums[set];
      sums.questionSums[row] += questionSums[set];
      sums.completedCounts[row] += completedCounts[set];
    }
  }
  const rows = meta.map((row, at) => ({ ...row, counts: countsOf(sums, at) }));
  const none = new Int32Array(0);
  return { rows, whole: facts.whole, rowOf: none, rowFilm: none, bits };
}

/** Counts with `watched` of them watched. */
function withWatched(counts: ProgressCounts, watched: number): ProgressCounts {
  if (counts.films === 0) return EMPTY_COUNTS;
  return {
    ...counts,
    watched,
    complete: watched === counts.films && counts.completed === counts.withQuestions,
  };
}

/** What `nextFilm` can reuse of a `libraryProgress` call: its watched list, read. */
const watchedReads = new WeakMap<
  PlacedFilms,
  { watchedIds: readonly unknown[] | null | undefined; watched: Uint8Array; first: FirstIndex }
>();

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
  const all = Array.isArray(films) ? films : [];
  // The film list as the main screen holds it already has records only; keeping the same
  // list lets the chooser's filter reuse what it read of it.
  const list: readonly FilmRecord[] = holdsFilmsOnly(all)
    ? (all as unknown as readonly FilmRecord[])
    : all.filter(isFilm);
  const grouped = Array.isArray(groups) ? groups : null;
  const read = readOf(list, grouped);
  read.plan ??= grouped ? planRows(read.facts) : planChooserRows(read.facts);
  const { facts, first, plan } = read;

  // The watched films, each once (the table by id read in place: calls per watched film are
  // a large share of a mark on the phone's engine; see `readFilms`).
  const watched = new Uint8Array(list.length);
  const seen = new Int32Array(list.length);
  let seenCount = 0;
  const marks: readonly unknown[] = Array.isArray(watchedIds) ? watchedIds : [];
  const { direct } = first;
  const directLength = direct.length;
  const hashed = directLength === 0;
  for (let w = 0; w < marks.length; w += 1) {
    const raw = marks[w];
    const id = filmId(raw);
    // NaN is not below the length.
    const at = id < directLength ? direct[id] : hashed ? first.get(id) : -1;
    if (at >= 0 && watched[at] === 0) {
      watched[at] = 1;
      seen[seenCount] = at;
      seenCount += 1;
    }
  }
  // The rows they count in.
  const rowWatched = new Int32Array(plan.rows.length);
  const { bits, rowOf, rowFilm, placed } = plan;
  if (placed) {
    const { entryFrom, entryTo, entryPlace, placeRow } = placed;
    // A film with two places in a group counts once in its row.
    const counted = new Int32Array(rowWatched.length).fill(-1);
    for (let n = 0; n < seenCount; n += 1) {
      const at = seen[n];
      for (let e = entryFrom[at]; e < entryTo[at]; e += 1) {
        const row = placeRow[entryPlace[e]];
        rowWatched[row] += counted[row] === at ? 0 : 1;
        counted[row] = at;
      }
    }
  } else if (bits) {
    const perSet = new Int32Array(1 << plan.rows.length);
    for (let n = 0; n < seenCount; n += 1) perSet[bits[seen[n]]] += 1;
    for (let set = 1; set < perSet.length; set += 1) {
      for (let row = 0; row < rowWatched.length; row += 1) {
        if ((set & (1 << row)) !== 0) rowWatched[row] += perSet[set];
      }
    }
  } else {
    for (let m = 0; m < rowOf.length; m += 1) rowWatched[rowOf[m]] += watched[rowFilm[m]];
  }
  const wholeWatched = seenCount;
  const library: PlacedFilms = {
    list,
    grouped: grouped !== null,
    ids: facts.ids,
    placed: facts.placed,
  };
  watchedReads.set(library, { watchedIds, watched, first });
  const rows: ProgressRow[] = plan.rows.map(({ key, target, name, counts }, at) => ({
    key,
    target,
    name,
    ...withWatched(counts, rowWatched[at]),
  }));
  return { whole: withWatched(plan.whole, wholeWatched), rows, library };
}

const orders = new WeakMap<PlacedFilms, FilmRecord[]>();
const chooserOrders = new WeakMap<readonly FilmRecord[], Map<string, readonly FilmRecord[]>>();

/**
 * The order that "next film" follows. For a library with groups, the library order: the
 * film list's records by group, then section in the service's order, each place in the
 * order `filmsFor` gives, every film once (at its first place), then the unplaced films in
 * the film list's order. Without groups, the chooser's order for its chosen vehicle,
 * variant and step (all group chips, no search).
 */
export function filmOrder(
  progress: LibraryProgress,
  chooser: ChooserState = INITIAL_CHOOSER,
): readonly FilmRecord[] {
  const { library } = progress;
  if (!library.grouped) {
    const state = isRecord(chooser) ? chooser : INITIAL_CHOOSER;
    // The order depends on the vehicle, variant and step only: kept per film list.
    const key = [state.vehicle, state.variant, state.step]
      .map((value) => `${typeof value}:${String(value)}`)
      .join('|');
    let known = chooserOrders.get(library.list);
    if (!known) {
      known = new Map();
      chooserOrders.set(library.list, known);
    }
    let order = known.get(key);
    if (!order) {
      order = chooserOrder(library.list, state);
      known.set(key, order);
    }
    return order;
  }
  let order = orders.get(library);
  if (order) return order;
  order = [];
  const seen = new Set<unknown>();
  const once = (index: number) => {
    const id = library.ids[index];
    const key = id === id ? id : library.list[index];
    if (seen.has(key)) return;
    seen.add(key);
    order!.push(library.list[index]);
  };
  const placed = library.placed!;
  for (const place of placesOf(placed)) {
    const sorted = place.films.map((_, at) => at);
    sorted.sort((a, b) => byPlace(place, library.ids, a, b));
    for (const at of sorted) once(place.films[at]);
  }
  for (const index of placed.unplaced) once(index);
  orders.set(library, order);
  return order;
}

/**
 * The next film: the first film in the order of `filmOrder` that has a film id, is not
 * watched and is not one of `exclude` (the film to continue; after a film, also that film).
 * None when there is no such film. For a library with groups this looks for the first place
 * that holds such a film and takes its first, without sorting the whole library.
 */
export function nextFilm(
  progress: LibraryProgress,
  watchedIds: readonly unknown[] | null | undefined,
  exclude: readonly unknown[] = [],
  chooser: ChooserState = INITIAL_CHOOSER,
): FilmRecord | null {
  const { library } = progress;
  const excluded = watchedSet(exclude);
  let open: (id: number) => boolean;
  const read = watchedReads.get(library);
  if (read && read.watchedIds === watchedIds) {
    // The watched list that the progress counted: its films are marked already.
    const { watched, first } = read;
    open = (id) => id === id && watched[first.get(id)] !== 1 && !excluded.has(id);
  } else {
    const skip = watchedSet(watchedIds);
    for (const id of excluded) skip.add(id);
    open = (id) => id === id && !skip.has(id);
  }
  if (!library.grouped) {
    // The first film of `filmOrder` that is open, without making the order.
    const state = isRecord(chooser) ? chooser : INITIAL_CHOOSER;
    return firstInChooserOrder(library.list, state, (film) => open(idOf(film.id)));
  }
  // One pass over the entries: the first place that holds an open film, and in it the
  // film that comes first (the film list's order among equals, as in `filmOrder`).
  const placed = library.placed!;
  const { entryPlace, entryFilm, entryPosition, entries } = placed;
  const { ids } = library;
  let bestPlace = Infinity;
  let best = -1;
  for (let e = 0; e < entries; e += 1) {
    const place = entryPlace[e];
    if (place > bestPlace) continue;
    const id = ids[entryFilm[e]];
    if (!open(id)) continue;
    if (place < bestPlace) {
      bestPlace = place;
      best = e;
      continue;
    }
    const byPosition = entryPosition[e] - entryPosition[best];
    const bestId = ids[entryFilm[best]];
    const byId = (id === id ? id : Infinity) - (bestId === bestId ? bestId : Infinity) || 0;
    // Equal positions, and two without a position, go by id (as `byPlace`).
    if (byPosition ? byPosition < 0 : byId < 0) best = e;
  }
  if (best >= 0) return library.list[entryFilm[best]];
  for (const index of placed.unplaced) if (open(ids[index])) return library.list[index];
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
 * film that is not watched, not the ended film and not one of `exclude`.
 */
export function afterFilm(
  film: FilmRecord,
  progress: LibraryProgress,
  watchedIds: readonly unknown[] | null | undefined,
  exclude: readonly unknown[] = [],
  chooser: ChooserState = INITIAL_CHOOSER,
): AfterFilm {
  const asked = isFilm(film) ? questionCounts(film) : null;
  return {
    questions: asked && !asked.completed ? asked : null,
    next: nextFilm(progress, watchedIds, [...exclude, isFilm(film) ? film.id : null], chooser),
  };
}

/**
 * The library choice that opens the film library at a group, as tapping the group's card
 * does: the group already chosen keeps its section and subsection; another group opens at
 * its `defaultSection`. None when the library has no such group.
 */
export function choiceForGroup(
  selection: unknown,
  groups: readonly LibraryGroup[] | null | undefined,
  groupId: number,
): LibraryChoice | null {
  if (!Array.isArray(groups)) return null;
  const group = groups.find((entry) => isRecord(entry) && entry.id === groupId);
  if (!group) return null;
  const current = reconcileChoice(selection, groups, false);
  if (current.groupId === group.id) return current;
  const section = defaultSection(group);
  return {
    groupId: group.id,
    sectionId: section ? section.id : null,
    subsectionId: null,
    unplaced: false,
  };
}

/**
 * The chooser's state that a vehicle or step row opens, as the chooser's own cards would:
 * a vehicle row opens that vehicle's variants; a step row opens that step for the vehicle
 * and variant already chosen, and the vehicle cards while none is (a step belongs to one).
 */
export function chooserForTarget(current: ChooserState, target: ProgressTarget): ChooserState {
  if (target.kind === 'vehicle') return { ...INITIAL_CHOOSER, vehicle: target.vehicle };
  if (target.kind === 'step' && current.vehicle !== null && current.variant !== null) {
    return { ...current, step: target.step, chip: ALL_GROUPS, search: '' };
  }
  return INITIAL_CHOOSER;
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
