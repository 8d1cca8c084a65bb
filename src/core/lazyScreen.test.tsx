/*
 * Draws `lazyScreen` components with loaders the tests control, and checks the fallback, the
 * sharing of one load between `preload` and drawing, and the new attempt after a failed load.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hei, {name}</Text>;
}

/**
 * A promise that the test settles by hand. The `Promise` constructor runs its callback at once, so
 * `settle` is filled before the spread reads it; the `!` tells the type checker so.
 */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (failure: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('lazyScreen', () => {
  it('shows the fallback until the chunk is there, then the screen with its props', async () => {
    const chunk = deferred<typeof Greeting>();
    const Lazy = lazyScreen(() => chunk.promise, <Text>Laster …</Text>);
    render(<Lazy name="Emma" />);
    expect(screen.getByText('Laster …')).toBeOnTheScreen();
    // Resolving inside `act` lets React finish the redraw that the arrived chunk causes.
    await act(async () => chunk.resolve(Greeting));
    expect(await screen.findByText('Hei, Emma')).toBeOnTheScreen();
  });

  it('loads the chunk once, whether preloaded or drawn', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load, <Text>Laster …</Text>);
    Lazy.preload();
    Lazy.preload();
    render(<Lazy name="Jonas" />);
    expect(await screen.findByText('Hei, Jonas')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for a chunk that failed to load again on the next try', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load, <Text>Laster …</Text>);
    Lazy.preload();
    // Gives the rejection time to clear the remembered load. Drawing before that would pick up the
    // same failed promise, and `load` would not be called a second time.
    await act(async () => {});
    render(<Lazy name="Sara" />);
    expect(await screen.findByText('Hei, Sara')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
