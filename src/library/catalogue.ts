/**
 * The film library as the service sends it, and the pure rules that sort films into the
 * library's groups, sections and subsections, keep the student's library choice valid and
 * pick the film for the continue card.
 */

import { idOf, isRecord, textOf } from '../core/json';
import { foldForSearch, lowerForSearch, searchHaystack, searchTexts } from '../language/searchText';

export { textOf };

/** The largest id the app accepts: 2^53 - 1. */
export const MAX_ID = 9007199254740991;

/** A film's id: a positive integer, or a text of digits. */
export type FilmId = number | string;

export interface LearningRecord {
  has_questions?: boolean;
  answered?: number;
  total?: number;
  completed?: boolean;
}

export interface Placement {
  group_id: number;
  section_id: number | null;
  subsection_id: number | null;
  position: number;
}

export interface SubtitleEntry {
  id?: unknown;
  language?: string;
  label?: string;
  name?: string;
  url?: string;
  requires_auth?: boolean;
  [field: string]: unknown;
}

/** One film as the service sends it; missing fields count as not set. */
export interface FilmRecord {
  id: FilmId;
  title?: string;
  description?: string;
  placements?: Placement[];
  translation_available?: boolean;
  learning?: LearningRecord;
  video?: string;
  hls?: string;
  media_expires_at?: string;
  subtitles?: SubtitleEntry[];
  /** Set on the copies that `filmsFor` gives: the film's order within the chosen place. */
  libraryPosition?: number;
  [field: string]: unknown;
}

export interface LibrarySubsection {
  id: number;
  name: string;
}

export interface LibrarySection {
  id: number | null;
  name: string;
  source_name?: string;
  subsections: LibrarySubsection[];
}

export interface LibraryGroup {
  id: number;
  name: string;
  source_name?: string;
  sections: LibrarySection[];
}

export interface ContinueWatchingRecord {
  action?: unknown;
  film_id?: unknown;
  position_seconds?: unknown;
  duration_seconds?: unknown;
}

export interface FilmLibraryResponse {
  videos?: unknown;
  continue_watching?: ContinueWatchingRecord | null;
  schema_version?: unknown;
  groups?: unknown;
}

/** What the student last chose in the library browser. */
export interface LibraryChoice {
  readonly groupId: number | null;
  readonly sectionId: number | null;
  readonly subsectionId: number | null;
  readonly unplaced: boolean;
}

export const EMPTY_CHOICE: LibraryChoice = Object.freeze({
  groupId: null,
  sectionId: null,
  subsectionId: null,
  unplaced: false,
});

const UNPLACED_CHOICE: LibraryChoice = Object.freeze({ ...EMPTY_CHOICE, unplaced: true });

/** Whether a film list entry is a record at all (a malformed reply may hold anything). */
export const isFilm = (value: unknown): value is FilmRecord => isRecord(value);

// Film lists known to hold records only: a list is replaced, never changed.
const filmOnlyLists = new WeakSet<readonly unknown[]>();

/**
 * Whether every entry of a film list is a record. Known at once for the list that
 * `readFilmLibrary` made (it left out the rest), else read once per list.
 */
export function holdsFilmsOnly(list: readonly unknown[]): boolean {
  if (filmOnlyLists.has(list)) return true;
  // A plain loop: a call per film is a large share of a reload on the phone's engine.
  for (let i = 0; i < list.length; i += 1) {
    const film = list[i];
    if (typeof film !== 'object' || film === null || Array.isArray(film)) return false;
  }
  filmOnlyLists.add(list);
  return true;
}

const isWholeId = (value: unknown): value is number =>
  typeof value === 'number' && idOf(value) === value;

/** A film id as a number, or NaN when it is neither a positive integer nor a text of digits. */
export function filmIdNumber(value: unknown): number {
  return idOf(value) ?? NaN;
}

/** Film ids are compared as numbers: 12 and "12" are the same film. */
export function sameFilmId(a: unknown, b: unknown): boolean {
  const left = filmIdNumber(a);
  return !Number.isNaN(left) && left === filmIdNumber(b);
}

// A film's search text is made once per film record: records are replaced, never changed.
const haystacks = new WeakMap<object, string>();

/**
 * The film's title, a blank and its description in their search form: blind to case and
 * accents, and found also when "æ", "ø" and "å" are written without them (`searchHaystack`).
 */
export function searchTextOf(film: FilmRecord, _locale = 'nb-NO'): string {
  let text = haystacks.get(film);
  if (text === undefined) {
    text = searchHaystack(`${textOf(film.title)} ${textOf(film.description)}`);
    haystacks.set(film, text);
  }
  return text;
}

