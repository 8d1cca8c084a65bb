/*
 * Renders a probe under nested providers and reads back, as one line of text, which fetcher the
 * root hook and the playback hook each hand out. Fetchers are told apart by identity through a
 * shared map, so the fakes need no behaviour of their own.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createFetcher } from '../../test/fakes/fetcher';
import { ServicesProvider, useServices } from '../core/services';
import { PlaybackServicesProvider, usePlaybackServices } from './PlaybackServices';

/** Shows which of the given fetchers a component below gets. */
function Probe({ names }: { names: Map<unknown, string> }) {
  const services = useServices();
  const playback = usePlaybackServices();
  return (
    <Text>
      {`root:${names.get(services.fetcher) ?? '?'} playback:${names.get(playback.fetcher) ?? '?'} base:${services.baseUrl}`}
    </Text>
  );
}

describe("playback's services as a view of the root's", () => {
  const names = new Map<unknown, string>();

  // The third entry is the start of the expected text; a case that sets no base address leaves
  // that part out.
  it.each<[string, (root: unknown, inner: unknown) => React.ReactElement, string]>([
    [
      'the root fetcher reaches playback',
      (root) => (
        <ServicesProvider services={{ fetcher: root as never }}>
          <Probe names={names} />
        </ServicesProvider>
      ),
      'root:root playback:root',
    ],
    [
      'an inner provider replaces only what it names',
      (root, inner) => (
        <ServicesProvider services={{ fetcher: root as never, baseUrl: 'https://a.test' }}>
          <ServicesProvider services={{ fetcher: inner as never, baseUrl: undefined }}>
            <Probe names={names} />
          </ServicesProvider>
        </ServicesProvider>
      ),
      'root:inner playback:inner base:https://a.test',
    ],
    [
      "playback's own provider still wins for playback",
      (root, inner) => (
        <ServicesProvider services={{ fetcher: root as never }}>
          <PlaybackServicesProvider services={{ fetcher: inner as never }}>
            <Probe names={names} />
          </PlaybackServicesProvider>
        </ServicesProvider>
      ),
      'root:root playback:inner',
    ],
  ])('%s', (_name, tree, shown) => {
    // The map is filled before rendering because Probe looks names up while it draws; an unknown
    // fetcher would show as '?'.
    names.clear();
    const root = createFetcher();
    const inner = createFetcher();
    names.set(root, 'root').set(inner, 'inner');
    render(tree(root, inner));
    // Dots are escaped to match literally, and without an end anchor the rest may follow.
    expect(screen.getByText(new RegExp(`^${shown.replace(/[.]/g, '\\.')}`))).toBeOnTheScreen();
  });
});
