import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { App } from './App';

// The native inset provider renders nothing until the platform measures the screen.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('App', () => {
  it('shows the student session: the login screen on a fresh phone', async () => {
    render(<App />);
    expect(await screen.findByPlaceholderText('E-post')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Velkommen til Tivra' })).toBeOnTheScreen();
  });
});
