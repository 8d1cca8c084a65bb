import type {
  FilmRecord,
  LibraryGroup,
  LibrarySection,
  Placement,
} from '../../src/library/catalogue';

/** A playable film record; `makeFilm({ id: 7 })` gives "Film 7" with a media address. */
export function makeFilm(
  overrides: Partial<FilmRecord> & Record<string, unknown> = {},
): FilmRecord {
  const id = overrides.id ?? 1;
  return {
    id,
    title: `Film ${id}`,
    description: '',
    video: `https://api.tivra.no/media/${id}.mp4`,
    ...overrides,
  };
}

/** A placement of a film in a group's section (and subsection). */
export const place = (
  group_id: number,
  section_id: number | null,
  position: number,
  subsection_id: number | null = null,
): Placement => ({ group_id, section_id, subsection_id, position });

export function makeSection(
  id: number | null,
  name: string,
  subsections: { id: number; name: string }[] = [],
): LibrarySection {
  return { id, name, subsections };
}

export function makeGroup(
  id: number,
  name: string,
  sections: LibrarySection[] = [],
  extra: Partial<LibraryGroup> = {},
): LibraryGroup {
  return { id, name, sections, ...extra };
}
