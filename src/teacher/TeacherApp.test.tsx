/*
 * Checks that an error thrown while the session draws leads to the error screen instead of an
 * empty app, and that its button draws the session again once the fault is gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TeacherApp } from './TeacherApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The session stands in as one line that fails to draw while the fault is armed.
const mockFault = { armed: false, drawn: 0 };
// Jest lifts this call above the imports, and its factory may use an outer variable because the
// name starts with "mock". The fault is read at draw time, so the test can switch it between
// renders.
jest.mock('./TeacherSession', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    TeacherSession: () => {
      if (mockFault.armed) throw new RangeError('Invalid time value');
      mockFault.drawn += 1;
      return <Text>Lærerøkt</Text>;
    },
  };
});

test('the teacher root shows the error screen for a session that fails to draw, and restarts it', () => {
  // React logs an error caught by a boundary, which would fill the test output.
  jest.spyOn(globalThis.console, 'error').mockImplementation(() => {});
  mockFault.armed = true;
  render(<TeacherApp />);
  expect(screen.getByRole('header', { name: 'Noe gikk galt' })).toBeOnTheScreen();
  expect(screen.queryByText('Lærerøkt')).not.toBeOnTheScreen();

  // Disarmed before the press, or the restarted session would throw again.
  mockFault.armed = false;
  fireEvent.press(screen.getByRole('button', { name: 'Start appen på nytt' }));
  expect(screen.getByText('Lærerøkt')).toBeOnTheScreen();
  jest.restoreAllMocks();
});
