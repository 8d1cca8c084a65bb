/*
 * Exercises the service module with a fake secure store and a fake fetcher, so that no phone
 * storage or network is involved. The fakes record their calls, which lets the tests check the
 * order of storage steps and the exact headers as well as the results. They can also drop or fail
 * the next storage operation, or hold a reply open, to reach the cases where a write is lost or
 * two operations overlap. Tests of the time limits run on Jest's fake clock and have to hand the
 * real one back afterwards.
 */
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import {
  type Route,
  createFetcher,
  hang,
  json,
  networkError,
  redirect,
  text,
} from '../../test/fakes/fetcher';
import { trimBaseUrl } from './buildSettings';
import {
  API_BASE_URL,
  createDeviceStore,
  createSessionStore,
  deviceInfo,
  deviceRequest,
  restoreStudent,
  sessionKey,
} from './service';

/**
 * The base URL for the session and restore tests, whose functions take one as an argument.
 * `deviceRequest` has no such argument, so its tests compare with `API_BASE_URL`.
 */
const BASE = 'https://school.example';

describe('deviceRequest', () => {
  // Runs after a failed test too, so a fake clock left on by one of the limit tests cannot stall
  // the tests that follow.
  afterEach(() => jest.useRealTimers());

  // The first call passes an empty token, which counts as none: the exact comparison of its
  // headers leaves no room for an authorization entry.
  it('sends JSON headers always, the token only when given, to the base URL plus path', async () => {
    const fetcher = createFetcher({ 'GET /api/devices': json(200, { devices: [] }) });
    await expect(deviceRequest('/api/devices', { fetcher, token: '' })).resolves.toEqual({
      devices: [],
    });
    await deviceRequest('/api/devices?page=2', { fetcher, token: 'abc' });
    const [first, second] = fetcher.calls;
    expect(first.url).toBe(`${API_BASE_URL}/api/devices`);
    expect(first.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(first.init.body).toBeUndefined();
    // With 'error', fetch fails on a redirect instead of following it, and the caller sees the
    // no-connection text, as the redirect row in the table below expects.
    expect(first.init.redirect).toBe('error');
    expect(second.path).toBe('/api/devices?page=2');
    expect(second.headers.authorization).toBe('Bearer abc');
  });

  it('sends the body as JSON with the method', async () => {
    const fetcher = createFetcher({ 'POST /api/login': json(200, { ok: true }) });
    await deviceRequest('/api/login', { fetcher, method: 'POST', body: { email: 'a@b.no' } });
    expect(fetcher.calls[0].method).toBe('POST');
    expect(fetcher.calls[0].init.body).toBe('{"email":"a@b.no"}');
  });

  // The rows give the reply, the message for the user and the status on the error. A status is set
  // when the body could be decoded as JSON; a 500 with an HTML page therefore has none, while a
  // 500 with a JSON list has 500. The service's own message is used when it is a non-empty text,
  // so '' and 42 both lead to the general text.
  it.each([
    [
      '204 without a body',
      text(204, null),
      'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.',
      undefined,
    ],
    [
      '500 with an HTML page',
      text(500, '<html>oops</html>'),
      'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.',
      undefined,
    ],
    [
      '200 that is not JSON',
      text(200, 'hello'),
      'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.',
      undefined,
    ],
    ['422 with a message', json(422, { message: 'X', code: 'bad' }), 'X', 422],
    ['400 with an empty object', json(400, {}), 'Kunne ikke kontakte TIVRA. Prøv igjen.', 400],
    [
      '409 with an empty message',
      json(409, { message: '' }),
      'Kunne ikke kontakte TIVRA. Prøv igjen.',
      409,
    ],
    ['500 with a JSON list', json(500, ['x']), 'Kunne ikke kontakte TIVRA. Prøv igjen.', 500],
    [
      '422 whose message is no text',
      json(422, { message: 42 }),
      'Kunne ikke kontakte TIVRA. Prøv igjen.',
      422,
    ],
    [
      '200 with an empty body',
      text(200, ''),
      'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.',
      undefined,
    ],
    [
      'a redirect',
      redirect('https://elsewhere.example/'),
      'Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.',
      undefined,
    ],
    [
      'no connection',
      networkError(),
      'Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.',
      undefined,
    ],
  ])('%s', async (_name, reply, message, status) => {
    const fetcher = createFetcher({ 'GET /api/x': reply });
    // Turns the rejection into a value, so that its fields can be examined. Had the request
    // succeeded, the check for an `Error` would fail on the decoded body.
    const error = await deviceRequest('/api/x', { fetcher }).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    // The error carries the decoded body along with the status. Without a status the property has
    // to be absent altogether; one that is present but undefined would fail here.
    if (status) expect(error.data).toEqual(JSON.parse((reply as { body: string }).body));
    else expect('data' in error).toBe(false);
  });

  it('gives up after 20 s with its own text and aborts the request', async () => {
    jest.useFakeTimers();
    const fetcher = createFetcher({ 'GET /api/x': hang() });
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance. Without it, the promise would reject with nobody listening.
    const pending = deviceRequest('/api/x', { fetcher }).catch((e) => e);
    // Stops one millisecond short of the limit, 19 999 of 20 000, to show that the request is
    // still alive; the single millisecond that follows must end it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(fetcher.calls[0].init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.message).toBe('Det tok for lang tid å få svar. Kontroller nettet og prøv igjen.');
    expect(error.status).toBeUndefined();
    expect(fetcher.calls[0].init.signal?.aborted).toBe(true);
  });

  // The limit also covers reading the body. Once the headers are there, running out of time gives
  // the text for an unreadable reply and not the one for a slow answer.
  it('a body still unread after 20 s fails as an unreadable reply', async () => {
    jest.useFakeTimers();
    // The headers arrive at once; the body never does, until the request is aborted.
    const fetcher = jest.fn(async (_url: string, init?: RequestInit) => {
      // The reply listens to the request's own signal, so the abort at the limit is what makes the
      // body fail. If the limit stopped applying once the headers came, `pending` would never
      // settle.
      const signal = init!.signal!;
      return {
        status: 200,
        type: 'basic',
        url: `${API_BASE_URL}/api/x`,
        text: () =>
          new Promise<string>((_resolve, reject) =>
            signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      } as unknown as Response;
    });
    const pending = deviceRequest('/api/x', { fetcher }).catch((e) => e);
    await jest.advanceTimersByTimeAsync(20_000);
    const error = await pending;
    expect(error.message).toBe('TIVRA-serveren kunne ikke svare. Prøv igjen om litt.');
    expect(error.status).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  // A timer left behind after a successful request would fire later, for a request that is long
  // finished; the fake clock's count of waiting timers shows that it is gone.
  it('stops its timer when the request ends', async () => {
    jest.useFakeTimers();
    const fetcher = createFetcher({ 'GET /api/x': json(200, {}) });
    await deviceRequest('/api/x', { fetcher });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sessionKey', () => {
  // Trailing slashes are cut first, so the first two rows share one key. After that, each
  // character outside letters, digits, ".", "_" and "-" becomes one "_": the "://" gives three,
  // and the colon before the port, the slash, the blank, the "?" and the "=" give one each.
  it.each([
    ['https://school.example', 'tivra.student.https___school.example'],
    ['https://school.example///', 'tivra.student.https___school.example'],
    [
      'https://school.example:8443/api v1?x=1',
      'tivra.student.https___school.example_8443_api_v1_x_1',
    ],
  ])('%s', (base, key) => {
    expect(sessionKey('student', base)).toBe(key);
  });

  // The role is compared exactly, so 'Student' with a capital is refused too. The store works out
  // its key when it is created, which is why the error is thrown at once and not by a later
  // operation.
  it('refuses other roles', () => {
    expect(() => sessionKey('admin', BASE)).toThrow('Ugyldig approlle.');
    expect(() => createSessionStore(createFakeSecureStore(), 'Student', BASE)).toThrow(
      'Ugyldig approlle.',
    );
  });

  it('trims every trailing slash of the base URL', () => {
    expect(trimBaseUrl('https://a.example//')).toBe('https://a.example');
    expect(API_BASE_URL.endsWith('/')).toBe(false);
  });
});

describe('device store', () => {
  const KEY = 'tivra.student.x.device';

  // The first two calls are made before the read has finished and share its promise. The third
  // comes after it has settled and gets the same promise again, so the count of reads stays at
  // one.
  it('keeps a stored id and shares one attempt among concurrent callers', async () => {
    const secure = createFakeSecureStore({ [KEY]: 'stored-id' });
    const makeId = jest.fn(() => 'new');
    const devices = createDeviceStore(secure, KEY, makeId);
    await expect(Promise.all([devices.id(), devices.id()])).resolves.toEqual([
      'stored-id',
      'stored-id',
    ]);
    await devices.id();
    expect(secure.calls.filter((c) => c.op === 'read')).toHaveLength(1);
    expect(makeId).not.toHaveBeenCalled();
  });

  // An empty text cannot serve as an id, so it is treated as if nothing were stored, and the new
  // id is written over it.
  it('replaces an empty stored text with a new id, read back', async () => {
    const secure = createFakeSecureStore({ [KEY]: '' });
    const devices = createDeviceStore(secure, KEY, () => 'uuid-1');
    await expect(devices.id()).resolves.toBe('uuid-1');
    expect(secure.data.get(KEY)).toBe('uuid-1');
  });

  it('fails on a read-back mismatch and starts afresh on the next call', async () => {
    const secure = createFakeSecureStore();
    // The counter tells the attempts apart. The write of 'uuid-1' is dropped, so the read-back
    // does not match and the call fails; the second call must make 'uuid-2', which proves that it
    // did not reuse the first attempt.
    let n = 0;
    const devices = createDeviceStore(secure, KEY, () => `uuid-${++n}`);
    secure.ignoreNext('write');
    await expect(devices.id()).rejects.toThrow(
      'Kunne ikke lagre enhetsregistreringen. Prøv igjen.',
    );
    await expect(devices.id()).resolves.toBe('uuid-2');
  });

  // A remembered rejection would make all later calls fail as well, even after the storage has
  // recovered.
  it('passes a storage failure on and forgets the attempt', async () => {
    const secure = createFakeSecureStore();
    const devices = createDeviceStore(secure, KEY, () => 'id');
    secure.failNext('read', 'keystore locked');
    await expect(devices.id()).rejects.toThrow('keystore locked');
    await expect(devices.id()).resolves.toBe('id');
  });
});

describe('deviceInfo', () => {
  const store = { id: async () => 'install-1' };
  // The last row shows the limit of 120 characters: 100 from the brand, one blank and the first 19
  // of the model name. An empty or null part is left out before joining, so no stray blank
  // appears.
  it.each([
    [{ brand: 'Google', modelName: 'Pixel 7' }, 'Google Pixel 7'],
    [{ brand: '', modelName: 'Pixel 7' }, 'Pixel 7'],
    [{ brand: null, modelName: null }, 'Android mobil / nettbrett'],
    [
      { brand: 'B'.repeat(100), modelName: 'M'.repeat(100) },
      `${'B'.repeat(100)} ${'M'.repeat(19)}`,
    ],
  ])('names %j as %s', async (model, name) => {
    const info = await deviceInfo({
      store,
      model,
      application: { nativeApplicationVersion: '1.2.0', nativeBuildVersion: '7' },
      build: {},
    });
    expect(info).toEqual({
      installation_id: 'install-1',
      name,
      platform: 'android',
      app_version: '1.2.0',
      build_number: '7',
    });
    expect(info.name.length).toBeLessThanOrEqual(120);
  });

  // Without an installation id the description is of no use, so the error reaches the caller and
  // no partial description is given.
  it('passes a device store failure on', async () => {
    const failing = { id: () => Promise.reject(new Error('nope')) };
    await expect(
      deviceInfo({ store: failing, model: { brand: 'A', modelName: 'B' } }),
    ).rejects.toThrow('nope');
  });
});

describe('session store', () => {
  const key = sessionKey('student', BASE);

  it('saves with a read-back and loads what it saved', async () => {
    const secure = createFakeSecureStore();
    const sessions = createSessionStore(secure, 'student', BASE);
    await sessions.save('tok');
    await expect(sessions.load()).resolves.toBe('tok');
    expect(secure.data.get(key)).toBe('tok');
  });

  // The check comes before the write, so a refused value cannot disturb a token that is already
  // stored. The argument is typed `unknown`, hence rows that are no text at all.
  it.each([[''], [null], [42]])(
    'refuses the token %p without touching the storage',
    async (token) => {
      const secure = createFakeSecureStore();
      const sessions = createSessionStore(secure, 'student', BASE);
      await expect(sessions.save(token)).rejects.toThrow('Ugyldig innloggingsnøkkel.');
      expect(secure.calls).toEqual([]);
    },
  );

  it('fails a save that does not read back, and a load queued behind it still runs', async () => {
    const secure = createFakeSecureStore({ [key]: 'old' });
    const sessions = createSessionStore(secure, 'student', BASE);
    secure.ignoreNext('write');
    // Neither call is awaited here, so the load is queued while the save is still running. The
    // dropped write leaves 'old' in place, and the load has to find it although the operation
    // ahead of it failed.
    const saving = sessions.save('new');
    const loading = sessions.load();
    await expect(saving).rejects.toThrow('Innloggingen kunne ikke bekreftes lagret på telefonen.');
    await expect(loading).resolves.toBe('old');
  });

  it('runs operations one after another in call order', async () => {
    const secure = createFakeSecureStore();
    const sessions = createSessionStore(secure, 'teacher', BASE);
    const results = await Promise.all([sessions.save('a'), sessions.clear(), sessions.load()]);
    expect(results[2]).toBeNull();
    // The save is a write and its read-back, the clear a delete and its read-back, and the load
    // the last read. Interleaved operations would give another order.
    expect(secure.calls.map((c) => c.op)).toEqual(['write', 'read', 'delete', 'read', 'read']);
  });

  // Without the read after the delete, a sign-out could be reported as done while the token is
  // still on the phone.
  it('clear fails when a value is still there after the delete', async () => {
    const secure = createFakeSecureStore({ [key]: 'tok' });
    const sessions = createSessionStore(secure, 'student', BASE);
    secure.ignoreNext('delete');
    await expect(sessions.clear()).rejects.toThrow('Kunne ikke fjerne den lagrede innloggingen.');
  });

  // A mismatch is not an error: the call resolves and leaves the stored token alone.
  it('clearIf removes only the matching token', async () => {
    const secure = createFakeSecureStore({ [key]: 'newer' });
    const sessions = createSessionStore(secure, 'student', BASE);
    await expect(sessions.clearIf('older')).resolves.toBeUndefined();
    expect(secure.data.get(key)).toBe('newer');
    await sessions.clearIf('newer');
    expect(secure.data.has(key)).toBe(false);
  });
});

describe('restoreStudent', () => {
  const key = sessionKey('student', BASE);
  // `stored` as null means that the store has no entry at all, which differs from an entry with an
  // empty text; both are tried below. Without `reply` the fetcher is given no route.
  const setup = (stored: string | null, reply?: Route) => {
    const secure = createFakeSecureStore(stored === null ? {} : { [key]: stored });
    const sessions = createSessionStore(secure, 'student', BASE);
    const fetcher = createFetcher(reply ? { 'GET /api/profile': reply } : {});
    return { secure, sessions, fetcher, run: () => restoreStudent(sessions, BASE, fetcher) };
  };

  it.each([[null], ['']])('gives none without a request when %p is stored', async (stored) => {
    const { run, fetcher } = setup(stored);
    await expect(run()).resolves.toBeUndefined();
    expect(fetcher.calls).toEqual([]);
  });

  it('gives the token and the whole profile, sending only Accept and Authorization', async () => {
    const profile = { id: 5, name: 'Kari', locale: 'en', extra: [1] };
    const { run, fetcher } = setup('tok', json(200, profile));
    await expect(run()).resolves.toEqual({ token: 'tok', profile });
    expect(fetcher.calls[0].url).toBe(`${BASE}/api/profile`);
    // The exact comparison also shows that no content type is sent, unlike with `deviceRequest`.
    expect(fetcher.calls[0].headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
    expect(fetcher.calls[0].init.redirect).toBe('error');
  });

  it('removes a refused token and gives none', async () => {
    const { run, secure } = setup('tok', json(401, {}));
    await expect(run()).resolves.toBeUndefined();
    expect(secure.data.has(key)).toBe(false);
  });

  // The removal's error takes the place of the quiet "none", so the caller does not take the
  // sign-in as ended while the refused token is still stored.
  it('passes on a failure to remove a refused token', async () => {
    const { run, secure } = setup('tok', json(401, {}));
    secure.failNext('delete', 'keystore locked');
    await expect(run()).rejects.toThrow('keystore locked');
  });

  it('keeps a newer token stored while the refused one was checked', async () => {
    const { sessions, secure, fetcher } = setup('old');
    // Holding the reply opens the gap that this test needs: the token is read, the request goes
    // out, another sign-in saves its token, and then the 401 for the old one arrives.
    const held = fetcher.hold('GET /api/profile');
    const pending = restoreStudent(sessions, BASE, fetcher);
    // Once the request is out, 'old' has been read and sent, so the save that follows cannot
    // affect what is being checked.
    await held.request;
    await sessions.save('newer');
    held.answer(json(401, {}));
    await expect(pending).resolves.toBeUndefined();
    expect(secure.data.get(key)).toBe('newer');
  });

  // None of these replies says that the token itself was refused, so it has to survive for a later
  // try. The message in the 500 reply is ignored in favour of a fixed text. The id must be a JSON
  // number: '5' fails here, although `idOf` would accept it.
  it.each([
    ['403', json(403, {}), 'Tilgangen er ikke tilgjengelig. Kontakt trafikkskolen.'],
    [
      '500',
      json(500, { message: 'down' }),
      'Kunne ikke hente innloggingen fra serveren. Prøv igjen.',
    ],
    [
      'another origin',
      json(200, { id: 1, name: 'A' }, { url: 'https://evil.example/api/profile' }),
      'Uventet serveradresse.',
    ],
    ['id 0', json(200, { id: 0, name: 'A' }), 'Serveren returnerte en ugyldig profil. Prøv igjen.'],
    [
      'id as text',
      json(200, { id: '5', name: 'A' }),
      'Serveren returnerte en ugyldig profil. Prøv igjen.',
    ],
    [
      'id 1.5',
      json(200, { id: 1.5, name: 'A' }),
      'Serveren returnerte en ugyldig profil. Prøv igjen.',
    ],
    ['no name', json(200, { id: 5 }), 'Serveren returnerte en ugyldig profil. Prøv igjen.'],
    [
      'a list',
      json(200, [{ id: 5, name: 'A' }]),
      'Serveren returnerte en ugyldig profil. Prøv igjen.',
    ],
    ['null', json(200, null), 'Serveren returnerte en ugyldig profil. Prøv igjen.'],
  ])('fails for %s with the stored token kept', async (_name, reply, message) => {
    const { run, secure } = setup('tok', reply);
    await expect(run()).rejects.toThrow(message);
    expect(secure.data.get(key)).toBe('tok');
  });

  // The message is left open on purpose of the check: what matters is that these failures reject
  // and do not pass for a student who has to sign in.
  it.each([
    ['not JSON', text(200, '<html>')],
    ['no connection', networkError()],
    ['a redirect', redirect(`${BASE}/login`)],
  ])('passes a failure through for %s', async (_name, reply) => {
    const { run } = setup('tok', reply);
    await expect(run()).rejects.toThrow();
  });

  // This limit goes through a signal that `restoreStudent` passes in, so the result is an
  // `AbortError` and not the timeout text of `deviceRequest`. The real clock comes back in
  // `finally`, as this group has no `afterEach` for it.
  it('aborts after 20 s', async () => {
    jest.useFakeTimers();
    try {
      const { run } = setup('tok', hang());
      const pending = run().catch((e) => e);
      await jest.advanceTimersByTimeAsync(20_000);
      expect((await pending).name).toBe('AbortError');
    } finally {
      jest.useRealTimers();
    }
  });
});
