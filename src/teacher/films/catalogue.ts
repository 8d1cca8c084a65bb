import { foldForSearch, searchHaystack, searchTexts } from '../../language/searchText';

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

const filmText = (film: CatalogueFilm) =>
  searchHaystack(`${film.title ?? ''} ${film.description ?? ''}`);

/** The films that pass the search and the group, section and subsection, in their order. */
export function filterFilms<T extends CatalogueFilm>(
  films: readonly T[],
  { search = '', group = null, section = null, subsection = null }: CatalogueChoice = {},
): T[] {
  const needle = foldForSearch(search);
  const placed = (film: T) =>
    group !== null &&
    (film.placements ?? []).some(
      (place) =>
        same(place.group_id, group) &&
        (section === null || same(place.section_id, section)) &&
        (subsection === null || same(place.subsection_id, subsection)),
    );
  // Folded once per list, when it arrives, not on the keystroke.
  const texts = searchTexts(films, filmText);
  return films.filter(
    (film, index) =>
      (needle === '' || texts[index].includes(needle)) && (group === null || placed(film)),
  );
}
