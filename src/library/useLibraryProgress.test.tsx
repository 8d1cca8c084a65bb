/*
 * Checks that the progress hook recomputes when the film list or the watched list gets a new
 * identity, and that the next-film hook steps over watched films and the film to continue. Both
 * hooks run against the same three films in one section, and rerenders swap props so that object
 * identity shows whether the memo was kept.
 */
import { renderHook } from '@testing-library/react-native';

import { makeFilm, makeGroup, makeSection, place } from '../../test/fakes/films';
import type { FilmRecord, LibraryGroup } from './catalogue';
import { useLibraryProgress, useNextFilm } from './useLibraryProgress';

/**
 * Made once for both tests, so a rerender passes the same references and the memo can hold.
 */
const groups = [makeGroup(1, 'Bil', [makeSection(10, 'Trinn 1')])];
const films = [1, 2, 3].map((id) => makeFilm({ id, placements: [place(1, 10, id)] }));

describe('useLibraryProgress', () => {
  it('computes once per film list, groups and watched list, not per drawing', () => {
    const watched = [1];
    const { result, rerender } = renderHook(
      (props: { films: FilmRecord[]; groups: LibraryGroup[]; watched: number[] }) =>
        useLibraryProgress(props.films, props.groups, props.watched),
      { initialProps: { films, groups, watched } },
    );
    const first = result.current;
    expect(first.whole.watched).toBe(1);

    rerender({ films, groups, watched });
    expect(result.current).toBe(first);

    rerender({ films, groups, watched: [1, 2] });
    expect(result.current).not.toBe(first);
    expect(result.current.whole.watched).toBe(2);

    const reloaded = [...films, makeFilm({ id: 4, placements: [place(1, 10, 4)] })];
    rerender({ films: reloaded, groups, watched: [1, 2] });
    expect(result.current.whole.films).toBe(4);
  });
});

describe('useNextFilm', () => {
  it('skips the watched films and the film to continue', () => {
    const { result, rerender } = renderHook(
      (props: { watched: number[]; continueId: unknown }) => {
        const progress = useLibraryProgress(films, groups, props.watched);
        return useNextFilm(progress, props.watched, props.continueId);
      },
      { initialProps: { watched: [] as number[], continueId: null as unknown } },
    );
    expect(result.current?.id).toBe(1);
    // Film 1 is watched and film 2 is being continued, which leaves 3; the id is text here and a
    // number below, and both must match.
    rerender({ watched: [1], continueId: '2' });
    expect(result.current?.id).toBe(3);
    rerender({ watched: [1, 3], continueId: 2 });
    expect(result.current).toBeNull();
  });
});
