import { useMemo } from 'react';

import type { FilmRecord, LibraryGroup } from './catalogue';
import type { ChooserState } from './chooser';
import { type LibraryProgress, libraryProgress, nextFilm } from './progress';

/**
 * The library's progress for a screen: computed once per film list, groups and watched
 * list (each compared by identity, as they are replaced, never changed), not per drawing.
 */
export function useLibraryProgress(
  films: readonly FilmRecord[],
  groups: readonly LibraryGroup[] | null | undefined,
  watchedIds: readonly number[],
): LibraryProgress {
  return useMemo(() => libraryProgress(films, groups, watchedIds), [films, groups, watchedIds]);
}

/**
 * The home screen's next film: the first film in library order (the chooser's order for a
 * library without groups) that is not watched and is not the film to continue.
 */
export function useNextFilm(
  progress: LibraryProgress,
  watchedIds: readonly number[],
  continueFilmId: unknown,
  chooser?: ChooserState,
): FilmRecord | null {
  return useMemo(
    () => nextFilm(progress, watchedIds, continueFilmId == null ? [] : [continueFilmId], chooser),
    [progress, watchedIds, continueFilmId, chooser],
  );
}
