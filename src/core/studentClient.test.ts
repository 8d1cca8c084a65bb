/*
 * Runs the student client against scripted transports and checks both what it sends and how it
 * settles. A base policy with a distinct text for each kind of failure is varied per test, so a
 * wrong message shows which branch was taken. The table drives `request`, which turns an error
 * status into a failure, while other tests use `send`, which hands the status back. Time limits
 * run on fake timers, and a body that never ends stands in for a stalled download. The last tests
 * pin the named rule sets, bodies that cannot be written as JSON, and the cache option.
 */
import { advance } from '../../test/fakes/clock';
import {
  type Reply,
  createFetcher,
  hang,
  json,
  networkError,
  redirect,
  text,
} from '../../test/fakes/fetcher';
import type { Fetcher } from '../platform/http';
import {
  type RequestPolicy,
  StudentRequestError,
  buildPath,
  createStudentClient,
  definePolicy,
  serviceMessage,
} from './studentClient';
import { RULES } from './studentPolicies';

const BASE = 'https://school.example';

const TEXTS = {
  noConnection: 'ingen forbindelse',
  timeout: 'for lang tid',
  notJson: 'ikke JSON',
  otherOrigin: 'annen adresse',
  failed: 'feilet',
};
/**
 * The given rules are spread last, so a test can replace a base rule, even with undefined.
 */
const policy = (rules: Partial<RequestPolicy> = {}) =>
  definePolicy({
    timeoutMs: 1_000,
    redirect: 'refuse',
    sameOrigin: true,
    body: 'json-first',
    texts: TEXTS,
    // 404 has its own text and other statuses use the message in the body; when that gives
    // undefined, the client falls back to `texts.failed`.
    statusText: (status, data) => (status === 404 ? 'ikke funnet' : serviceMessage(data)),
    ...rules,
  });

/** A transport whose answer arrives but whose body never ends. */
const endlessBody: Fetcher = async (url) =>
  ({
    status: 200,
    type: 'basic',
    url,
    headers: new Headers(),
    // Never settles and ignores the abort signal, so only the client's own race against its stop
    // promise can end the call.
    text: () => new Promise<string>(() => {}),
  }) as unknown as Response;

/**
 * Turns a rejection into a value. Calling it at once also gives the promise a handler before the
 * timers move or the caller aborts, so the rejection is never unhandled.
 */
const fails = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error as StudentRequestError;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if the request
  // had failed.
  throw new Error('the request did not fail');
};