/** The search texts of a film list, made once when the list arrives (empty for a non-film). */
export function filmSearchTexts(films: readonly FilmRecord[]): string[] {
  return searchTexts(films, filmText);
}

const filmText = (film: FilmRecord) => (isFilm(film) ? searchTextOf(film) : '');

/** The search text as the filters compare it: trimmed and folded (`foldForSearch`). */
export function searchQuery(search: unknown, _locale = 'nb-NO'): string {
  return foldForSearch(textOf(search));
}

/** A film without placements (missing, not a list or empty) stands outside the library. */
export function isUnplaced(film: FilmRecord): boolean {
  return !Array.isArray(film.placements) || film.placements.length === 0;
}

/** The name that rules match words against: `source_name` when set, else `name`. */
const matchName = (record: { name?: unknown; source_name?: unknown }): string => {
  const source = textOf(record.source_name);
  return source !== '' ? source : textOf(record.name);
};

const STEP_TWO = /^(trinn|step) +2$/i;

/** The section a group opens at: its step-2 section, else its first, else none. */
export function defaultSection(group: LibraryGroup | null | undefined): LibrarySection | null {
  if (!isRecord(group) || !Array.isArray(group.sections)) return null;
  const sections = group.sections.filter(isRecord) as LibrarySection[];
  return (
    sections.find((section) => STEP_TWO.test(matchName(section).trim())) ?? sections[0] ?? null
  );
}

const idOrder = (film: FilmRecord) => {
  const id = filmIdNumber(film.id);
  return Number.isNaN(id) ? Infinity : id;
};

/** The films placed in a group's section (and subsection), matching the search, in library order. */
export function filmsFor(
  films: readonly FilmRecord[],
  groupId: number | null,
  sectionId: number | null,
  subsectionId: number | null = null,
  search = '',
): FilmRecord[] {
  const query = searchQuery(search);
  const chosen: FilmRecord[] = [];
  if (!Array.isArray(films)) return chosen;
  const texts = filmSearchTexts(films);
  for (let index = 0; index < films.length; index += 1) {
    const film = films[index];
    if (!isFilm(film) || !Array.isArray(film.placements)) continue;
    let smallest = Infinity;
    let matched = false;
    for (const placement of film.placements) {
      if (
        !isRecord(placement) ||
        placement.group_id !== groupId ||
        placement.section_id !== sectionId
      )
        continue;
      if (
        subsectionId !== null &&
        placement.subsection_id !== null &&
        placement.subsection_id !== subsectionId
      )
        continue;
      matched = true;
      const position = placement.position;
      if (typeof position === 'number' && position < smallest) smallest = position;
    }
    if (!matched) continue;
    if (query !== '' && !texts[index].includes(query)) continue;
    chosen.push({ ...film, libraryPosition: smallest });
  }
  // Films without a usable id sort after the others of the same position.
  return chosen.sort(
    (a, b) =>
      (a.libraryPosition as number) - (b.libraryPosition as number) || idOrder(a) - idOrder(b) || 0,
  );
}

export type Artwork = 'car' | 'mc' | 'trailer';

const ARTWORK: ReadonlyMap<string, Artwork> = new Map([
  ['bil', 'car'],
  ['personbil', 'car'],
  ['klasse b', 'car'],
  ['mc', 'mc'],
  ['motorsykkel', 'mc'],
  ['motorsykler', 'mc'],
  ['tilhenger', 'trailer'],
  ['bil med tilhenger', 'trailer'],
]);

/** The picture of a group's card, by its name; none for names outside the table. */
export function groupArtwork(name: unknown): Artwork | null {
  return ARTWORK.get(lowerForSearch(textOf(name).trim())) ?? null;
}

const isValidChoiceId = (value: unknown) => value === null || isWholeId(value);

/** Any value as a library choice; anything that is not a well-formed choice is the empty one. */
export function normalizeChoice(value: unknown): LibraryChoice {
  if (!isRecord(value)) return EMPTY_CHOICE;
  const { groupId, sectionId, subsectionId, unplaced } = value;
  if (
    !isValidChoiceId(groupId) ||
    !isValidChoiceId(sectionId) ||
    !isValidChoiceId(subsectionId) ||
    typeof unplaced !== 'boolean'
  ) {
    return EMPTY_CHOICE;
  }
  if (unplaced) return UNPLACED_CHOICE;
  if (groupId === null) return EMPTY_CHOICE;
  return { groupId, sectionId, subsectionId, unplaced: false };
}

