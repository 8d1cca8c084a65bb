/*
 * Drives the teacher's sign-in model through restore, login, logout and foreground returns, with
 * fakes in place of the network, the secure store and the app state. `setup` builds a model and
 * starts it, which leaves the restore running, so a test normally awaits `settle` before it acts.
 * Answers are changed through `fetcher.on` or kept waiting with `fetcher.hold`, and results are
 * read from the state, the store's data and the recorded requests. Timers are faked around each
 * test.
 */
import { flushPromises } from '../../test/fakes/clock';
import { createFetcher, json, type Route } from '../../test/fakes/fetcher';
import { createFakeForeground } from '../../test/fakes/foreground';
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import { sessionKey } from '../core/service';
import { createTeacherSignIn, SESSION_TEXTS } from './signIn';

const BASE = 'https://api.tivra.test';
/**
 * The model derives its storage key from the same role and address, so a token put under this key
 * is the one it restores.
 */
const KEY = sessionKey('teacher', BASE);
const TEACHER = { id: 7, name: 'Kari Nordmann' };

// Enough rounds for a restore, its profile load and the answer's body.
const settle = () => flushPromises(40);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Routes given by a test are spread last and replace the default answers, so a test names just the
 * one it cares about.
 */
function setup({
  stored = {},
  routes = {},
  baseUrl = BASE,
}: { stored?: Record<string, string>; routes?: Record<string, Route>; baseUrl?: string } = {}) {
  const store = createFakeSecureStore(stored);
  const fetcher = createFetcher({
    'GET /api/teacher/me': json(200, TEACHER),
    'POST /api/teacher/logout': json(200, {}),
    ...routes,
  });
  const foreground = createFakeForeground();
  const signedIn = jest.fn();
  const ended = jest.fn();
  const model = createTeacherSignIn({
    fetcher,
    store,
    baseUrl,
    // A fixed clock other than 0 tells a password sign-in (5000) from a restore, which leaves
    // `authenticatedAt` at 0.
    now: () => 5_000,
    foreground,
    onSignedIn: signedIn,
    onEnded: ended,
  });
  // The restore has only begun when `setup` returns: `ready` is still false until the store's read
  // has resolved.
  model.start();
  return { model, store, fetcher, foreground, signedIn, ended };
}

/**
 * Flattens the state to plain values, with null for a missing connection or teacher, so a whole
 * outcome can be compared in one object without the client function inside `connection`.
 */
const seen = (model: ReturnType<typeof setup>['model']) => {
  const { ready, connection, teacher, error, authenticatedAt } = model.getState();
  return {
    ready,
    token: connection?.token ?? null,
    teacher: teacher?.name ?? null,
    error,
    authenticatedAt,
  };
};

describe('restore', () => {
  // The last two rows differ in what survives. A malformed profile keeps the token and shows only
  // an error, while a 401 ends the sign-in and takes the token with it.
  it.each<[string, Parameters<typeof setup>[0], ReturnType<typeof seen>]>([
    [
      'nothing stored',
      {},
      { ready: true, token: null, teacher: null, error: '', authenticatedAt: 0 },
    ],
    [
      'a stored token',
      { stored: { [KEY]: 'stored' } },
      { ready: true, token: 'stored', teacher: 'Kari Nordmann', error: '', authenticatedAt: 0 },
    ],
    [
      'a stored token whose profile is not one',
      { stored: { [KEY]: 'stored' }, routes: { 'GET /api/teacher/me': json(200, { id: 'x' }) } },
      {
        ready: true,
        token: 'stored',
        teacher: null,
        error: SESSION_TEXTS.invalidProfile,
        authenticatedAt: 0,
      },
    ],
    [
      'a stored token the service refuses',
      { stored: { [KEY]: 'stored' }, routes: { 'GET /api/teacher/me': json(401, {}) } },
      { ready: true, token: null, teacher: null, error: SESSION_TEXTS.expired, authenticatedAt: 0 },
    ],
  ])('%s', async (_, given, expected) => {
    const { model } = setup(given);
    await settle();
    expect(seen(model)).toEqual(expected);
  });

  it('a failed read shows the sign-in with its message', async () => {
    const store = createFakeSecureStore();
    // The failure must be armed before `start`, which reads the store at once. `setup` starts the
    // model itself, so this test builds its own.
    store.failNext('read');
    const model = createTeacherSignIn({
      fetcher: createFetcher(),
      store,
      baseUrl: BASE,
      now: () => 0,
      foreground: createFakeForeground(),
    });
    model.start();
    await settle();
    expect(seen(model)).toMatchObject({
      ready: true,
      token: null,
      error: SESSION_TEXTS.restoreFailed,
    });
  });

  it.each(['http://tivra.test', 'https://tivra.test/api?x=1'])(
    'an unsafe service address %s is refused before anything is sent',
    async (baseUrl) => {
      // A token is stored for the refused address too, so the restore does find one. The empty
      // call list then shows that the address check, not a missing token, kept the request back.
      const { model, fetcher } = setup({
        stored: { [sessionKey('teacher', baseUrl)]: 'stored' },
        baseUrl,
      });
      await settle();
      expect(model.getState().baseError).not.toBe('');
      expect(model.getState().connection).toBeNull();
      expect(fetcher.calls).toEqual([]);
    },
  );
});

