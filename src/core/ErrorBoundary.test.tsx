import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CoreTextsContext } from './coreTexts';
import { ErrorBoundary } from './ErrorBoundary';

// React reports every error a boundary catches; the reports are not what these tests read.
beforeEach(() => jest.spyOn(globalThis.console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const fault = { armed: false };

/** A screen with state of its own that throws while drawing when the fault is armed. */
function Fragile() {
  const [presses, setPresses] = useState(0);
  if (fault.armed) throw new Error("Cannot read properties of undefined (reading 'ids')");
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
      <Text>{`Trykket ${presses}`}</Text>
    </Pressable>
  );
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    fault.armed = false;
  });

  test('a throw while drawing shows the error screen; the restart draws the app anew', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Trykket 0' }));
    expect(screen.getByText('Trykket 1')).toBeOnTheScreen();

    fault.armed = true;
    fireEvent.press(screen.getByRole('button', { name: 'Trykket 1' }));
    expect(screen.getByRole('header', { name: 'Noe gikk galt' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Appen fikk en feil den ikke kunne vise. Innloggingen og det som er lagret, er beholdt.',
    );
    expect(screen.queryByText(/Trykket/)).not.toBeOnTheScreen();

    // Still broken: the restart ends on the error screen again, not on a blank page.
    fireEvent.press(screen.getByRole('button', { name: 'Start appen på nytt' }));
    expect(screen.getByRole('header', { name: 'Noe gikk galt' })).toBeOnTheScreen();

    fault.armed = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start appen på nytt' }));
    // Drawn from the start: the state from before the fault is gone.
    expect(screen.getByText('Trykket 0')).toBeOnTheScreen();
    expect(screen.queryByText('Noe gikk galt')).not.toBeOnTheScreen();
  });

  test('an error that nothing caught, which would close the app, gives the error screen', () => {
    const utils = (
      globalThis as { ErrorUtils?: import('../platform/uncaughtErrors').ErrorUtilsLike }
    ).ErrorUtils!;
    // Jest's own handler throws what it is given; the phone's reports it.
    const jestHandler = utils.getGlobalHandler();
    const reported = jest.fn();
    utils.setGlobalHandler(reported);
    const { unmount } = render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    act(() => utils.getGlobalHandler()(new TypeError('a throw in a press handler'), true));
    expect(screen.getByRole('header', { name: 'Noe gikk galt' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Start appen på nytt' }));
    expect(screen.getByText('Trykket 0')).toBeOnTheScreen();

    expect(reported).toHaveBeenCalledWith(expect.any(TypeError), false);
    unmount();
    expect(utils.getGlobalHandler()).toBe(reported);
    utils.setGlobalHandler(jestHandler);
  });

  test('its texts go through the translation of the app', () => {
    render(
      <CoreTextsContext.Provider value={(text) => `«${text}»`}>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </CoreTextsContext.Provider>,
    );
    fault.armed = true;
    fireEvent.press(screen.getByRole('button', { name: 'Trykket 0' }));
    expect(screen.getByRole('header', { name: '«Noe gikk galt»' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '«Start appen på nytt»' })).toBeOnTheScreen();
  });
});
