import { useCallback, useEffect, useRef, useState } from 'react';

import { useTurn } from '../../core/useCurrent';

export interface RemoteState<T> {
  loading: boolean;
  data: T | undefined;
  error: Error | undefined;
  reload: () => void;
}

type Loader<T> = (signal: AbortSignal) => Promise<T>;

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error('Kunne ikke fullføre forespørselen.');

/**
 * Ties a screen to one remote load: loads when the screen shows, again when a dependency
 * changes and on `reload`. A newer load cancels the running one and its result is dropped;
 * leaving the screen cancels the load.
 */
export function useRemote<T>(
  loader: Loader<T>,
  dependencies: readonly unknown[] = [],
): RemoteState<T> {
  const latestLoader = useRef(loader);
  latestLoader.current = loader;

  // The caller's dependency list, reduced to a number that changes when any entry does.
  const seen = useRef(dependencies);
  const version = useRef(0);
  if (!sameList(seen.current, dependencies)) {
    seen.current = dependencies;
    version.current += 1;
  }
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((count) => count + 1), []);

  // The load a state belongs to; a state of an earlier load is never shown as current, not
  // even in the one render between a dependency change and the start of its load.
  const load = `${version.current}:${reloads}`;
  const [state, setState] = useState<{ load: string; loading: boolean; data?: T; error?: Error }>({
    load,
    loading: true,
  });
  const turn = useTurn();

  useEffect(() => {
    const ticket = turn.next();
    setState({ load, loading: true });
    let pending: Promise<T>;
    try {
      pending = latestLoader.current(ticket.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    Promise.resolve(pending).then(
      (data) => {
        if (ticket.current()) setState({ load, loading: false, data });
      },
      (error: unknown) => {
        if (ticket.current()) setState({ load, loading: false, error: asError(error) });
      },
    );
    // A newer load or leaving the screen aborts this one.
    return () => turn.cancel();
  }, [load, turn]);

  if (state.load !== load) return { loading: true, data: undefined, error: undefined, reload };
  return { loading: state.loading, data: state.data, error: state.error, reload };
}