describe('sign-in', () => {
  // The answer is checked before the save, so a refused one never reaches the store. Each row
  // fails a different part of that check: no object, no token, a token of length zero.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['no token', { teacher: TEACHER }],
    ['an empty token', { token: '', teacher: TEACHER }],
  ])('%s is refused and nothing is stored', async (_, answer) => {
    const { model, store } = setup();
    await settle();
    await expect(model.login(answer as never)).rejects.toThrow(SESSION_TEXTS.invalidLogin);
    expect(store.data.has(KEY)).toBe(false);
    expect(model.getState().connection).toBeNull();
  });

  it('stores the token, signs the requests with it and notes the time', async () => {
    const { model, store, fetcher, signedIn } = setup();
    await settle();
    await model.login({ token: 'fresh', teacher: TEACHER });
    // `login` resolves without waiting for the profile load it starts; this lets that request
    // finish.
    await settle();
    expect(store.data.get(KEY)).toBe('fresh');
    expect(seen(model)).toMatchObject({
      token: 'fresh',
      teacher: 'Kari Nordmann',
      authenticatedAt: 5_000,
    });
    // Nothing was stored, so the restore sent no profile request and the first one belongs to the
    // new token.
    expect(fetcher.requests('GET /api/teacher/me')[0].headers.authorization).toBe('Bearer fresh');
    // An empty notice means that the token was saved.
    expect(signedIn).toHaveBeenCalledWith('');
  });

  it('a token that cannot be stored still signs in, with the notice', async () => {
    const { model, store, signedIn } = setup();
    await settle();
    // Only the save is made to fail. `login` turns that into a notice and goes on, so the token
    // lives in memory for this run.
    store.failNext('write');
    await model.login({ token: 'fresh', teacher: TEACHER });
    expect(seen(model).token).toBe('fresh');
    expect(signedIn).toHaveBeenCalledWith(SESSION_TEXTS.saveFailed);
  });
});

describe('the error line', () => {
  it('a failed profile load clears on a later answer of the service, any request', async () => {
    const { model, fetcher, foreground } = setup({ stored: { [KEY]: 'stored' } });
    await settle();
    // Replaced after the first load succeeded, so the teacher's name is already in the state when
    // the next load fails.
    fetcher.on('GET /api/teacher/me', { kind: 'network-error' });
    foreground.emit('background');
    foreground.emit('active');
    await settle();
    expect(model.getState().error).toBe('Network request failed');
    fetcher.on('GET /api/teacher/students', json(200, { data: [] }));
    // Another path clears the error as well, because the client reports its answers to the model
    // whatever was asked for.
    await model.getState().connection!.request('/api/teacher/students');
    expect(model.getState().error).toBe('');
    // The failed load left the earlier profile in place.
    expect(model.getState().teacher?.name).toBe('Kari Nordmann');
  });

  // An invalid profile arrives in a successful answer, so it isn't marked as a failed load, and
  // that mark is what lets a later answer clear the line.
  it('a later answer leaves other errors standing', async () => {
    const { model } = setup({
      stored: { [KEY]: 'stored' },
      routes: {
        'GET /api/teacher/me': json(200, { id: 'x' }),
        'GET /api/teacher/students': json(200, { data: [] }),
      },
    });
    await settle();
    await model.getState().connection!.request('/api/teacher/students');
    expect(model.getState().error).toBe(SESSION_TEXTS.invalidProfile);
  });
});

