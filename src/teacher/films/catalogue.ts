import { norwegianLower } from '../templates/locale';

export interface Placement {
  group_id?: unknown;
  section_id?: unknown;
  subsection_id?: unknown;
}

/** A film as the teacher catalogue lists it. */
export interface CatalogueFilm {
  id: number;
  title: string;
  description?: string | null;
  placements?: Placement[] | null;
  [field: string]: unknown;
}

export interface CatalogueSubsection {
  id: number;
  name: string;
}

export interface CatalogueSection {
  id: number;
  name: string;
  subsections?: CatalogueSubsection[] | null;
}

export interface CatalogueGroup {
  id: number;
  name: string;
  sections?: CatalogueSection[] | null;
}

/** The answer of "GET /api/teacher/films". */
export interface CatalogueAnswer {
  videos?: CatalogueFilm[] | null;
  groups?: CatalogueGroup[] | null;
}

export interface CatalogueChoice {
  search?: string;
  group?: number | null;
  section?: number | null;
  subsection?: number | null;
}

// Ids are compared as numbers; a placement may carry them as texts of digits.
const same = (a: unknown, b: number) =>
  a === b || (typeof a === 'string' && a.trim() !== '' && Number(a) === b);

interface SearchEntry {
  film: CatalogueFilm;
  title: unknown;
  description: unknown;
  text: string;
}

// The lower-cased "title description" of each film of a list, kept while the list holds
// the same films with the same title and description.
const lowered = new WeakMap<readonly CatalogueFilm[], SearchEntry[]>();

const entryFor = (film: CatalogueFilm): SearchEntry => ({
  film,
  title: film.title,
  description: film.description,
  text: norwegianLower(`${film.title ?? ''} ${film.description ?? ''}`),
});

function searchTexts(films: readonly CatalogueFilm[]): SearchEntry[] {
  let entries = lowered.get(films);
  if (!entries || entries.length !== films.length) {
    entries = films.map(entryFor);
    lowered.set(films, entries);
    return entries;
  }
  for (let i = 0; i < films.length; i += 1) {
    const film = films[i];
    const entry = entries[i];
    if (
      entry.film !== film ||
      entry.title !== film.title ||
      entry.description !== film.description
    ) {
      entries[i] = entryFor(film);
    }
  }
  return entries;
}

/** The films that pass the search and the group, section and subsection, in their order. */
export function filterFilms<T extends CatalogueFilm>(
  films: readonly T[],
  { search = '', group = null, section = null, subsection = null }: CatalogueChoice = {},
): T[] {
  const needle = norwegianLower(search.trim());
  const placed = (film: T) =>
    group !== null &&
    (film.placements ?? []).some(
      (place) =>
        same(place.group_id, group) &&
        (section === null || same(place.section_id, section)) &&
        (subsection === null || same(place.subsection_id, subsection)),
    );
  const texts = needle === '' ? null : searchTexts(films);
  return films.filter(
    (film, index) =>
      (texts === null || texts[index].text.includes(needle)) && (group === null || placed(film)),
  );
}
