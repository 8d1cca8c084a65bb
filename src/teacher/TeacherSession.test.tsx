/*
 * Drives the teacher session as a whole, from the stored token to the screens, with fakes for the
 * network, the secure store and the foreground state. `setup` fills the store and the routes and
 * renders the session; the tests then press, type and go back as a teacher would, and judge by the
 * text on screen, the requests recorded by the fetcher and what is left in the store. Two controls
 * shape the timing: `fetcher.hold` keeps an answer back until the test gives it, and
 * `foreground.set` makes the session load the profile again. Routes can be replaced midway with
 * `fetcher.on`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { createFetcher, json, text, type Reply, type Route } from '../../test/fakes/fetcher';
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import { renderWithServices } from '../../test/renderWithServices';
import { sessionKey } from '../core/service';
import { lockSettingKey } from '../lock/idleLock';
import { LanguageProvider } from '../language/LanguageProvider';
import type { ForegroundState } from '../platform/appState';
import { backButton } from '../platform/backButton';
import { C } from './kit';
import { ROUTES, routeScreen } from './routes';
import { SESSION_TEXTS } from './signIn';
import { TeacherSession } from './TeacherSession';

const BASE = 'https://api.tivra.test';
/**
 * Built with the app's own key function, so that a token put under it is the one the session
 * restores.
 */
const KEY = sessionKey('teacher', BASE);
/**
 * The empty `logo_path` keeps home from requesting a logo; the test that wants one overrides the
 * school.
 */
const TEACHER = {
  id: 7,
  name: 'Kari Nordmann',
  email: 'kari@skole.no',
  school: { name: 'Trygg Trafikkskole', logo_path: '' },
  subscription_active: true,
  remaining_student_places: 4,
  student_place_limit: 10,
};

/**
 * Stands in for the app state. Setting the state it already has tells no one, so a test must pass
 * through "background" before "active" counts as a return.
 */
function fakeForeground(): ForegroundState & { set(state: string): void } {
  let state = 'active';
  const listeners = new Set<(next: string) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being told doesn't
      // disturb the round.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Answers in turn; the last one stays. */
const inTurn = (...replies: Reply[]) => {
  // With two replies the calls get number 0, then 1, then 1 again, as the index stops at the last.
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)];
};

/**
 * An empty list with a total is enough for home, which reads the total and not the rows.
 */
const paged = (total: number) => json(200, { data: [], total, last_page: 1 });

/**
 * `routes` is spread last, so a test's own answer replaces the default for the same key. The clock
 * stands still at 1,000, and the real `backButton` is passed in so that back presses take its
 * path.
 */
function setup(stored: Record<string, string> = {}, routes: Record<string, Route> = {}) {
  const store = createFakeSecureStore(stored);
  const fetcher = createFetcher({
    'GET /api/teacher/me': json(200, TEACHER),
    'GET /api/teacher/students': paged(3),
    'GET /api/teacher/messages': paged(12),
    'POST /api/teacher/logout': json(200, { message: 'Logget ut.' }),
    ...routes,
  });
  const foreground = fakeForeground();
  renderWithServices(
    <LanguageProvider>
      <TeacherSession />
    </LanguageProvider>,
    { fetcher, secureStore: store, baseUrl: BASE, now: () => 1_000, foreground, backButton },
  );
  return { store, fetcher, foreground };
}

/**
 * Finding it waits until home is drawn, which makes it the usual sign that the teacher is in. The
 * name is cut to its first word.
 */
const greeting = () => screen.findByText('Hei, Kari 👋');
/**
 * Sends the event React Native uses for Android's back key.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * `getByRole` throws unless exactly one button has the name, so a press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for the e-mail field alone, as the password field is drawn with it.
 */
async function signIn(email = 'kari@skole.no', password = 'hemmelig') {
  fireEvent.changeText(await screen.findByLabelText('E-post'), email);
  fireEvent.changeText(screen.getByLabelText('Passord'), password);
  press('Logg inn');
}

