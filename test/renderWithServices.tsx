import { render } from '@testing-library/react-native';
import React from 'react';

import { ServicesProvider, type Services } from '../src/core/services';
import type { BackButton } from '../src/platform/backButton';
import { createFakePrompt } from './fakes/biometrics';
import { createClock } from './fakes/clock';
import { createFetcher } from './fakes/fetcher';
import { createFakeForeground } from './fakes/foreground';
import { createFakeKeyValueStore } from './fakes/keyValueStore';
import { createFakeSecureStore } from './fakes/secureStore';

/** A back button the test presses: handlers are asked newest first, as on the phone. */
export function createFakeBackButton() {
  const handlers: (() => boolean)[] = [];
  const button: BackButton & { press(): boolean; exited: number; toasts: string[] } = {
    exited: 0,
    toasts: [],
    addListener(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp() {
      button.exited += 1;
    },
    showToast(text) {
      button.toasts.push(text);
    },
    press() {
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
      button.exitApp();
      return false;
    },
  };
  return button;
}

/** Fakes for every root service; a test replaces the ones it scripts itself. */
export function createFakeServices() {
  const clock = createClock();
  return {
    fetcher: createFetcher(),
    secureStore: createFakeSecureStore(),
    keyValueStore: createFakeKeyValueStore(),
    now: clock.now,
    clock,
    foreground: createFakeForeground(),
    backButton: createFakeBackButton(),
    baseUrl: 'https://api.tivra.test',
    describeDevice: async (): Promise<object> => ({ installation_id: 'i-1', name: 'Pixel' }),
    biometrics: createFakePrompt(),
  };
}

/**
 * Renders `ui` inside a services context of fakes: the ones given, and fresh fakes for the
 * rest. Gives the render result with the services used.
 */
export function renderWithServices<Given extends Partial<Services>>(
  ui: React.ReactElement,
  fakes: Given = {} as Given,
) {
  const services = { ...createFakeServices(), ...fakes };
  const wrap = (element: React.ReactElement) => (
    <ServicesProvider services={services}>{element}</ServicesProvider>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    services,
    rerender: (next: React.ReactElement) => result.rerender(wrap(next)),
  };
}
