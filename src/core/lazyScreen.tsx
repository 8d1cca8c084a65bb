import React, { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's chunk, so that it is there when it is first shown. */
  preload(): void;
};

/**
 * A screen whose code comes in a chunk of its own on the web, loaded when the screen is first
 * drawn (or earlier, through `preload`), with `fallback` shown until it is there. The phone's
 * bundle holds every screen, so only `.web.tsx` modules use this.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    // A chunk that failed to load is asked for again the next time.
    loading ??= load().then(
      (screen) => ({ default: screen }),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const Screen = lazy(start);
  function Lazy(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, {
    preload: () => {
      start().catch(() => {});
    },
  });
}