describe('restore', () => {
  it('with nothing stored shows the sign-in and sends nothing', async () => {
    const { fetcher } = setup();
    expect(await screen.findByText('Velkommen, trafikklærer')).toBeOnTheScreen();
    // Without a token there is nothing to ask for, so even the profile isn't requested.
    expect(fetcher.calls).toEqual([]);
  });

  it('a stored token loads the profile and shows home with the teacher in the header', async () => {
    const { fetcher } = setup({ [KEY]: 'stored' });
    expect(await greeting()).toBeOnTheScreen();
    expect(screen.getByText('Kari Nordmann')).toBeOnTheScreen();
    // The name may stand in more than one place, home's card being one, so a lookup for a single
    // match won't do.
    expect(screen.getAllByText('Trygg Trafikkskole').length).toBeGreaterThan(0);
    expect(fetcher.requests('GET /api/teacher/me')[0].headers.authorization).toBe('Bearer stored');
    // The totals come from `paged(3)` and `paged(12)`. The route key has no query, yet it answers
    // home's request with `?mine=1`.
    expect(await screen.findByText('3 elever knyttet til deg')).toBeOnTheScreen();
    expect(screen.getByText('12 sendte meldinger')).toBeOnTheScreen();
  });

  it('a failed read of the stored sign-in shows the sign-in with its message', async () => {
    // Rendered by hand, because `setup` makes the store and renders in one go, leaving no moment
    // to arm the failed read.
    const store = createFakeSecureStore();
    store.failNext('read');
    renderWithServices(<TeacherSession />, {
      secureStore: store,
      fetcher: createFetcher(),
      baseUrl: BASE,
      now: Date.now,
      foreground: fakeForeground(),
      backButton,
    });
    expect(await screen.findByText(SESSION_TEXTS.restoreFailed)).toBeOnTheScreen();
    expect(screen.getByText('Velkommen, trafikklærer')).toBeOnTheScreen();
  });

  it('a failed first profile load offers "Prøv igjen" and "Logg inn på nytt"', async () => {
    // The first load fails and the next succeeds, so the retry button has to send a second
    // request.
    setup(
      { [KEY]: 'stored' },
      { 'GET /api/teacher/me': inTurn(json(500, { message: 'Serverfeil.' }), json(200, TEACHER)) },
    );
    expect(await screen.findByText('Serverfeil.')).toBeOnTheScreen();
    press('Prøv igjen');
    expect(await greeting()).toBeOnTheScreen();
  });
});

describe('expired sign-in', () => {
  it('a 401 to the current client ends the sign-in with the expiry message and clears the store', async () => {
    const { store } = setup({ [KEY]: 'stored' }, { 'GET /api/teacher/me': json(401, {}) });
    expect(await screen.findByText(SESSION_TEXTS.expired)).toBeOnTheScreen();
    expect(screen.getByText('Velkommen, trafikklærer')).toBeOnTheScreen();
    // Waited for, since the store may be cleared after the message is drawn.
    await waitFor(() => expect(store.data.has(KEY)).toBe(false));
  });

  // Covers a late answer: a request of the old sign-in ends in 401 after a new sign-in, and must
  // not end the new one.
  it('a 401 from the client of a replaced token ends nothing', async () => {
    let answerOld: ((reply: Reply) => void) | null = null;
    let holdOld = false;
    const { fetcher, store, foreground } = setup({ [KEY]: 'old' });
    // Holds back a profile request made with the old token once `holdOld` is set. Clearing the
    // flag lets later requests be answered at once, and `answerOld` keeps the way to finish the
    // held one.
    fetcher.on('GET /api/teacher/me', (request) => {
      if (!holdOld || request.headers.authorization !== 'Bearer old') return json(200, TEACHER);
      holdOld = false;
      return new Promise<Reply>((resolve) => (answerOld = resolve));
    });
    fetcher.on('POST /api/teacher/login', json(200, { token: 'new', teacher: TEACHER }));
    await greeting();

    // A profile load of the old sign-in is still out when the teacher signs out and in again.
    holdOld = true;
    act(() => foreground.set('background'));
    act(() => foreground.set('active'));
    // The held request must be out before the sign-out, or there would be no late answer to test.
    await waitFor(() => expect(answerOld).not.toBeNull());
    press('Mer');
    press('Logg ut');
    await signIn();
    expect(await greeting()).toBeOnTheScreen();

    await act(async () => answerOld!(json(401, {})));
    expect(screen.queryByText(SESSION_TEXTS.expired)).toBeNull();
    expect(screen.getByText('Hei, Kari 👋')).toBeOnTheScreen();
    // The new token is still stored, so the old 401 didn't clear it either.
    expect(store.data.get(KEY)).toBe('new');
  });
});

