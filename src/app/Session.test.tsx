/*
 * Runs Session against a fake fetcher, secure store and link source, works it through the visible
 * texts and buttons, and then checks the screen, the stored entries and the recorded requests. A
 * test that starts signed in puts a token in the store before rendering; the others wait for the
 * login screen and then call signIn. Replies and planned failures have to be set before the press
 * or render that uses them. The greeting tells the language too: "Hei" for Norwegian, "Hi" for
 * English.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { platformServices } from '../core/services';
import { backButton } from '../platform/backButton';
import React from 'react';
import { renderWithServices } from '../../test/renderWithServices';
import { AppState } from 'react-native';

import { pressBack } from '../../test/fakes/backButton';
import { createFetcher, json, networkError } from '../../test/fakes/fetcher';
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import { LanguageProvider, useLanguage } from '../language/LanguageProvider';
import type { LinkSource } from '../platform/links';
import type { SecureStore } from '../platform/secureStore';
import { API_BASE_URL, sessionKey } from '../core/service';
import { mergeUser, Session } from './Session';

/**
 * The tests plant a token here to start signed in, and look here to see whether it was kept or
 * removed.
 */
const KEY = sessionKey('student', API_BASE_URL);
/**
 * The id comes back in the lock entry's key, which ends in ".lock.12", so the two must change
 * together.
 */
const PROFILE = { id: 12, name: 'Kari', locale: 'nb' };

/**
 * A link source that keeps one listener. Calling send before anyone subscribes, or after the
 * unsubscribe, does nothing, because the listener is then null.
 */
function quietLinks(initial: string | null = null): LinkSource & { send(url: string): void } {
  let listener: ((url: string) => void) | null = null;
  return {
    getInitialURL: async () => initial,
    subscribe(fn) {
      listener = fn;
      return () => (listener = null);
    },
    send: (url) => listener?.(url),
  };
}

/**
 * Overwritten whenever LocaleProbe renders, so it holds the locale of the latest render. The probe
 * has to sit inside LanguageProvider for useLanguage to give a value.
 */
let seenLocale = '';
function LocaleProbe() {
  seenLocale = useLanguage()!.locale;
  return null;
}

/**
 * Mounting starts the restore at once, so a test with a stored token must pass a fetcher that
 * already answers the profile request. The defaults are made anew for each call, so recorded
 * requests and listeners don't leak between tests.
 */
function renderSession(
  stored: Record<string, string>,
  fetcher = createFetcher(),
  links = quietLinks(),
) {
  const store = createFakeSecureStore(stored);
  renderWithServices(
    <LanguageProvider>
      <LocaleProbe />
      <Session />
    </LanguageProvider>,
    {
      ...platformServices,
      fetcher,
      secureStore: store,
      links,
      // A fixed answer in place of the platform's own, so the result doesn't depend on the machine
      // running the tests.
      describeDevice: async () => ({ installation_id: 'i-1', name: 'Pixel' }),
    },
  );
  return { store, fetcher, links };
}

/**
 * A function rather than a value, so that the button is looked up when it is pressed, on the
 * screen as it is then.
 */
const loginButton = () => screen.getByRole('button', { name: 'LOGG INN' });

/**
 * Needs the login screen to be showing already. It returns right after the press without waiting
 * for the reply, so the caller must await what should appear next. The default reply says 'en'
 * while PROFILE says 'nb', which lets a test see that the reply's own locale is applied.
 */
async function signIn(
  fetcher: ReturnType<typeof createFetcher>,
  reply = json(200, { token: 'new', user: PROFILE, locale: 'en' }),
) {
  fetcher.on('POST /api/login', reply);
  fireEvent.changeText(screen.getByPlaceholderText('E-post'), 'kari@example.no');
  fireEvent.changeText(screen.getByPlaceholderText('Passord'), 'hemmelig');
  fireEvent.press(loginButton());
}

