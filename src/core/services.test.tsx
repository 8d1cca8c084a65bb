/*
 * Renders small probe components to check what the services context hands down and how the Android
 * back hooks use it. The probes copy what they see into variables of the test, which are read
 * after rendering. The context tests compare by identity, so a copied service would fail them. The
 * back tests drive the fakes of the root and read what those have recorded.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { createFakeBackButton, renderWithServices } from '../../test/renderWithServices';
import { useAndroidBackNavigation, useAndroidExitPrompt } from './backNavigation';
import { platformServices, ServicesProvider, useServices, type Services } from './services';

describe('the services context', () => {
  it('gives the platform services outside any provider', () => {
    let seen: Services | undefined;
    function Reader() {
      seen = useServices();
      return null;
    }
    render(<Reader />);
    expect(seen).toBe(platformServices);
  });

  it("a connection given below the root is seen there, with the root's other services", () => {
    const seen: Record<string, Services> = {};
    function Reader({ name }: { name: string }) {
      seen[name] = useServices();
      return null;
    }
    const connection = { token: 'tok', request: jest.fn() };
    const { services } = renderWithServices(
      <>
        <Reader name="root" />
        <ServicesProvider services={{ teacher: connection }}>
          <Reader name="signedIn" />
        </ServicesProvider>
      </>,
    );
    expect(seen.root.teacher).toBeUndefined();
    expect(seen.signedIn.teacher).toBe(connection);
    // The inner provider names only `teacher`; its other services are undefined and skipped in the
    // merge, so the root's own objects must come through.
    expect(seen.signedIn.fetcher).toBe(services.fetcher);
    expect(seen.signedIn.baseUrl).toBe(services.baseUrl);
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
    // `over` is mounted last and so asked first; it returns false, which passes the press on to
    // `under`, whose true consumes it.
    expect(backButton.press()).toBe(true);
    expect(asked).toEqual(['over', 'under']);
    // Drawing nothing unmounts both layers, and their handlers must go with them: the next press
    // finds none, returns false and counts as the one exit.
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
    // Going to the background drops the first press, so the next one prompts again instead of
    // exiting.
    act(() => foreground.emit('background'));
    act(() => foreground.emit('active'));
    prompt!.handle();
    expect(backButton.exited).toBe(0);
    // Still within the time for a second press, counted from the renewed prompt; this press exits
    // without a third toast.
    clock.advance(1_999);
    prompt!.handle();
    expect(backButton.exited).toBe(1);
    expect(backButton.toasts).toHaveLength(2);
  });
});