describe('sign-in', () => {
  it('switches to the first-password setup and back, keeping the typed password', async () => {
    const { fetcher, store } = setup(
      {},
      {
        'POST /api/teacher/login': json(403, {
          message: 'Du må velge et eget passord.',
          code: 'password_change_required',
        }),
        'POST /api/teacher/password-setup': json(200, { message: 'Lagret.' }),
      },
    );
    // The address is typed with blanks around it; the request below must carry it trimmed.
    await signIn('  kari@skole.no ', 'midlertidig1');

    expect(await screen.findByText('Velg ditt eget passord')).toBeOnTheScreen();
    expect(fetcher.requests('POST /api/teacher/login')[0].body).toEqual({
      email: 'kari@skole.no',
      password: 'midlertidig1',
    });
    // Asked for a first password: a step of the sign-in, drawn as a notice, not an error.
    expect(screen.getByText('Du må velge et eget passord.')).not.toHaveStyle({ color: C.red });
    expect(screen.queryByRole('alert')).toBeNull();
    // The password typed at the sign-in serves as the temporary one, so it needn't be typed again.
    expect(screen.getByLabelText('Midlertidig passord').props.value).toBe('midlertidig1');
    fireEvent.changeText(screen.getByLabelText('Nytt passord'), 'mittnyepassord');
    fireEvent.changeText(screen.getByLabelText('Gjenta nytt passord'), 'mittnyepassord');
    press('Lagre nytt passord');

    expect(await screen.findByText('Velkommen, trafikklærer')).toBeOnTheScreen();
    expect(
      screen.getByText('Passordet er lagret. Logg inn med det nye passordet.'),
    ).toBeOnTheScreen();
    // The temporary password is cleared, while the e-mail stays filled in: the second sign-in
    // below types just a password.
    expect(screen.getByLabelText('Passord').props.value).toBe('');
    expect(screen.queryByLabelText('Nytt passord')).toBeNull();
    expect(fetcher.requests('POST /api/teacher/password-setup')[0].body).toEqual({
      email: 'kari@skole.no',
      password: 'midlertidig1',
      new_password: 'mittnyepassord',
      new_password_confirmation: 'mittnyepassord',
    });

    // Replaces the 403, so that the same form now leads in.
    fetcher.on('POST /api/teacher/login', json(200, { token: 'fresh', teacher: TEACHER }));
    fireEvent.changeText(screen.getByLabelText('Passord'), 'mittnyepassord');
    press('Logg inn');
    expect(await greeting()).toBeOnTheScreen();
    expect(store.data.get(KEY)).toBe('fresh');
  });

  it('a token that cannot be stored still signs in, with the notice', async () => {
    const { store } = setup(
      {},
      { 'POST /api/teacher/login': json(200, { token: 'tok', teacher: TEACHER }) },
    );
    // Makes the next write to the store fail, so the token isn't kept for the next start and the
    // teacher is told.
    store.failNext('write');
    await signIn();
    expect(await greeting()).toBeOnTheScreen();
    expect(screen.getByText(SESSION_TEXTS.saveFailed)).toBeOnTheScreen();
  });

  // Blanks are trimmed from the e-mail but count in a password, so " " is enough to enable the
  // button.
  it.each<[string, boolean, string, string]>([
    ['an e-mail of blanks', true, '   ', 'hemmelig'],
    ['no password', true, 'kari@skole.no', ''],
    ['a password of one blank', false, 'kari@skole.no', ' '],
  ])('with %s "Logg inn" is disabled: %p', async (_, disabled, email, password) => {
    const { fetcher } = setup();
    fireEvent.changeText(await screen.findByLabelText('E-post'), email);
    fireEvent.changeText(screen.getByLabelText('Passord'), password);
    const button = screen.getByRole('button', { name: 'Logg inn' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // Pressed even when disabled, to prove that no request goes out.
    fireEvent.press(button);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fetcher.requests('POST /api/teacher/login')).toHaveLength(disabled ? 0 : 1);
  });

  it('Enter in the password field signs in; not while a field is empty', async () => {
    const { fetcher } = setup(
      {},
      { 'POST /api/teacher/login': json(200, { token: 'tok', teacher: TEACHER }) },
    );
    fireEvent.changeText(await screen.findByLabelText('E-post'), 'kari@skole.no');
    // The password is still empty, so Enter must do nothing, though this event doesn't go through
    // the button.
    fireEvent(screen.getByLabelText('Passord'), 'submitEditing');
    expect(fetcher.requests('POST /api/teacher/login')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Passord'), 'hemmelig');
    fireEvent(screen.getByLabelText('Passord'), 'submitEditing');
    expect(await greeting()).toBeOnTheScreen();
    expect(fetcher.requests('POST /api/teacher/login')[0].body).toEqual({
      email: 'kari@skole.no',
      password: 'hemmelig',
    });
  });

  it('a 401 to the sign-in shows its own message, not the expiry', async () => {
    const { fetcher } = setup(
      {},
      { 'POST /api/teacher/login': json(401, { message: 'Feil e-post eller passord.' }) },
    );
    await signIn();
    expect(await screen.findByText('Feil e-post eller passord.')).toBeOnTheScreen();
    expect(screen.queryByText(SESSION_TEXTS.expired)).toBeNull();
    expect(screen.getByLabelText('Passord').props.value).toBe('hemmelig');
    // No token is sent with a sign-in, so its 401 speaks of the typed password and not of an ended
    // session.
    expect(fetcher.requests('POST /api/teacher/login')[0].headers.authorization).toBeUndefined();
  });

  it('a refused sign-in keeps the fields and shows the service message', async () => {
    // A 422 with the text inside `errors` and no `message`: the form has to find the text there.
    setup(
      {},
      {
        'POST /api/teacher/login': json(422, { errors: { email: ['Feil e-post eller passord.'] } }),
      },
    );
    await signIn();
    expect(await screen.findByText('Feil e-post eller passord.')).toBeOnTheScreen();
    expect(screen.getByLabelText('E-post').props.value).toBe('kari@skole.no');
    expect(screen.getByLabelText('Passord').props.value).toBe('hemmelig');
  });
});

describe('navigation and back button', () => {
  let toast: jest.SpyInstance;
  let exit: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by empty functions, so the calls are counted and nothing reaches the platform.
    toast = jest.spyOn(backButton, 'showToast').mockImplementation(() => {});
    exit = jest.spyOn(backButton, 'exitApp').mockImplementation(() => {});
  });
  // Undoes the spies, which sit on the shared `backButton` object and would carry over to other
  // tests.
  afterEach(() => jest.restoreAllMocks());

  it('pops a pushed screen, returns from a tab to home, then asks before closing the app', async () => {
    setup({ [KEY]: 'stored' });
    await greeting();
    press('Registrer elev');
    expect(screen.getByRole('button', { name: '← Tilbake' })).toBeOnTheScreen();
    // A pushed screen hides the tab bar and has the back link instead.
    expect(screen.queryByRole('button', { name: 'Hjem' })).toBeNull();

    pressBack();
    expect(await greeting()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '← Tilbake' })).toBeNull();

    press('Elever');
    expect(screen.getByRole('button', { name: 'Elever' })).toBeSelected();
    // From a tab this press goes home, and doesn't count as the first of the two that close the
    // app.
    pressBack();
    expect(await greeting()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hjem' })).toBeSelected();
    expect(toast).not.toHaveBeenCalled();

    pressBack();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Trykk en gang til for å lukke appen');
    expect(exit).not.toHaveBeenCalled();
    // The second press closes the app; by `setup`'s clock no time has passed since the first.
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('help leads on to feedback; the back button returns through both', async () => {
    setup({ [KEY]: 'stored' });
    await greeting();
    press('Slik bruker du lærerappen');
    expect(screen.getByRole('header', { name: 'Hjelp for trafikklæreren' })).toBeOnTheScreen();
    // Feedback is pushed on top of help, so two back presses are needed to reach home.
    press('Send tilbakemelding');
    expect(screen.getByRole('button', { name: 'Send til Tivra' })).toBeOnTheScreen();
    pressBack();
    expect(screen.getByRole('header', { name: 'Hjelp for trafikklæreren' })).toBeOnTheScreen();
    pressBack();
    expect(await greeting()).toBeOnTheScreen();
  });

  it('a screen pushed twice is built afresh each time', async () => {
    const { fetcher } = setup({ [KEY]: 'stored' });
    // Waits for home's totals, so that the count at the end starts from one finished request.
    await screen.findByText('3 elever knyttet til deg');
    press('Mer');
    press('Min profil');
    fireEvent.changeText(screen.getByLabelText('Telefonnummer'), '99999999');
    pressBack();
    press('Min profil');
    // The typed number belonged to the closed screen, and the new one starts from the profile,
    // which has no phone number here.
    expect(screen.getByLabelText('Telefonnummer').props.value).toBe('');
    // Still one: moving between the menu and the profile didn't make home load its totals again.
    expect(fetcher.requests('GET /api/teacher/students')).toHaveLength(1);
  });

  it('the back button answers an open dialog with false and does nothing else', async () => {
    const { fetcher } = setup({ [KEY]: 'stored' });
    await greeting();
    press('Mer');
    press('Min profil');
    press('Lagre nytt passord');
    expect(await screen.findByRole('button', { name: 'Bekreft' })).toBeOnTheScreen();
    expect(
      screen.getByText('Du blir logget ut av appen og må logge inn med det nye passordet.'),
    ).toBeOnTheScreen();

    pressBack();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Bekreft' })).toBeNull());
    // The press was used up by the dialog, so the profile screen below it stays.
    expect(screen.getByRole('header', { name: 'Min profil' })).toBeOnTheScreen();
    expect(fetcher.requests('PUT /api/teacher/password')).toHaveLength(0);
  });

  // The last two names exist on a plain object through its prototype, so a bare lookup would
  // return something that isn't a screen.
  it.each(['nope', 'constructor', '__proto__'])(
    'the unknown route name %s shows the menu',
    (name) => {
      expect(routeScreen(name)).toBe(ROUTES.more);
    },
  );
});

describe('signed in', () => {
  it('sign-out waits for the service before it ends the sign-in', async () => {
    const { fetcher, store } = setup({ [KEY]: 'stored' });
    await greeting();
    // Held so that the time between the press and the answer can be looked at.
    const logout = fetcher.hold('POST /api/teacher/logout');
    press('Mer');
    press('Logg ut');
    const sent = await logout.request;
    expect(sent.headers.authorization).toBe('Bearer stored');
    expect(screen.getByRole('header', { name: 'Mer' })).toBeOnTheScreen();
    // Token and screen both stay while the request waits.
    expect(store.data.get(KEY)).toBe('stored');

    // A failed answer ends the sign-in as well, so an error at the service can't keep the teacher
    // in.
    await act(async () => logout.answer(json(500, {})));
    expect(await screen.findByText('Velkommen, trafikklærer')).toBeOnTheScreen();
    await waitFor(() => expect(store.data.has(KEY)).toBe(false));
  });

  it('a second sign-out while the first waits joins it: the button is disabled and no second request goes out', async () => {
    const { fetcher } = setup({ [KEY]: 'stored' });
    await greeting();
    const logout = fetcher.hold('POST /api/teacher/logout');
    press('Mer');
    press('Logg ut');
    await logout.request;
    expect(screen.getByRole('button', { name: 'Logg ut' })).toBeDisabled();
    // The same action is tried from another screen, which must share the request already under
    // way.
    press('Min profil');
    press('Logg ut');
    expect(fetcher.requests('POST /api/teacher/logout')).toHaveLength(1);

    await act(async () => logout.answer(json(200, {})));
    expect(await screen.findByText('Velkommen, trafikklærer')).toBeOnTheScreen();
    expect(fetcher.requests('POST /api/teacher/logout')).toHaveLength(1);
  });

  it('a saved profile shows at once in the header', async () => {
    setup(
      { [KEY]: 'stored' },
      { 'POST /api/teacher/profile': json(200, { ...TEACHER, name: 'Kari Hansen' }) },
    );
    await greeting();
    press('Mer');
    press('Min profil');
    fireEvent.changeText(screen.getByLabelText('Navn'), 'Kari Hansen');
    press('Lagre profil');
    // The route for loading the profile goes on answering with the old name, so the new one comes
    // from the answer to the save.
    expect(await screen.findByText('Kari Hansen')).toBeOnTheScreen();
  });

  it('after a saved new e-mail the current-password field is gone, the new address being the one compared', async () => {
    const { fetcher } = setup(
      { [KEY]: 'stored' },
      { 'POST /api/teacher/profile': json(200, { ...TEACHER, email: 'kari@ny.no' }) },
    );
    const label = 'Gjeldende passord for å endre e-post';
    await greeting();
    press('Mer');
    press('Min profil');
    fireEvent.changeText(screen.getByLabelText('E-post'), 'kari@ny.no');
    // The address now differs from the profile's, which is what calls for this field; after the
    // save the two are equal again.
    fireEvent.changeText(screen.getByLabelText(label), 'hemmelig');
    press('Lagre profil');
    expect(
      await screen.findByText('Profilen er lagret. Opplysningene er også oppdatert på nettsiden.'),
    ).toBeOnTheScreen();
    expect(fetcher.requests('POST /api/teacher/profile')).toHaveLength(1);
    expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.getByLabelText('E-post').props.value).toBe('kari@ny.no');
  });

  it('a changed password leads to the sign-in with no message and no sign-out request', async () => {
    const { fetcher, store } = setup(
      { [KEY]: 'stored' },
      { 'PUT /api/teacher/password': json(200, { message: 'Passordet er endret.' }) },
    );
    await greeting();
    press('Mer');
    press('Min profil');
    press('Lagre nytt passord');
    fireEvent.press(await screen.findByRole('button', { name: 'Bekreft' }));
    expect(await screen.findByText('Velkommen, trafikklærer')).toBeOnTheScreen();
    expect(screen.queryByText(SESSION_TEXTS.expired)).toBeNull();
    // The sign-in ends here without asking the service, unlike after a press on "Logg ut".
    expect(fetcher.requests('POST /api/teacher/logout')).toHaveLength(0);
    await waitFor(() => expect(store.data.has(KEY)).toBe(false));
  });

  it('loads the profile again on return to the foreground', async () => {
    const { fetcher, foreground } = setup({ [KEY]: 'stored' });
    await greeting();
    await waitFor(() => expect(fetcher.requests('GET /api/teacher/me').length).toBeGreaterThan(0));
    // Changed while the app is active, so the new name shows up only if the return makes a
    // request.
    fetcher.on('GET /api/teacher/me', json(200, { ...TEACHER, name: 'Kari Hansen' }));
    act(() => foreground.set('background'));
    act(() => foreground.set('active'));
    expect(await screen.findByText('Kari Hansen')).toBeOnTheScreen();
  });

  it('a school without an active subscription gets the notice', async () => {
    setup(
      { [KEY]: 'stored' },
      {
        'GET /api/teacher/me': json(200, { ...TEACHER, subscription_active: false }),
      },
    );
    // Two parts say it in their own words: the session's notice, and the places card from its own
    // profile request.
    expect(await screen.findByText(SESSION_TEXTS.noSubscription)).toBeOnTheScreen();
    expect(
      await screen.findByText('Skolen har ikke et aktivt Tivra-abonnement.'),
    ).toBeOnTheScreen();
  });

  it('a later failed profile load keeps the page with "Oppdater tilkoblingen"', async () => {
    const { fetcher, foreground } = setup({ [KEY]: 'stored' });
    await greeting();
    // The first load went well, so this failure must leave the page standing, unlike a failed
    // first load, which has no page to keep.
    fetcher.on('GET /api/teacher/me', json(503, { message: 'Prøv senere.' }));
    act(() => foreground.set('background'));
    act(() => foreground.set('active'));
    expect(await screen.findByText('Prøv senere.')).toBeOnTheScreen();
    expect(screen.getByText('Hei, Kari 👋')).toBeOnTheScreen();
    fetcher.on('GET /api/teacher/me', json(200, TEACHER));
    press('Oppdater tilkoblingen');
    await waitFor(() => expect(screen.queryByText('Prøv senere.')).toBeNull());
  });

  it('the connection banner clears when a later request of the session is answered', async () => {
    const { fetcher, foreground } = setup({ [KEY]: 'stored' });
    await greeting();
    expect(await screen.findByText('3 elever knyttet til deg')).toBeOnTheScreen();
    // The profile route fails from here to the end, so the banner can't be cleared by a profile
    // load.
    fetcher.on('GET /api/teacher/me', { kind: 'network-error' });
    act(() => foreground.set('background'));
    act(() => foreground.set('active'));
    expect(await screen.findByText('Network request failed')).toBeOnTheScreen();
    // Another screen's request goes through: the service is reachable again.
    press('Elever');
    await waitFor(() =>
      expect(fetcher.requests('GET /api/teacher/students?mine=1&search=&page=1')).toHaveLength(1),
    );
    // Lets the answer be handled; the wait above ends as soon as the request is out.
    await act(async () => {});
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Oppdater tilkoblingen' })).toBeNull();
  });
});