/** A choice that fits the library's current groups. */
export function reconcileChoice(
  value: unknown,
  groups: readonly LibraryGroup[] | null | undefined,
  hasUnplacedFilms: boolean,
): LibraryChoice {
  const choice = normalizeChoice(value);
  if (choice.unplaced) return hasUnplacedFilms ? choice : EMPTY_CHOICE;
  if (choice.groupId === null || !Array.isArray(groups)) return EMPTY_CHOICE;
  const group = groups.find(
    (entry: LibraryGroup) => isRecord(entry) && entry.id === choice.groupId,
  );
  if (!group) return EMPTY_CHOICE;
  const sections = Array.isArray(group.sections) ? group.sections : [];
  const section =
    sections.find((entry: LibrarySection) => isRecord(entry) && entry.id === choice.sectionId) ??
    defaultSection(group);
  const subsections = section && Array.isArray(section.subsections) ? section.subsections : [];
  const subsectionId =
    choice.subsectionId !== null &&
    subsections.some(
      (entry: LibrarySubsection) => isRecord(entry) && entry.id === choice.subsectionId,
    )
      ? choice.subsectionId
      : null;
  const sectionId = section && isWholeId(section.id) ? section.id : null;
  if (
    choice.sectionId === sectionId &&
    choice.subsectionId === subsectionId &&
    choice.groupId === group.id
  ) {
    return choice;
  }
  return { groupId: group.id, sectionId, subsectionId, unplaced: false };
}

export interface ContinueWatching {
  film: FilmRecord;
  position: number;
  duration: number;
  percent: number;
}

const DAY_SECONDS = 86400;

/** The film of the continue card with its place, or none when the record does not hold. */
export function continueWatchingFilm(
  record: ContinueWatchingRecord | null | undefined,
  films: readonly FilmRecord[],
): ContinueWatching | null {
  if (!isRecord(record) || record.action !== 'watch') return null;
  const filmId = filmIdNumber(record.film_id);
  if (Number.isNaN(filmId)) return null;
  const position = record.position_seconds;
  const duration = record.duration_seconds;
  if (typeof position !== 'number' || typeof duration !== 'number') return null;
  if (!Number.isFinite(position) || !Number.isFinite(duration)) return null;
  if (duration <= 0 || duration > DAY_SECONDS) return null;
  if (position <= 0 || position >= duration - 1) return null;
  if (!Array.isArray(films)) return null;
  const film = films.find((entry) => isRecord(entry) && sameFilmId(entry.id, filmId));
  if (!film) return null;
  return {
    film,
    position,
    duration,
    percent: Math.min(99, Math.floor((100 * position) / duration)),
  };
}

/** Minutes and two-digit seconds: 0:00, 1:15, 62:05. */
export function playbackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Lays a fresh record over a film: every field it carries wins, also a null one. */
export function mergeFilm(film: FilmRecord, fresh: FilmRecord): FilmRecord {
  return { ...film, ...fresh };
}

const subsectionOf = (value: unknown): LibrarySubsection | null =>
  isRecord(value) && isWholeId(value.id)
    ? { ...value, id: value.id, name: textOf(value.name) }
    : null;

const sectionOf = (value: unknown): LibrarySection | null => {
  if (!isRecord(value) || !isValidChoiceId(value.id)) return null;
  return {
    ...value,
    id: value.id as number | null,
    name: textOf(value.name),
    subsections: Array.isArray(value.subsections)
      ? (value.subsections.map(subsectionOf).filter(Boolean) as LibrarySubsection[])
      : [],
  };
};

const groupOf = (value: unknown): LibraryGroup | null => {
  if (!isRecord(value) || !isWholeId(value.id)) return null;
  return {
    ...value,
    id: value.id,
    name: textOf(value.name),
    sections: Array.isArray(value.sections)
      ? (value.sections.map(sectionOf).filter(Boolean) as LibrarySection[])
      : [],
  };
};

export interface FilmLibrary {
  videos: FilmRecord[];
  continueWatching: ContinueWatchingRecord | null;
  /** None for a library without groups: the vehicle and step chooser shows it. */
  groups: LibraryGroup[] | null;
}

/**
 * The parts of a film library reply that the app keeps. Films that are not records, and
 * groups, sections and subsections without a usable id, are left out; names that are not
 * texts count as empty. A malformed reply so draws as an emptier library, never a crash.
 */
export function readFilmLibrary(body: unknown): FilmLibrary {
  const reply = isRecord(body) ? body : {};
  const videos = Array.isArray(reply.videos) ? (reply.videos.filter(isRecord) as FilmRecord[]) : [];
  filmOnlyLists.add(videos);
  const continueWatching = isRecord(reply.continue_watching)
    ? (reply.continue_watching as ContinueWatchingRecord)
    : null;
  const groups =
    reply.schema_version === 1 && Array.isArray(reply.groups)
      ? (reply.groups.map(groupOf).filter(Boolean) as LibraryGroup[])
      : null;
  return { videos, continueWatching, groups };
}
