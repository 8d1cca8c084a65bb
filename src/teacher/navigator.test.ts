/*
 * Runs the teacher navigator through its public steps, without React, and checks the state each
 * sequence leaves. Table cases hand a list of steps to a new navigator from `make` and compare the
 * flat view from `seen` with the fields the case names. Separate tests cover what that view hides:
 * route keys, the number of listener calls, the leave guard and the promise behind a confirmation.
 * No navigator is shared between tests, so their order does not matter.
 */
import type { ConfirmRequest } from './kit';
import { createTeacherNavigator, currentRoute, type TeacherNavigator } from './navigator';

/**
 * Kept as one object so that `toBe` can check that the state holds the very request passed to
 * `confirm`, not a copy.
 */
const ASK: ConfirmRequest = { title: 'Sende?', body: 'Meldingen sendes.' };

/**
 * The result is `unknown` because the steps return different things (nothing, a boolean, a
 * promise) and the loops that run them drop it.
 */
type Step = (navigator: TeacherNavigator) => unknown;

/** What a test reads of the state: the drawn route, the stack's names, the tab, the notice. */
function seen(navigator: TeacherNavigator) {
  const state = navigator.getState();
  // `currentRoute` falls back to the tab when the stack is empty, so `route` can be 'films' while
  // `stack` is [].
  return {
    route: currentRoute(state).name,
    stack: state.stack.map((route) => route.name),
    tab: state.tab,
    notice: state.notice,
    dialog: state.dialog !== null,
  };
}

function make() {
  let time = 0;
  // The clock goes up by one before it answers, so the first push reads 1 and the next reads 2.
  // Keys are therefore predictable and differ without real time passing.
  const navigator = createTeacherNavigator({ now: () => (time += 1) });
  const changes = jest.fn();
  // Subscribed before any step runs, so the mock counts every change a test makes.
  navigator.subscribe(changes);
  return { navigator, changes };
}