describe('createStudentClient', () => {
  afterEach(() => jest.useRealTimers());

  it('builds the address from encoded segments, signs only its own origin, sends JSON', async () => {
    const fetcher = createFetcher({
      'POST /api/films/a%2F..%3F/questions': json(200, { saved: true }),
    });
    // Both trailing slashes are dropped before the path is joined. In the id `a/..?` the slash
    // becomes %2F and the question mark %3F, so the value stays one path segment and can neither
    // climb the path nor start a query.
    const client = createStudentClient(`${BASE}//`, 'tok', { fetcher });
    await expect(
      client.request('/api/films/{id}/questions', policy(), {
        method: 'POST',
        params: { id: 'a/..?' },
        body: { answer: 1 },
      }),
    ).resolves.toEqual({ saved: true });
    const [sent] = fetcher.calls;
    expect(sent.url).toBe(`${BASE}/api/films/a%2F..%3F/questions`);
    expect(sent.headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    });
    expect(sent.body).toEqual({ answer: 1 });
    expect(sent.init.redirect).toBe('error');

    // The route names no host, so this one answer serves both addresses below; only the origin
    // differs, and it alone decides whether the token is sent.
    fetcher.on('GET /captions/a.vtt', text(200, 'WEBVTT'));
    await client.sendTo('https://cdn.example/captions/a.vtt', policy({ body: 'text' }));
    await client.sendTo(`${BASE}/captions/a.vtt`, policy({ body: 'text' }));
    expect(fetcher.calls[1].headers.authorization).toBeUndefined();
    expect(fetcher.calls[2].headers.authorization).toBe('Bearer tok');
  });

  it('puts query fields after the path and refuses a path value that is missing', () => {
    // The query is form-encoded: the space in `a b&c` becomes a plus and the ampersand %26, so it
    // cannot begin another field.
    expect(buildPath('/api/messages', {}, { page: 2, q: 'a b&c' })).toBe(
      '/api/messages?page=2&q=a+b%26c',
    );
    expect(() => buildPath('/api/films/{id}/media', {})).toThrow();
  });

  it('sends no token without one, and none when the call is unsigned', async () => {
    const fetcher = createFetcher({ 'GET /api/help': json(200, {}) });
    // An empty token counts as no token, so no `Authorization` header with an empty bearer value
    // is sent.
    await createStudentClient(BASE, '', { fetcher }).send('/api/help', policy());
    await createStudentClient(BASE, 'tok', { fetcher }).send('/api/help', policy(), {
      unsigned: true,
    });
    expect(fetcher.calls.map((call) => call.headers.authorization)).toEqual([undefined, undefined]);
  });

  // An outcome with `data` means the call resolves; otherwise it fails with that message and code.
  // Leaving `status` out is a check too: the error must then carry none.
  type Case = [
    name: string,
    reply: Reply,
    rules: Partial<RequestPolicy>,
    outcome: { message: string; code: string; status?: number } | { data: unknown },
  ];
  // The client checks in a fixed order: redirect, origin, announced size, body, then status. That
  // is why a 500 with `<html>` fails as `not_json` when JSON is read first, but as `status` with
  // 500 when the status decides first. The size case announces 99 bytes against a limit of 10 and
  // fails before the body is read, though the real body is only six characters long.
  const cases: Case[] = [
    [
      'a refused redirect',
      redirect('https://elsewhere.example/x'),
      {},
      {
        message: TEXTS.noConnection,
        code: 'no_connection',
      },
    ],
    [
      'a redirect the transport hands back',
      text(302, null, { location: '/x' }),
      {},
      {
        message: TEXTS.noConnection,
        code: 'redirect',
      },
    ],
    [
      'a followed redirect to another origin',
      json(200, {}, { url: 'https://elsewhere.example/x' }),
      {
        redirect: 'follow',
      },
      { message: TEXTS.otherOrigin, code: 'other_origin' },
    ],
    [
      'another origin when the rule allows it',
      json(200, { a: 1 }, { url: 'https://cdn.example/x' }),
      {
        sameOrigin: false,
      },
      { data: { a: 1 } },
    ],
    ['no connection', networkError(), {}, { message: TEXTS.noConnection, code: 'no_connection' }],
    [
      'a body that is not JSON',
      text(200, '<html>'),
      {},
      { message: TEXTS.notJson, code: 'not_json' },
    ],
    [
      'an error page that is not JSON, JSON first',
      text(500, '<html>'),
      {},
      {
        message: TEXTS.notJson,
        code: 'not_json',
      },
    ],
    [
      'an error page that is not JSON, status first',
      text(500, '<html>'),
      {
        body: 'status-first',
      },
      { message: TEXTS.failed, code: 'status', status: 500 },
    ],
    [
      'an empty 2xx body, status first',
      text(204, null),
      { body: 'status-first' },
      {
        message: TEXTS.notJson,
        code: 'not_json',
      },
    ],
    [
      'a body that is not JSON, where that reads as none',
      text(200, 'ok'),
      {
        body: 'json-if-any',
      },
      { data: undefined },
    ],
    ['a text body', text(200, 'WEBVTT'), { body: 'text' }, { data: 'WEBVTT' }],
    [
      'a body announced too large',
      text(200, 'WEBVTT', { 'content-length': '99' }),
      {
        body: 'text',
        maxBytes: 10,
      },
      { message: TEXTS.failed, code: 'too_large', status: 200 },
    ],
    [
      'a status with its own text',
      json(404, {}),
      {},
      { message: 'ikke funnet', code: 'status', status: 404 },
    ],
    [
      'a status with the service message',
      json(422, { message: 'Ugyldig e-post.' }),
      {},
      {
        message: 'Ugyldig e-post.',
        code: 'status',
        status: 422,
      },
    ],
    [
      'a status without a text',
      json(500, {}),
      {},
      { message: TEXTS.failed, code: 'status', status: 500 },
    ],
    ['a 2xx answer', json(201, { id: 3 }), {}, { data: { id: 3 } }],
  ];

  it.each(cases)('%s', async (_name, reply, rules, outcome) => {
    const fetcher = createFetcher({ 'GET /api/x': reply });
    const client = createStudentClient(BASE, 'tok', { fetcher });
    const call = client.request('/api/x', policy(rules));
    // Asks whether the key is there, not for its value, because one case expects `data` to be
    // undefined.
    if ('data' in outcome) {
      await expect(call).resolves.toEqual(outcome.data);
      return;
    }
    const error = await fails(call);
    expect(error).toBeInstanceOf(StudentRequestError);
    expect(error).toMatchObject({ message: outcome.message, code: outcome.code });
    expect(error.status).toBe(outcome.status);
  });

  it('hands every status back from send, with the body its rule reads', async () => {
    // A 403 resolves here because only `request` turns a status into an error. With JSON first its
    // body is decoded; with the status first the body is left unread and `data` stays undefined.
    const fetcher = createFetcher({ 'GET /api/x': json(403, { message: 'nei' }) });
    const client = createStudentClient(BASE, 'tok', { fetcher });
    await expect(client.send('/api/x', policy())).resolves.toMatchObject({
      status: 403,
      ok: false,
      data: { message: 'nei' },
    });
    await expect(client.send('/api/x', policy({ body: 'status-first' }))).resolves.toMatchObject({
      status: 403,
      data: undefined,
    });
  });

  // The limit covers the whole exchange, so both stages must end at the same moment. The policy
  // names no `bodyTimeout`, so the body stage falls back to the same time-out text.
  it.each([
    ['while waiting for the answer', createFetcher({ 'GET /api/x': hang() }) as Fetcher],
    ['while reading the body', endlessBody],
  ])('fails with the time-out text when the limit runs out %s', async (_name, fetcher) => {
    // Must come before the call, since the client sets its timer as soon as the request starts.
    jest.useFakeTimers();
    const client = createStudentClient(BASE, 'tok', { fetcher });
    const outcome = fails(client.request('/api/x', policy({ timeoutMs: 5_000 })));
    await advance(4_999);
    let settled = false;
    // Records settling without waiting for it; `advance(0)` then lets pending callbacks run, so a
    // call that ended at 4 999 ms would be seen before the last millisecond passes.
    void outcome.then(() => (settled = true));
    await advance(0);
    expect(settled).toBe(false);
    await advance(1);
    await expect(outcome).resolves.toMatchObject({ message: TEXTS.timeout, code: 'timeout' });
  });

  it('sets no limit where the rule has none', async () => {
    jest.useFakeTimers();
    const fetcher = createFetcher();
    const held = fetcher.hold('GET /api/x');
    const client = createStudentClient(BASE, 'tok', { fetcher });
    // The explicit undefined overrides the base limit of 1 000 ms, so no timer is set and an
    // answer after ten minutes still counts.
    const call = client.request('/api/x', policy({ timeoutMs: undefined }));
    await advance(600_000);
    held.answer(json(200, { late: true }));
    await expect(call).resolves.toEqual({ late: true });
  });

  it('fails a call the caller cancels as an AbortError, also while the body is read', async () => {
    // The abort comes well before the policy's limit of 1 000 ms, so the failure must carry the
    // caller's cancellation and not the time-out text.
    for (const fetcher of [createFetcher({ 'GET /api/x': hang() }) as Fetcher, endlessBody]) {
      const controller = new AbortController();
      const client = createStudentClient(BASE, 'tok', { fetcher });
      const call = fails(client.send('/api/x', policy(), { signal: controller.signal }));
      await Promise.resolve();
      controller.abort();
      await expect(call).resolves.toMatchObject({ name: 'AbortError' });
    }
  });

  // `toMatchObject` compares only the fields named here, so other rules of a set can change
  // without failing this test.
  it('keeps each named rule set as its requests need it', () => {
    expect(RULES.device).toMatchObject({
      timeoutMs: 20_000,
      redirect: 'refuse',
      body: 'json-first',
    });
    expect(RULES.feedback).toMatchObject({ timeoutMs: 30_000, redirect: 'refuse' });
    expect(RULES.filmPosition).toMatchObject({ timeoutMs: 15_000, noStore: true });
    expect(RULES.mainScreen).toMatchObject({ redirect: 'follow', body: 'status-first' });
    expect(RULES.messages).toMatchObject({ redirect: 'follow', sameOrigin: true });
    expect(RULES.help).toMatchObject({ redirect: 'follow', sameOrigin: true });
  });

  // `JSON.stringify` throws a TypeError for both bodies. The client writes the body before it
  // starts its timer or calls the transport, so the error passes through unwrapped instead of
  // reading as a lost connection.
  it.each([
    [
      'a cycle',
      () => {
        const looped: Record<string, unknown> = {};
        looped.self = looped;
        return looped;
      },
    ],
    ['a BigInt', () => ({ count: BigInt(1) })],
  ])('fails a body holding %s as the fault it is, before anything is sent', async (_name, make) => {
    // The route would answer 200, so the empty call list shows that the transport was not reached.
    const fetcher = createFetcher({ 'POST /api/x': json(200, {}) });
    const outcome = createStudentClient(BASE, 'tok', { fetcher }).send('/api/x', policy(), {
      method: 'POST',
      body: make(),
    });
    await expect(outcome).rejects.toThrow(TypeError);
    await expect(outcome).rejects.not.toBeInstanceOf(StudentRequestError);
    expect(fetcher.calls).toHaveLength(0);
  });

  it('bypasses caches where the rule says so', async () => {
    const fetcher = createFetcher({ 'GET /api/x': json(200, {}) });
    await createStudentClient(BASE, 'tok', { fetcher }).send('/api/x', policy({ noStore: true }));
    expect(fetcher.calls[0].init.cache).toBe('no-store');
  });
});
