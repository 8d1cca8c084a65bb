import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { createFetcher } from '../../test/fakes/fetcher';
import type { createFakeSecureStore } from '../../test/fakes/secureStore';
import { API_BASE_URL, sessionKey } from '../core/service';
import { App } from './App';

// The native inset provider renders nothing until the platform measures the screen.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The root uses the platform's store and transport: here, the test's fakes.
jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../test/fakes/secureStore').createFakeSecureStore(),
}));
jest.mock('../platform/http', () => ({
  ...jest.requireActual('../platform/http'),
  platformFetch: jest.requireActual('../../test/fakes/fetcher').createFetcher(),
}));

// The main screen stands in as a name line that fails to draw while the fault is armed.
const mockFault = { armed: false };
jest.mock('./Tivra', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Tivra: ({ user }: { user: { name: string } }) => {
      if (mockFault.armed)
        throw new TypeError("Cannot read properties of undefined (reading 'ids')");
      return <Text>{`Innlogget som ${user.name}`}</Text>;
    },
  };
});

const store: ReturnType<typeof createFakeSecureStore> =
  jest.requireMock('../platform/secureStore').secureStore;
const fetcher: ReturnType<typeof createFetcher> =
  jest.requireMock('../platform/http').platformFetch;
const { json } = jest.requireActual('../../test/fakes/fetcher');

const TOKEN_KEY = sessionKey('student', API_BASE_URL);

describe('App', () => {
  beforeEach(() => {
    store.data.clear();
    mockFault.armed = false;
  });

  it('shows the student session: the login screen on a fresh phone', async () => {
    render(<App />);
    expect(await screen.findByPlaceholderText('E-post')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Velkommen til Tivra' })).toBeOnTheScreen();
  });

  it('a screen that fails to draw gives the error screen; the restart keeps the sign-in', async () => {
    jest.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const stored = await seedSignIn();
    fetcher.on('GET /api/profile', json(200, { id: 12, name: 'Kari', locale: 'nb' }));
    mockFault.armed = true;
    render(<App />);
    expect(await screen.findByRole('header', { name: 'Noe gikk galt' })).toBeOnTheScreen();

    mockFault.armed = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start appen på nytt' }));
    expect(await screen.findByText('Innlogget som Kari')).toBeOnTheScreen();
    expect(fetcher.requests('GET /api/profile')).toHaveLength(2);
    // The stored sign-in is what it was: nothing was removed or written anew.
    expect(store.data.get(TOKEN_KEY)).toBe(stored);
    jest.restoreAllMocks();
  });
});

/** A stored sign-in as a completed login leaves it, through the session store itself. */
async function seedSignIn(): Promise<string> {
  const { createSessionStore } = jest.requireActual('../core/service');
  await createSessionStore(store, 'student', API_BASE_URL).save('stored-token');
  const stored = store.data.get(TOKEN_KEY);
  expect(stored).toContain('stored-token');
  return stored!;
}
