/*
 * Tests the shared kit through its index, mostly by what a user sees or a screen reader is told.
 * The load tests replace the network with handLoader, which records the calls and leaves each
 * promise open, so a test decides the order of the answers. Probe joins useRemote and Remote the
 * way a screen does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { Button, ConfirmDialog, Pager, Remote, useRemote } from '.';

describe('Pager', () => {
  // Columns are the page, the answer's last_page and the expected captions. An undefined last_page
  // becomes NaN in Pager, which offers no next page.
  it.each([
    [1, 1, []],
    [2, 3, ['← Forrige', 'Neste →']],
    [3, 3, ['← Forrige']],
    [1, 2, ['Neste →']],
    [1, undefined, []],
  ])('on page %i of %p shows %p', (page, lastPage, buttons) => {
    render(<Pager page={page} answer={{ last_page: lastPage }} onPage={() => {}} />);
    // queryAll returns an empty list when no button is drawn, so the empty rows can use the same
    // comparison.
    const shown = screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(shown).toEqual(buttons);
  });

  it('moves one page each way', () => {
    const onPage = jest.fn();
    render(<Pager page={2} answer={{ last_page: 3 }} onPage={onPage} />);
    fireEvent.press(screen.getByRole('button', { name: '← Forrige' }));
    fireEvent.press(screen.getByRole('button', { name: 'Neste →' }));
    expect(onPage.mock.calls).toEqual([[1], [3]]);
  });
});

describe('Button', () => {
  it('a disabled button is announced as disabled and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Lagre" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Lagre' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // An undefined selected leaves the state out altogether, which the matcher also reads as not
  // selected.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with selected %p it is announced as selected: %p', (selected, announced) => {
    render(<Button title="Alle elever" onPress={() => {}} selected={selected} />);
    const button = screen.getByRole('button', { name: 'Alle elever' });
    if (announced) expect(button).toBeSelected();
    else expect(button).not.toBeSelected();
    expect(button).toBeEnabled();
  });
});

/** A loader whose calls the test answers by hand. */
function handLoader() {
  // Calls are kept in the order they started, so calls[0] is the first load and calls[1] the one
  // that replaced it.
  const calls: {
    query: string;
    signal: AbortSignal;
    resolve(v: string): void;
    reject(e: unknown): void;
  }[] = [];
  // Curried like a real screen's loader: the query is bound at render, and the signal arrives when
  // the effect runs.
  const load = (query: string) => (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => calls.push({ query, signal, resolve, reject }));
  return { calls, load };
}

function Probe({
  query,
  load,
}: {
  query: string;
  load: (q: string) => (s: AbortSignal) => Promise<string>;
}) {
  // load(query) is a new function on every render, so the dependency list alone decides when to
  // load again.
  const state = useRemote(load(query), [query]);
  return <Remote state={state}>{(data) => <Text>{`Svar: ${data}`}</Text>}</Remote>;
}

describe('useRemote and Remote', () => {
  it('of two quick loads only the second one’s answer is shown, even when the first answers later', async () => {
    const { calls, load } = handLoader();
    const view = render(<Probe query="a" load={load} />);
    view.rerender(<Probe query="b" load={load} />);
    expect(calls.map((call) => call.query)).toEqual(['a', 'b']);
    // The rerender runs the first effect's cleanup, which aborts its signal before the second load
    // starts.
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[1].resolve('B'));
    // Answers the cancelled load last. The loader ignores the abort, so this shows that useRemote
    // itself drops the late result.
    await act(async () => calls[0].resolve('A'));
    expect(screen.getByText('Svar: B')).toBeOnTheScreen();
    expect(screen.queryByText('Svar: A')).toBeNull();
  });

  it('a changed dependency never shows the earlier load’s answer, not even for one render', async () => {
    const { calls, load } = handLoader();
    const seen: string[] = [];
    function Logged({ query }: { query: string }) {
      const state = useRemote(load(query), [query]);
      // Logged during render, so that even a state replaced straight afterwards by the effect is
      // caught. Checking the screen at the end would miss it.
      seen.push(`${query}:${state.loading ? 'loading' : state.data}`);
      return null;
    }
    const view = render(<Logged query="a" />);
    await act(async () => calls[0].resolve('A'));
    view.rerender(<Logged query="b" />);
    await act(async () => calls[1].resolve('B'));
    // Had the render with query b still carried the old state, the entry would have been "b:A".
    expect(seen.filter((entry) => entry.startsWith('b:'))).not.toContain('b:A');
    expect(seen[seen.length - 1]).toBe('b:B');
  });

  it('a failure shows its message with "Prøv igjen", which loads again', async () => {
    const { calls, load } = handLoader();
    render(<Probe query="a" load={load} />);
    expect(screen.getByLabelText('Laster')).toBeOnTheScreen();
    await act(async () => calls[0].reject(new Error('Ingen forbindelse.')));
    expect(screen.getByText('Ingen forbindelse.')).toBeOnTheScreen();
    // The query stays the same here; the reload counter alone changes the load's key, which brings
    // back the indicator and starts calls[1].
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(screen.getByLabelText('Laster')).toBeOnTheScreen();
    await act(async () => calls[1].resolve('igjen'));
    expect(screen.getByText('Svar: igjen')).toBeOnTheScreen();
  });

  it('a loader that throws at once is shown as a failure', async () => {
    // Throws before any promise exists, which useRemote has to turn into a rejection.
    const load = () => () => {
      throw new Error('Ugyldig API-sti.');
    };
    render(<Probe query="a" load={load} />);
    // findByText waits, because the caught error still reaches the state through a promise.
    expect(await screen.findByText('Ugyldig API-sti.')).toBeOnTheScreen();
  });

  it('leaving the screen cancels the running load', () => {
    const { calls, load } = handLoader();
    const view = render(<Probe query="a" load={load} />);
    view.unmount();
    expect(calls[0].signal.aborted).toBe(true);
  });
});

describe('ConfirmDialog', () => {
  it.each([
    ['Bekreft', true],
    ['Avbryt', false],
  ])('"%s" answers %p', (name, answer) => {
    const close = jest.fn();
    render(
      <ConfirmDialog
        request={{ title: 'Slette?', body: 'Dette kan ikke angres.' }}
        close={close}
      />,
    );
    expect(screen.getByRole('header', { name: 'Slette?' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(close).toHaveBeenCalledWith(answer);
  });

  it('a close from the system answers false', () => {
    const close = jest.fn();
    render(<ConfirmDialog request={{ title: 'Slette?', body: '…' }} close={close} />);
    // The prop is called directly because no element on the screen stands for the system's close;
    // act applies any updates it causes.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(close).toHaveBeenCalledWith(false);
  });
});