describe('Session restore', () => {
  it('with nothing stored shows the login screen and sends nothing', async () => {
    const { fetcher } = renderSession({});
    expect(await screen.findByPlaceholderText('E-post')).toBeTruthy();
    // With no stored token there is nothing to check, so not even the profile request may go out.
    expect(fetcher.calls).toEqual([]);
  });

  it('shows the busy indicator while the stored sign-in is read', async () => {
    const base = createFakeSecureStore();
    // Holds the resolver of the pending read, so the test decides when the store answers.
    let answer: ((value: string | null) => void) | undefined;
    const slow: SecureStore = {
      ...base,
      // Stays pending until answer is called, which freezes Session in its restoring state.
      getItemAsync: () => new Promise((resolve) => (answer = resolve)),
    };
    const fetcher = createFetcher();
    renderWithServices(
      <LanguageProvider>
        <Session />
      </LanguageProvider>,
      { ...platformServices, fetcher, secureStore: slow, links: quietLinks() },
    );
    expect(screen.getByLabelText('Vent litt …')).toBeOnTheScreen();
    // Makes sure the read has really begun; the check after it then covers the time in the middle
    // of the read, not just the first render.
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByLabelText('Vent litt …')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('E-post')).toBeNull();
    // Null stands for an empty store. The act call lets the state updates that follow the promise
    // finish before the next check.
    await act(async () => answer!(null));
    expect(await screen.findByPlaceholderText('E-post')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Vent litt …')).toBeNull();
    expect(fetcher.calls).toEqual([]);
  });

  it('with a stored token signs the student in and takes the profile language', async () => {
    // The locale differs from PROFILE's 'nb', so the English greeting can only come from the
    // profile reply.
    const fetcher = createFetcher({ 'GET /api/profile': json(200, { ...PROFILE, locale: 'en' }) });
    renderSession({ [KEY]: 'tok' }, fetcher);
    expect(await screen.findByText('Hi, Kari 👋')).toBeTruthy();
    expect(seenLocale).toBe('en');
  });

  it('a refused token is removed and the login screen follows without a message', async () => {
    // A 401 is an answer about the token itself, unlike the failures in the table below: the token
    // goes, and the student sees a plain login screen instead of the restore error.
    const fetcher = createFetcher({ 'GET /api/profile': json(401, { message: 'expired' }) });
    const { store } = renderSession({ [KEY]: 'tok' }, fetcher);
    expect(await screen.findByPlaceholderText('E-post')).toBeTruthy();
    expect(store.data.has(KEY)).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['offline', networkError()],
    ['an invalid profile', json(200, { id: 0, name: 'X' })],
    ['a server error', json(500, {})],
  ])(
    '%s shows the restore error; "Prøv igjen" keeps the token, "Logg inn på nytt" removes it',
    async (_n, reply) => {
      // Each row fails in its own way, by a rejected request, an id of 0 or a 500, yet all must
      // lead to the same message.
      const fetcher = createFetcher({ 'GET /api/profile': reply });
      const { store } = renderSession({ [KEY]: 'tok' }, fetcher);
      const failure = await screen.findByText(
        'Kunne ikke gjenoppta innloggingen. Kontroller nettet og prøv igjen.',
      );
      // An alert line is a live region, so a screen reader announces it when it appears.
      expect(failure).toHaveProp('accessibilityRole', 'alert');
      // The role alone doesn't cover both platforms' announcements, so the live region is checked
      // as a property of its own.
      expect(failure).toHaveProp('accessibilityLiveRegion', 'polite');

      // Replaces the failing reply before the press, so the second check meets a working profile.
      fetcher.on('GET /api/profile', json(200, PROFILE));
      fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
      expect(await screen.findByText('Hei, Kari 👋')).toBeTruthy();
      // The restore check refuses redirects; the main screen's own profile load does not.
      const restores = fetcher
        .requests('GET /api/profile')
        .filter((r) => r.init.redirect === 'error');
      // One is the failed check and the other the retry; index 1 is therefore the retry, which
      // must still carry the stored token.
      expect(restores).toHaveLength(2);
      expect(restores[1].headers.authorization).toBe('Bearer tok');
      expect(store.data.get(KEY)).toBe('tok');
    },
  );

  it('"Logg inn på nytt" removes the stored token', async () => {
    const fetcher = createFetcher({ 'GET /api/profile': networkError() });
    const { store } = renderSession({ [KEY]: 'tok' }, fetcher);
    // No connection exists at this point, since no token ever reached the state; the button is
    // only expected to empty the store.
    fireEvent.press(await screen.findByRole('button', { name: 'Logg inn på nytt' }));
    expect(await screen.findByPlaceholderText('E-post')).toBeTruthy();
    expect(store.data.has(KEY)).toBe(false);
  });
});