describe('home', () => {
  // The photo path is one the image component would load, but home accepts the logo path alone.
  it.each<[string, boolean]>([
    ['/api/teacher/school-logo', true],
    ['/api/teacher/photo', false],
    ['/storage/logo.png', false],
  ])('a school logo_path %s is loaded: %p', async (logoPath, loaded) => {
    const { fetcher } = setup(
      { [KEY]: 'stored' },
      {
        'GET /api/teacher/me': json(200, {
          ...TEACHER,
          school: { name: 'Trygg Trafikkskole', logo_path: logoPath },
        }),
        [`GET ${logoPath}`]: text(200, 'png', { 'content-type': 'image/png' }),
      },
    );
    await screen.findByText('3 elever knyttet til deg');
    // Gives a load time to start and finish, since a count of zero would also hold too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fetcher.requests(`GET ${logoPath}`)).toHaveLength(loaded ? 1 : 0);
    expect(screen.queryByLabelText('Trafikkskolens logo') !== null).toBe(loaded);
  });
});

describe('after a send', () => {
  // A `warning` in the answer adds a text to the message, with nothing put between them.
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain answer', { message: 'Meldingen er sendt.', duplicate: false }, 'Meldingen er sendt.'],
    [
      'an answer with an e-mail warning',
      { message: 'Meldingen er sendt.', duplicate: false, warning: 'mail' },
      'Meldingen er sendt.' + SESSION_TEXTS.emailWarning,
    ],
  ])('%s empties the stack, opens "Meldinger" and shows the notice', async (_, answer, notice) => {
    const ola = { id: 12, name: 'Ola Nordmann', email: 'ola@example.no', active: true };
    // Besides the send itself, the compose screen works with a draft, templates and films, so
    // those routes need answers too.
    const { fetcher } = setup(
      { [KEY]: 'stored' },
      {
        'GET /api/teacher/students': json(200, { data: [ola], total: 1, last_page: 1 }),
        'GET /api/teacher/drafts/message': json(200, { revision: 1, payload: null, warnings: [] }),
        'PUT /api/teacher/drafts/message': json(200, { revision: 2 }),
        'GET /api/teacher/templates': json(200, { data: [], categories: [] }),
        'GET /api/teacher/films': json(200, { videos: [] }),
        'POST /api/teacher/messages': json(200, answer),
      },
    );
    await greeting();
    press('Send melding eller film');
    fireEvent.press(await screen.findByRole('button', { name: 'Ola Nordmann · ola@example.no' }));
    fireEvent.changeText(screen.getByLabelText('Melding til eleven'), 'Bra kjørt');
    press('Send til elevens innboks');
    fireEvent.press(await screen.findByRole('button', { name: 'Bekreft' }));

    // Shown as a status line, which screen readers announce, and not as a grey line.
    expect(await screen.findByText(notice)).toHaveProp('role', 'status');
    expect(screen.getByText(notice)).toHaveStyle({ color: C.text });
    expect(fetcher.requests('POST /api/teacher/messages')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Meldinger' })).toBeSelected();
    // No back link means that compose is off the stack, so going back can't reopen a sent message.
    expect(screen.queryByRole('button', { name: '← Tilbake' })).toBeNull();
  });
});

