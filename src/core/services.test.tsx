import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createFetcher } from '../../test/fakes/fetcher';
import { createFakeBackButton, renderWithServices } from '../../test/renderWithServices';
import { PlaybackServicesProvider, usePlaybackServices } from '../playback/PlaybackServices';
import { useAndroidBackNavigation, useAndroidExitPrompt } from './backNavigation';
import { ServicesProvider, platformServices, useServices, type Services } from './services';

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

describe('the services context', () => {
  const names = new Map<unknown, string>();

  it('gives the platform services outside any provider', () => {
    let seen: Services | undefined;
    function Reader() {
      seen = useServices();
      return null;
    }
    render(<Reader />);
    expect(seen).toBe(platformServices);
  });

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
    names.clear();
    const root = createFetcher();
    const inner = createFetcher();
    names.set(root, 'root').set(inner, 'inner');
    render(tree(root, inner));
    expect(screen.getByText(new RegExp(`^${shown.replace(/[.]/g, '\\.')}`))).toBeOnTheScreen();
  });
  it("sends back presses through the root's back button, newest handler first", () => {
    const asked: string[] = [];
    function Layer({ name, consume }: { name: string; consume: boolean }) {
      useAndroidBackNavigation(() => {
        asked.push(name);
        return consume;
      });
      return null;
    }
    const backButton = createFakeBackButton();
    const { rerender } = renderWithServices(
      <>
        <Layer name="under" consume />
        <Layer name="over" consume={false} />
      </>,
      { backButton },
    );
    expect(backButton.press()).toBe(true);
    expect(asked).toEqual(['over', 'under']);
    rerender(<></>);
    expect(backButton.press()).toBe(false);
    expect(backButton.exited).toBe(1);
  });

  it("asks twice to exit through the root's back button and clock, and forgets in the background", () => {
    let prompt: ReturnType<typeof useAndroidExitPrompt> | undefined;
    function Home() {
      prompt = useAndroidExitPrompt();
      return null;
    }
    const { services } = renderWithServices(<Home />);
    const { backButton, clock, foreground } = services;
    prompt!.handle();
    expect(backButton.toasts).toEqual(['Trykk en gang til for å lukke appen']);
    act(() => foreground.emit('background'));
    act(() => foreground.emit('active'));
    prompt!.handle();
    expect(backButton.exited).toBe(0);
    clock.advance(1_999);
    prompt!.handle();
    expect(backButton.exited).toBe(1);
    expect(backButton.toasts).toHaveLength(2);
  });
});