describe('Session sign-in and sign-out', () => {
  it('completes a sign-in: stores the token, sets the language, shows the app', async () => {
    const { store, fetcher } = renderSession({});
    await screen.findByPlaceholderText('E-post');
    await signIn(fetcher);
    expect(await screen.findByText('Hi, Kari 👋')).toBeTruthy();
    // The key must hold the token from the login reply, which shows that it was saved as well as
    // used.
    expect(store.data.get(KEY)).toBe('new');
    expect(seenLocale).toBe('en');
  });

  it('keeps the token only under the session key and never shows it', async () => {
    // An easily recognised value, so that a search through the whole store and screen can't match
    // something else by chance.
    const SECRET = 'tok-5f3a9c';
    const { store, fetcher } = renderSession({});
    await screen.findByPlaceholderText('E-post');
    await signIn(fetcher, json(200, { token: SECRET, user: PROFILE }));
    expect(await screen.findByText('Hei, Kari 👋')).toBeTruthy();
    // The lock entry is written after the sign-in. Waiting for it puts it among the entries
    // searched below; without the wait the search could run too early and miss it.
    await waitFor(() => expect(store.data.has(`${KEY}.lock.12`)).toBe(true));
    // Searches the values for the token as a part, so a copy embedded in a longer JSON text would
    // be found too.
    const holding = [...store.data].filter(([, value]) => value.includes(SECRET));
    expect(holding).toEqual([[KEY, SECRET]]);
    expect(screen.queryByText(new RegExp(SECRET))).toBeNull();
  });

  it('keeps the student signed in when the token cannot be stored, with the notice', async () => {
    const { store, fetcher } = renderSession({});
    await screen.findByPlaceholderText('E-post');
    // Armed only once the login screen shows, so that the failing write is the one that saves the
    // token.
    store.failNext('write');
    await signIn(fetcher, json(200, { token: 'new', user: PROFILE }));
    expect(await screen.findByText('Hei, Kari 👋')).toBeTruthy();
    expect(
      screen.getByText(
        'Innloggingen kunne ikke lagres på mobilen. Du må logge inn igjen neste gang.',
      ),
    ).toHaveProp('accessibilityLiveRegion', 'polite');
    // The student is signed in from memory alone, which is why the notice says that a new login is
    // needed next time.
    expect(store.data.has(KEY)).toBe(false);
  });

  it('keeps the notice above the app until the sign-out clears it', async () => {
    const SAVE_FAILED =
      'Innloggingen kunne ikke lagres på mobilen. Du må logge inn igjen neste gang.';
    const { store, fetcher } = renderSession({});
    await screen.findByPlaceholderText('E-post');
    store.failNext('write');
    await signIn(fetcher, json(200, { token: 'new', user: PROFILE }));
    expect(await screen.findByText(SAVE_FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Logg ut' }));
    expect(await screen.findByPlaceholderText('E-post')).toBeOnTheScreen();
    // The notice sits outside the part that switches between app and login, so it disappears only
    // because the sign-out empties it.
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });

  it('signs out: removes the token first, then sends the logout without waiting for it', async () => {
    // The logout request is made to fail on purpose: reaching the login screen anyway shows that
    // its outcome isn't awaited or reported.
    const fetcher = createFetcher({
      'GET /api/profile': json(200, PROFILE),
      'POST /api/logout': networkError(),
    });
    const { store } = renderSession({ [KEY]: 'tok' }, fetcher);
    fireEvent.press(await screen.findByRole('button', { name: 'Logg ut' }));
    expect(await screen.findByPlaceholderText('E-post')).toBeTruthy();
    expect(store.data.has(KEY)).toBe(false);
    const logout = fetcher.requests('POST /api/logout');
    expect(logout).toHaveLength(1);
    // The token is gone from the store by now, so the header must come from the connection held
    // before the sign-out.
    expect(logout[0].headers.authorization).toBe('Bearer tok');
    expect(logout[0].init.body).toBeUndefined();
  });

  it('stays signed in with a notice when the stored token cannot be removed', async () => {
    const fetcher = createFetcher({ 'GET /api/profile': json(200, PROFILE) });
    const { store } = renderSession({ [KEY]: 'tok' }, fetcher);
    const logoutButton = await screen.findByRole('button', { name: 'Logg ut' });
    // Armed after the restore has finished and the button is found, so the deletion that fails is
    // the sign-out's.
    store.failNext('delete');
    fireEvent.press(logoutButton);
    expect(
      await screen.findByText('Kunne ikke fjerne den lagrede innloggingen. Prøv å logge ut igjen.'),
    ).toBeTruthy();
    expect(screen.getByText('Hei, Kari 👋')).toBeTruthy();
    // A failed removal ends the sign-out early, so the server must not be told to end a sign-in
    // that the app still uses.
    expect(fetcher.requests('POST /api/logout')).toHaveLength(0);
  });
});

describe('mergeUser', () => {
  // Has an email, so the first row can show that the update's email 'x' is ignored while its name
  // is taken.
  const held = { id: 12, name: 'Kari', email: 'k@example.no' };
  it.each([
    ['the same id', { id: 12, name: 'Kari N', email: 'x' }, { ...held, name: 'Kari N' }],
    ['the same id as text', { id: '12', name: 'Kari N' }, { ...held, name: 'Kari N' }],
    ['another id', { id: 13, name: 'Other' }, held],
  ])('%s', (_n, updated, expected) => {
    expect(mergeUser(held, updated)).toEqual(expected);
  });
  // An update that arrives with nobody signed in must not create a user, even with a valid id and
  // name.
  it('changes nothing when no user is held', () => {
    expect(mergeUser(null, { id: 1, name: 'A' })).toBeNull();
  });
});

describe('Session back button while signed out', () => {
  const NOTICE = 'Trykk en gang til for å lukke appen';

  // The columns are the gap in milliseconds, whether the app goes to the background between the
  // presses, the notices expected and the exits expected. At 2000 the second press still counts:
  // one notice, one exit. At 2001 it counts as a first press again: two notices, no exit.
  it.each([
    ['2000 ms apart', 2000, false, 1, 1],
    ['2001 ms apart', 2001, false, 2, 0],
    ['2000 ms apart with a trip to the background between', 2000, true, 2, 0],
  ])('two presses %s', async (_case, gap, away, notices, exits) => {
    // Receives the listener registered with AppState, so the test can play the trip to the
    // background itself.
    let changed: ((state: string) => void) | null = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changed = listener as (state: string) => void;
      return { remove: () => (changed = null) } as ReturnType<typeof AppState.addEventListener>;
    });
    const toast = jest.spyOn(backButton, 'showToast').mockImplementation(() => {});
    const exit = jest.spyOn(backButton, 'exitApp').mockImplementation(() => {});
    // Freezes the time at 50000; the second press then comes at 52000 or 52001, without real
    // waiting.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    try {
      renderSession({});
      await screen.findByPlaceholderText('E-post');
      act(() => pressBack());
      if (away) {
        // Without this check, a listener that was never registered would go unnoticed, because the
        // optional calls below would do nothing.
        expect(changed).not.toBeNull();
        act(() => changed?.('background'));
        act(() => changed?.('active'));
      }
      clock.mockReturnValue(50_000 + gap);
      act(() => pressBack());
      expect(toast).toHaveBeenCalledTimes(notices);
      expect(toast).toHaveBeenLastCalledWith(NOTICE);
      expect(exit).toHaveBeenCalledTimes(exits);
    } finally {
      // In finally, so that a failed expectation doesn't leave the frozen clock and the replaced
      // functions to the tests that follow.
      jest.restoreAllMocks();
    }
  });
});