describe('the back button on the compose screen', () => {
  it('asks the leave guard: the typed text is saved first, then the screen closes', async () => {
    const { fetcher } = setup(
      { [KEY]: 'stored' },
      {
        'GET /api/teacher/drafts/message': json(200, { revision: 1, payload: null, warnings: [] }),
        'PUT /api/teacher/drafts/message': json(200, { revision: 2 }),
        'GET /api/teacher/templates': json(200, { data: [], categories: [] }),
        'GET /api/teacher/films': json(200, { videos: [] }),
      },
    );
    await greeting();
    press('Send melding eller film');
    const field = await screen.findByLabelText('Melding til eleven');
    // Held before the text is typed, so the save that the back press waits for stays open.
    const save = fetcher.hold('PUT /api/teacher/drafts/message');
    fireEvent.changeText(field, 'Ikke glem speilet');
    pressBack();

    expect((await save.request).body).toMatchObject({ body: 'Ikke glem speilet' });
    // The save hasn't been answered, so the screen with the typed text must still be there.
    expect(screen.getByLabelText('Melding til eleven')).toBeOnTheScreen();
    await act(async () => save.answer(json(200, { revision: 2 })));
    expect(await greeting()).toBeOnTheScreen();
    expect(screen.queryByLabelText('Melding til eleven')).toBeNull();
  });
});