describe('the teacher navigator', () => {
  // Each case names only the fields it is about. `toMatchObject` ignores the others, but an array
  // must match in full, so `stack: []` does prove that nothing is pushed.
  it.each<[string, Step[], Partial<ReturnType<typeof seen>>]>([
    ['starts at home', [], { route: 'home', stack: [], tab: 'home' }],
    [
      'push shows the pushed screen over the tab',
      [(n) => n.push('invite')],
      { route: 'invite', stack: ['invite'], tab: 'home' },
    ],
    [
      'push clears the notice',
      [(n) => n.setNotice('Lagret.'), (n) => n.push('invite')],
      { notice: '' },
    ],
    [
      'back drops the top screen',
      [(n) => n.push('student'), (n) => n.push('compose'), (n) => n.back()],
      { route: 'student', stack: ['student'] },
    ],
    [
      'back with nothing pushed changes nothing',
      [(n) => n.selectTab('films'), (n) => n.back()],
      { route: 'films', tab: 'films' },
    ],
    [
      'a tab switch shows the tab and clears the notice',
      [(n) => n.setNotice('Lagret.'), (n) => n.selectTab('students')],
      { route: 'students', tab: 'students', notice: '' },
    ],
    [
      'replace empties the stack for the tab with its notice',
      [
        (n) => n.push('student'),
        (n) => n.push('compose'),
        (n) => n.replace('messages', 'Meldingen er sendt.'),
      ],
      { route: 'messages', stack: [], tab: 'messages', notice: 'Meldingen er sendt.' },
    ],
    [
      'reset goes home with nothing pushed',
      [
        (n) => n.selectTab('more'),
        (n) => n.push('profile'),
        (n) => n.setNotice('x'),
        (n) => n.reset(),
      ],
      { route: 'home', stack: [], tab: 'home', notice: '', dialog: false },
    ],
  ])('%s', (_, steps, expected) => {
    const { navigator } = make();
    for (const step of steps) step(navigator);
    expect(seen(navigator)).toMatchObject(expected);
  });

  // The stack is empty at both pushes, so the length part of the key is 0 each time and only the
  // clock tells them apart: '1:0', then '2:0'.
  it('a screen pushed twice gets a fresh key each time', () => {
    const { navigator } = make();
    navigator.push('profile', { from: 'more' });
    const first = currentRoute(navigator.getState());
    navigator.pop();
    navigator.push('profile');
    const second = currentRoute(navigator.getState());
    expect(first).toMatchObject({ name: 'profile', params: { from: 'more' } });
    // A push without params stores an empty object, so screens can read `route.params.x` without a
    // check first.
    expect(second.params).toEqual({});
    expect(second.key).not.toBe(first.key);
  });

  it('tells its listeners of each change', () => {
    const { navigator, changes } = make();
    navigator.push('invite');
    navigator.pop();
    // One call for the push and one for the pop: each goes through a single state change.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('the leave guard', () => {
  it('decides the back step of the screen while it is set, and not after', () => {
    const { navigator } = make();
    // The mock does not pop anything itself, which is why 'compose' is still drawn after the first
    // back step: a guard replaces the pop rather than running before it.
    const guard = jest.fn();
    navigator.push('compose');
    navigator.registerLeave(guard);
    navigator.back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(seen(navigator).route).toBe('compose');
    navigator.registerLeave(null);
    navigator.back();
    expect(seen(navigator).route).toBe('home');
  });

  it('is dropped by a reset', () => {
    const { navigator } = make();
    const guard = jest.fn();
    navigator.registerLeave(guard);
    // Had the guard outlived the reset, the later `back` would call it and leave 'compose' on
    // screen.
    navigator.reset();
    navigator.push('compose');
    navigator.back();
    expect(guard).not.toHaveBeenCalled();
    expect(seen(navigator).route).toBe('home');
  });
});

describe('the dialog', () => {
  it.each<[string, Step, boolean]>([
    ['confirmed', (n) => n.closeDialog(true), true],
    ['cancelled', (n) => n.closeDialog(false), false],
    ['answered by the back button', (n) => n.androidBack(), false],
    ['ended by a reset', (n) => n.reset(), false],
  ])('%s resolves the question and closes it', async (_, step, answer) => {
    const { navigator } = make();
    const question = navigator.confirm(ASK);
    // Can be read without waiting, because a promise runs its executor at once and the dialog is
    // in the state when `confirm` returns.
    expect(navigator.getState().dialog).toBe(ASK);
    step(navigator);
    await expect(question).resolves.toBe(answer);
    expect(navigator.getState().dialog).toBeNull();
  });

  it('a second question answers the first with false and stays open', async () => {
    const { navigator } = make();
    const first = navigator.confirm(ASK);
    const next = { title: 'Slette?', body: 'Malen slettes.' };
    // Opening the second question first closes the open one with false, and only then stores its
    // own resolver. In the other order the second promise would get the false meant for the first.
    const second = navigator.confirm(next);
    await expect(first).resolves.toBe(false);
    expect(navigator.getState().dialog).toBe(next);
    navigator.closeDialog(true);
    await expect(second).resolves.toBe(true);
  });

  it('closing with nothing open changes nothing', () => {
    const { navigator, changes } = make();
    navigator.closeDialog(true);
    // With no resolver stored, `closeDialog` returns before it touches the state, so listeners are
    // not called either.
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the Android back button', () => {
  // The boolean column is what `androidBack` returns: true when the press was used up, false when
  // the caller must decide. The third case keeps its notice because this path sets only the tab,
  // while `selectTab` would also clear the status line.
  it.each<[string, Step[], boolean, Partial<ReturnType<typeof seen>>]>([
    [
      'with a dialog open answers it and stays',
      [(n) => n.push('profile'), (n) => void n.confirm(ASK)],
      true,
      { route: 'profile', dialog: false },
    ],
    [
      'with a pushed screen steps back',
      [(n) => n.selectTab('students'), (n) => n.push('student')],
      true,
      { route: 'students', tab: 'students' },
    ],
    [
      'on another tab returns home, keeping the notice',
      [(n) => n.selectTab('films'), (n) => n.setNotice('Lagret.')],
      true,
      { route: 'home', notice: 'Lagret.' },
    ],
    ['at home with nothing pushed is left to the exit prompt', [], false, { route: 'home' }],
  ])('%s', (_, steps, handled, expected) => {
    const { navigator } = make();
    for (const step of steps) step(navigator);
    expect(navigator.androidBack()).toBe(handled);
    expect(seen(navigator)).toMatchObject(expected);
  });

  it('asks the leave guard of a pushed screen', () => {
    const { navigator } = make();
    const guard = jest.fn();
    navigator.push('compose');
    navigator.registerLeave(guard);
    // True although the screen stays: handing the press to the guard counts as handling it.
    expect(navigator.androidBack()).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(seen(navigator).route).toBe('compose');
  });
});