describe('sign-out and expiry', () => {
  it('sign-out tells the service, clears the store and ends the sign-in', async () => {
    const { model, store, fetcher, ended } = setup({ stored: { [KEY]: 'stored' } });
    await settle();
    await model.logout();
    // `logout` resolves without waiting for the store to be cleared, so the deletion needs these
    // rounds before it is checked.
    await settle();
    expect(fetcher.requests('POST /api/teacher/logout')[0].headers.authorization).toBe(
      'Bearer stored',
    );
    expect(store.data.has(KEY)).toBe(false);
    expect(seen(model)).toMatchObject({ token: null, teacher: null, error: '' });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a second sign-out while the first waits joins it', async () => {
    const { model, fetcher } = setup({ stored: { [KEY]: 'stored' } });
    await settle();
    const held = fetcher.hold('POST /api/teacher/logout');
    const first = model.logout();
    // Identity matters here: both callers get the same promise, not two that happen to settle
    // alike.
    expect(model.logout()).toBe(first);
    await held.request;
    held.answer(json(200, {}));
    await first;
    expect(fetcher.requests('POST /api/teacher/logout')).toHaveLength(1);
  });

  it('a sign-out that does not tell the service sends nothing', async () => {
    const { model, fetcher } = setup({ stored: { [KEY]: 'stored' } });
    await settle();
    await model.logout(false);
    expect(fetcher.requests('POST /api/teacher/logout')).toHaveLength(0);
    expect(model.getState().connection).toBeNull();
  });

  // The sign-out remembers the token it began with. When its answer comes, the current token is
  // "new" and the remembered one "old", so it stops before clearing the store or calling
  // `onEnded`.
  it('a new sign-in made while the old sign-out waits is not ended by it', async () => {
    const { model, fetcher, store, ended } = setup({ stored: { [KEY]: 'old' } });
    await settle();
    const held = fetcher.hold('POST /api/teacher/logout');
    const leaving = model.logout();
    await held.request;
    await model.login({ token: 'new', teacher: TEACHER });
    held.answer(json(200, {}));
    await leaving;
    expect(seen(model).token).toBe('new');
    expect(store.data.get(KEY)).toBe('new');
    expect(ended).not.toHaveBeenCalled();
  });

  it("a 401 to a replaced token's client ends nothing", async () => {
    const { model, fetcher } = setup({ stored: { [KEY]: 'old' } });
    await settle();
    // Kept from before the sign-out, as a screen with a slow request might do. Its expiry compares
    // "old" with the current "new" and leaves the sign-in alone, though the caller still gets the
    // 401.
    const old = model.getState().connection!;
    await model.logout(false);
    await model.login({ token: 'new', teacher: TEACHER });
    fetcher.on('GET /api/teacher/students', json(401, {}));
    await expect(old.request('/api/teacher/students')).rejects.toMatchObject({ status: 401 });
    expect(seen(model)).toMatchObject({ token: 'new', error: '' });
  });
});

describe('the foreground', () => {
  it('a return loads the profile again; after dispose nothing is loaded or changed', async () => {
    const { model, fetcher, foreground } = setup({ stored: { [KEY]: 'stored' } });
    await settle();
    fetcher.on('GET /api/teacher/me', json(200, { ...TEACHER, name: 'Kari Hansen' }));
    foreground.emit('background');
    foreground.emit('active');
    await settle();
    expect(seen(model).teacher).toBe('Kari Hansen');

    model.dispose();
    foreground.emit('background');
    foreground.emit('active');
    await settle();
    // One load from the restore and one from the first return; the return after `dispose` adds
    // none.
    expect(fetcher.requests('GET /api/teacher/me')).toHaveLength(2);
    expect(foreground.listeners()).toBe(0);
  });

  it('a late profile answer after dispose changes nothing', async () => {
    const { model, fetcher } = setup({ stored: { [KEY]: 'stored' } });
    // The hold is in place in time because the profile request waits for the store's read, which
    // cannot resolve before the first await.
    const held = fetcher.hold('GET /api/teacher/me');
    await settle();
    await held.request;
    const before = model.getState();
    model.dispose();
    held.answer(json(200, { ...TEACHER, name: 'Kari Hansen' }));
    await settle();
    // Each change replaces the state object, so the same reference proves that nothing was set,
    // not even equal values.
    expect(model.getState()).toBe(before);
  });
});