describe('the app lock', () => {
  const HOURS_4 = 4 * 60 * 60 * 1000;
  // Fifty spans of four hours keep `last` well above zero in both cases.
  const NOW = 50 * HOURS_4;
  // The limit is inclusive: 14,399,999 ms without activity leave the app open, and 14,400,000 lock
  // it.
  it.each([
    [HOURS_4 - 1, false],
    [HOURS_4, true],
  ])(
    'a restored sign-in whose last activity lies %i ms back is locked: %p',
    async (ago, locked) => {
      // The lock setting is stored beside the token, under a key made from the session key and the
      // teacher's id, so it must carry the same id as the profile below.
      const store = createFakeSecureStore({
        [KEY]: 'stored',
        [lockSettingKey(sessionKey('teacher', BASE), TEACHER.id)]: JSON.stringify({
          enabled: true,
          last: NOW - ago,
          offered: true,
        }),
      });
      const fetcher = createFetcher({
        'GET /api/teacher/me': json(200, TEACHER),
        'GET /api/teacher/students': paged(3),
        'GET /api/teacher/messages': paged(12),
      });
      renderWithServices(
        <LanguageProvider>
          <TeacherSession />
        </LanguageProvider>,
        {
          fetcher,
          secureStore: store,
          baseUrl: BASE,
          // A fixed clock makes the distance to `last` exact to the millisecond.
          now: () => NOW,
          foreground: fakeForeground(),
          backButton,
        },
      );
      // Home is drawn even under the lock but hidden from accessibility, so the query must include
      // hidden elements to work in both cases.
      await waitFor(() =>
        expect(
          screen.queryByText('Hei, Kari 👋', { includeHiddenElements: true }),
        ).toBeOnTheScreen(),
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByRole('header', { name: 'TIVRA er låst' }) !== null).toBe(locked);
      // Without that option a hidden greeting isn't found, so this shows that the lock covers it.
      expect(screen.queryByText('Hei, Kari 👋') !== null).toBe(!locked);
    },
  );
});