describe('Session message links', () => {
  // Built on API_BASE_URL, the same address that Session's link inbox is expected to be given.
  const link = (id: number) => `${API_BASE_URL}/student/messages/${id}`;
  // A request for the message itself is taken as the sign that its link was opened.
  const opened = (fetcher: ReturnType<typeof createFetcher>, id: number) =>
    fetcher.requests(`GET /api/messages/${id}`).length > 0;

  it.each([
    ['a launch link reported late is dropped; a link after sign-in opens', true],
    ['a link that arrives while signed out waits for the next sign-in', false],
  ])('after sign-out %s', async (_case, lateLaunch) => {
    // Assigned when Session asks for the launch link on mount, hence the "!": it may be called
    // only after rendering.
    let launch!: (url: string | null) => void;
    const links = quietLinks();
    // Must be replaced before renderSession, since the launch link is asked for once, on mount.
    links.getInitialURL = () => new Promise((resolve) => (launch = resolve));
    const fetcher = createFetcher({ 'GET /api/profile': json(200, PROFILE) });
    renderSession({ [KEY]: 'tok' }, fetcher, links);
    fireEvent.press(await screen.findByRole('button', { name: 'Logg ut' }));
    await screen.findByPlaceholderText('E-post');

    // In the first case the launch link 7 belongs to the time before the sign-out, though it is
    // reported only now. In the second, link 42 arrives while the login screen is up and has to be
    // kept.
    if (lateLaunch) await act(async () => launch(link(7)));
    else act(() => links.send(link(42)));
    await signIn(fetcher, json(200, { token: 'new', user: PROFILE }));
    await screen.findByText('Hei, Kari 👋');
    if (lateLaunch) act(() => links.send(link(42)));
    await waitFor(() => expect(opened(fetcher, 42)).toBe(true));
    // Checked after 42 has opened, by which time a wrongly kept 7 would have had its chance to be
    // requested.
    expect(opened(fetcher, 7)).toBe(false);
  });
});

describe('Session app lock', () => {
  // The lock entry's key is the session key plus the user id, so it belongs to PROFILE's student
  // and outlasts the sign-in.
  const LOCK_KEY = `${KEY}.lock.12`;
  const OLD_LOCK = JSON.stringify({ enabled: true, last: 1, offered: true });

  it.each([
    ['a restored sign-in opens locked', true],
    ['a password sign-in never meets the lock', false],
  ])('with the lock on and an old last activity, %s', async (_case, restored) => {
    const fetcher = createFetcher({ 'GET /api/profile': json(200, PROFILE) });
    const stored: Record<string, string> = { [LOCK_KEY]: OLD_LOCK };
    // The stored token is the only difference between the two starts; both find the same lock
    // entry.
    if (restored) stored[KEY] = 'tok';
    renderSession(stored, fetcher);
    if (!restored) {
      await screen.findByPlaceholderText('E-post');
      await signIn(fetcher, json(200, { token: 'new', user: PROFILE }));
    }
    await waitFor(() => expect(screen.queryByText('Vent litt …')).toBeNull());
    if (restored) {
      expect(await screen.findByRole('header', { name: 'TIVRA er låst' })).toBeOnTheScreen();
      // The lock must hide the app's content, not merely add a heading to it.
      expect(screen.queryByText('Hei, Kari 👋')).toBeNull();
    } else {
      expect(await screen.findByText('Hei, Kari 👋')).toBeOnTheScreen();
      expect(screen.queryByRole('header', { name: 'TIVRA er låst' })).toBeNull();
    }
  });
});
