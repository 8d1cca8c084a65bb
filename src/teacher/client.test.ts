/*
 * Exercises the teacher request function, the request key maker and the draft queue against
 * scripted answers, so nothing here needs a network. The request tests go through a fake fetcher
 * that records its calls, which lets them check both what was sent and how each answer or failure
 * is turned into a value or an error. The queue tests replace the request function itself, first
 * with saves the test settles by hand, then with a list of steps used up in order. There the order
 * of put, flush and answer is the thing under test, so moving a line in those tests usually
 * changes what they prove.
 */
import { advance } from '../../test/fakes/clock';
import {
  createFetcher,
  hang,
  json,
  networkError,
  redirect,
  text,
  type Reply,
} from '../../test/fakes/fetcher';
import {
  ApiError,
  CLIENT_TEXTS,
  createDraftQueue,
  createTeacherClient,
  isRevisionConflict,
  type TeacherRequest,
} from './client';
import { newRequestKey } from '../core/requestKey';

const BASE = 'https://api.tivra.test';

describe('base URL', () => {
  it.each([
    ['https://api.tivra.test', 'https://api.tivra.test/api/teacher/me'],
    ['https://api.tivra.test/', 'https://api.tivra.test/api/teacher/me'],
    ['https://api.tivra.test///', 'https://api.tivra.test/api/teacher/me'],
    ['https://api.tivra.test:8443', 'https://api.tivra.test:8443/api/teacher/me'],
    ['http://localhost:8080', 'http://localhost:8080/api/teacher/me'],
    ['http://127.0.0.1', 'http://127.0.0.1/api/teacher/me'],
  ])('%s is accepted and requests go to %s', async (base, address) => {
    const fetcher = createFetcher({ 'GET /api/teacher/me': json(200, { id: 1 }) });
    await createTeacherClient(base, 't', { fetcher })('/api/teacher/me');
    expect(fetcher.calls[0].url).toBe(address);
  });

  // The scheme is checked before the rest, so an http or ftp address gets the insecure text
  // whatever else it holds; ftp to localhost fails too, because the local exception covers http
  // only. The row ending in a bare "?" needs the look at the raw text: the URL parser reports an
  // empty search for it, the same as for no query.
  it.each([
    ['http://api.tivra.test', CLIENT_TEXTS.insecureBase],
    ['http://10.0.0.2:8080', CLIENT_TEXTS.insecureBase],
    ['ftp://localhost', CLIENT_TEXTS.insecureBase],
    ['https://api.tivra.test/v1', CLIENT_TEXTS.invalidBase],
    ['https://api.tivra.test/?x=1', CLIENT_TEXTS.invalidBase],
    ['https://api.tivra.test?', CLIENT_TEXTS.invalidBase],
    ['https://api.tivra.test/#top', CLIENT_TEXTS.invalidBase],
    ['https://kari@api.tivra.test', CLIENT_TEXTS.invalidBase],
    ['https://kari:pw@api.tivra.test', CLIENT_TEXTS.invalidBase],
  ])('%s is refused with "%s"', (base, message) => {
    // The base URL is checked while the client is being made, so the error is thrown synchronously
    // and the call has to sit inside a function. A bad path, by contrast, gives a rejected
    // promise.
    expect(() => createTeacherClient(base)).toThrow(message);
  });

  it('a text that is not a URL fails with the parser error', () => {
    expect(() => createTeacherClient('api.tivra.test')).toThrow(TypeError);
  });
});

describe('path rule', () => {
  // Segments allow letters, digits, "_" and "-", with one optional trailing slash. The last row
  // shows that the query is looser: anything but "#" may follow the "?", including encoded slashes
  // and dots.
  it.each([
    '/api/teacher',
    '/api/teacher/',
    '/api/teacher/students/12/teacher',
    '/api/teacher/drafts/follow-up',
    '/api/teacher/students?mine=0&search=Ola%20Nordmann%2F%2E%2E&page=2',
  ])('%s is sent', async (path) => {
    const fetcher = createFetcher({ [`GET ${path}`]: json(200, {}) });
    await expect(createTeacherClient(BASE, 't', { fetcher })(path)).resolves.toEqual({});
    expect(fetcher.calls).toHaveLength(1);
  });

  // Dots are outside the segment characters, so ".." and "file.json" both fail, and "%" is outside
  // them too, which stops the encoded form of "..". "/api/teachers" fails because "/api/teacher"
  // must be followed by a slash, a query or the end.
  it.each([
    '/api/teacher/../profile',
    '/api/teacher/students/..',
    '/api/teacher/file.json',
    '/api/teacher//students',
    '/api/profile',
    '/api/teachers',
    'api/teacher/me',
    '/api/teacher/me#x',
    '/api/teacher/students?q=a#b',
    '/api/teacher/students/Ola Nordmann',
    '/api/teacher/students/%2e%2e',
    'https://evil.test/api/teacher/me',
  ])('%s is refused before anything is sent', async (path) => {
    const fetcher = createFetcher();
    await expect(createTeacherClient(BASE, 't', { fetcher })(path)).rejects.toThrow(
      CLIENT_TEXTS.invalidPath,
    );
    // The path is tested before the headers are built and the fetcher is called, so a refused path
    // leaves no recorded call and no token goes out.
    expect(fetcher.calls).toEqual([]);
  });
});

describe('headers and bodies', () => {
  // Content-Type is set by the client for JSON bodies alone. With form data it must stay unset,
  // since the transport has to write the multipart boundary into it; a fixed value would leave the
  // server unable to split the parts.
  it.each([
    ['a token and a JSON body', 't1', { method: 'POST', body: { a: 1 } }, true, true],
    ['a token and no body', 't1', {}, true, false],
    ['no token', undefined, { method: 'POST', body: { a: 1 } }, false, true],
    ['form data', 't1', { method: 'POST', body: new FormData(), form: true }, true, false],
  ])('with %s', async (_, token, options, authorised, jsonType) => {
    const fetcher = createFetcher({
      'POST /api/teacher/x': json(200, {}),
      'GET /api/teacher/x': json(200, {}),
    });
    await createTeacherClient(BASE, token, { fetcher })('/api/teacher/x', options);
    const sent = fetcher.calls[0];
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe(authorised ? 'Bearer t1' : undefined);
    expect(sent.headers['content-type']).toBe(jsonType ? 'application/json' : undefined);
    // With this mode fetch fails on a redirect instead of following it, so the signed request is
    // not repeated at an address the server names.
    expect(sent.init.redirect).toBe('error');
  });

  it('sends a JSON body as JSON text and form data unchanged', async () => {
    const fetcher = createFetcher({ 'POST /api/teacher/x': json(200, {}) });
    const request = createTeacherClient(BASE, 't', { fetcher });
    const form = new FormData();
    await request('/api/teacher/x', { method: 'POST', body: { a: [1] } });
    await request('/api/teacher/x', { method: 'POST', body: form, form: true });
    expect(fetcher.calls[0].init.body).toBe('{"a":[1]}');
    // Identity, not equality: the very same FormData object must reach the fetcher, without
    // passing through JSON.stringify.
    expect(fetcher.calls[1].init.body).toBe(form);
  });
});

describe('answers', () => {
  // A POST to this path is held to a stricter rule than other requests: its 2xx answer must carry
  // a boolean "duplicate" and a text "message", or the client reports the send as unconfirmed.
  const SEND = 'POST /api/teacher/messages';
  // In the last column a string is the text of the expected error and anything else is the
  // expected value. An empty body and unparsable text both become undefined inside the client, so
  // they end in the same invalid-data error as null or an array. That object check runs before the
  // send check, which is why a send answered with an array gives the invalid-data text and not the
  // unconfirmed one.
  it.each<[string, string, Reply, unknown]>([
    ['a JSON object', 'GET /api/teacher/me', json(200, { id: 1 }), { id: 1 }],
    ['an array', 'GET /api/teacher/me', json(200, []), CLIENT_TEXTS.invalidData],
    ['null', 'GET /api/teacher/me', text(200, 'null'), CLIENT_TEXTS.invalidData],
    ['no body', 'GET /api/teacher/me', text(204, null), CLIENT_TEXTS.invalidData],
    ['HTML', 'GET /api/teacher/me', text(200, '<html></html>'), CLIENT_TEXTS.invalidData],
    [
      'a confirmed send',
      SEND,
      json(201, { duplicate: true, message: 'Sendt.' }),
      { duplicate: true, message: 'Sendt.' },
    ],
    [
      'a send without duplicate',
      SEND,
      json(201, { message: 'Sendt.' }),
      CLIENT_TEXTS.unconfirmedSend,
    ],
    [
      'a send with a text duplicate',
      SEND,
      json(201, { duplicate: 'no', message: 'Sendt.' }),
      CLIENT_TEXTS.unconfirmedSend,
    ],
    ['a send without message', SEND, json(201, { duplicate: false }), CLIENT_TEXTS.unconfirmedSend],
    ['a send as an array', SEND, json(201, []), CLIENT_TEXTS.invalidData],
    [
      'null to another write',
      'POST /api/teacher/students/3/teacher',
      text(200, 'null'),
      CLIENT_TEXTS.invalidData,
    ],
    [
      'the send shape to a list read',
      'GET /api/teacher/messages',
      json(200, { data: [] }),
      { data: [] },
    ],
  ])('2xx with %s', async (_, key, reply, expected) => {
    const [method, path] = key.split(' ');
    const fetcher = createFetcher({ [key]: reply });
    const result = createTeacherClient(BASE, 't', { fetcher })(path, {
      method,
      body: method === 'POST' ? {} : undefined,
    });
    if (typeof expected === 'string') {
      // Turning the rejection into a value allows two checks on one error. Should the request
      // resolve after all, the decoded data lands here and the message check fails.
      const failure = await result.catch((error) => error);
      expect(failure.message).toBe(expected);
      // The class matters to the draft queue: an error that is not an ApiError counts as an
      // uncertain outcome, since the service may have done the work before sending an unusable 2xx
      // answer.
      expect(failure).not.toBeInstanceOf(ApiError);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
  });

  // Once the query is cut off, this path equals the one used for sending, so it is the GET method
  // that exempts the request from the duplicate and message check.
  it('a list read with a query is not held to the send rule', async () => {
    const fetcher = createFetcher({ 'GET /api/teacher/messages': json(200, { data: [] }) });
    await expect(
      createTeacherClient(BASE, 't', { fetcher })('/api/teacher/messages?student_id=3'),
    ).resolves.toEqual({ data: [] });
  });

  // The error text is chosen in order: the field texts joined by line breaks, then a non-empty
  // "message", then the not-enabled text for 404 or the general one. In the first row the number 7
  // is dropped and the bare string for "name" is wrapped in a list. In the last row "email" has no
  // texts, so the message is used, yet the field itself is kept with an empty list.
  it.each<[string, Reply, string, string | undefined, Record<string, string[]>]>([
    [
      '422 with two fields',
      json(422, {
        message: 'Ugyldig.',
        errors: { email: ['E-post mangler.', 7], name: 'Navn mangler.' },
      }),
      'E-post mangler.\nNavn mangler.',
      undefined,
      { email: ['E-post mangler.'], name: ['Navn mangler.'] },
    ],
    ['404 without a body', text(404, null), CLIENT_TEXTS.notEnabled, undefined, {}],
    ['404 with an array', json(404, ['x']), CLIENT_TEXTS.notEnabled, undefined, {}],
    [
      '500 with a message',
      json(500, { message: 'Feil på serveren.' }),
      'Feil på serveren.',
      undefined,
      {},
    ],
    ['500 with HTML', text(500, '<html/>'), CLIENT_TEXTS.failed, undefined, {}],
    [
      '403 with a code',
      json(403, { message: 'Bytt passord.', code: 'password_change_required' }),
      'Bytt passord.',
      'password_change_required',
      {},
    ],
    [
      '422 with empty errors',
      json(422, { errors: { email: [] }, message: 'Sjekk.' }),
      'Sjekk.',
      undefined,
      { email: [] },
    ],
  ])('%s gives an ApiError', async (_, reply, message, code, fields) => {
    const fetcher = createFetcher({ 'GET /api/teacher/me': reply });
    const failure = await createTeacherClient(BASE, 't', { fetcher })('/api/teacher/me').catch(
      (error) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    // Reply also covers kinds that carry no status, so the kind is tested before the status is
    // read.
    expect(failure).toMatchObject({
      message,
      status: reply.kind === 'response' ? reply.status : 0,
      fields,
    });
    // The code is copied from the answer only when it is a string; undefined means the answer gave
    // none.
    expect(failure.code).toBe(code);
  });

  // Without a token a 401 is a failed sign-in, not an ended session, so the expiry handler must
  // stay silent there. In both rows the caller still gets the ApiError, because the handler is
  // called in addition to the refusal and does not replace it.
  it.each([
    ['a signed request', 't', 1],
    ['a request without a token', undefined, 0],
  ])('a 401 to %s: onExpired called %p times, then the refusal', async (_, token, calls) => {
    const onExpired = jest.fn();
    const fetcher = createFetcher({
      'POST /api/teacher/login': json(401, { message: 'Feil passord.' }),
    });
    const failure = await createTeacherClient(BASE, token, { fetcher, onExpired })(
      '/api/teacher/login',
      { method: 'POST', body: {} },
    ).catch((error) => error);
    expect(onExpired).toHaveBeenCalledTimes(calls);
    expect(failure).toMatchObject({ status: 401, message: 'Feil passord.' });
  });

  // The origin of the answer's own URL is compared with the base, and the port is part of an
  // origin: 444 differs from the default 443. A 3xx status is refused as well, even when the
  // transport hands it back as an ordinary answer. All of this happens before the body is read.
  it.each<[string, Reply]>([
    ['another origin', json(200, { id: 1 }, { url: 'https://evil.test/api/teacher/me' })],
    ['another port', json(200, { id: 1 }, { url: 'https://api.tivra.test:444/api/teacher/me' })],
    ['a redirect handed back', text(302, null, { location: 'https://evil.test/' })],
  ])('an answer from %s fails with the origin message', async (_, reply) => {
    const fetcher = createFetcher({ 'GET /api/teacher/me': reply });
    await expect(createTeacherClient(BASE, 't', { fetcher })('/api/teacher/me')).rejects.toThrow(
      CLIENT_TEXTS.otherOrigin,
    );
  });

  // The client replaces a transport error with its own text only when its abort controller has
  // fired. Here it has not, so the original error comes through unchanged, and without a status
  // because no answer was received.
  it.each<[string, Reply, string]>([
    ['a refused redirect', redirect('https://evil.test/'), 'Redirect was refused'],
    ['no connection', networkError(), 'Network request failed'],
  ])('%s passes the transport failure on', async (_, reply, message) => {
    const fetcher = createFetcher({ 'GET /api/teacher/me': reply });
    const failure = await createTeacherClient(BASE, 't', { fetcher })('/api/teacher/me').catch(
      (error) => error,
    );
    expect(failure.message).toBe(message);
    expect(failure.status).toBeUndefined();
  });
});

describe('cancellation', () => {
  // Fake timers would otherwise stay on for the rest of the file, and the draft queue tests below
  // wait on a real setTimeout that would then not fire.
  afterEach(() => jest.useRealTimers());

  it('times out after 20 s', async () => {
    // This has to come before the request, because the client starts its timeout timer as soon as
    // it is called.
    jest.useFakeTimers();
    const fetcher = createFetcher({ 'GET /api/teacher/me': hang() });
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timeout fires.
    const result = createTeacherClient(BASE, 't', { fetcher })('/api/teacher/me').catch(
      (error) => error,
    );
    // One millisecond short of the 20 000 ms limit the signal must still be open; the next advance
    // of 1 ms reaches the limit exactly.
    await advance(19_999);
    expect(fetcher.calls[0].init.signal!.aborted).toBe(false);
    await advance(1);
    expect((await result).message).toBe(CLIENT_TEXTS.aborted);
  });

  // A signal that is already aborted does not fire its event again, so the client needs two
  // routes: it looks at the flag first and listens for the event otherwise. Dropping either one
  // would break one of these rows, leaving the request to wait for the timeout.
  it.each([
    ['before the request', true],
    ['while it waits', false],
  ])('the caller cancelling %s fails it with the cancellation message', async (_, early) => {
    const fetcher = createFetcher({ 'GET /api/teacher/me': hang() });
    const caller = new AbortController();
    if (early) caller.abort();
    const result = createTeacherClient(BASE, 't', { fetcher })('/api/teacher/me', {
      signal: caller.signal,
    }).catch((error) => error);
    // The client runs without a pause up to its call of the fetcher, so its abort listener is
    // already in place here although nothing has been awaited.
    if (!early) caller.abort();
    expect((await result).message).toBe(CLIENT_TEXTS.aborted);
  });

  it('a finished request leaves no timer behind', async () => {
    jest.useFakeTimers();
    const fetcher = createFetcher({ 'GET /api/teacher/me': json(200, {}) });
    await createTeacherClient(BASE, 't', { fetcher })('/api/teacher/me');
    // The timeout is cleared in a finally block. A timer left running would show up in this count.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('newRequestKey', () => {
  // The result has the shape of a version 4 UUID, so two positions do not follow the input fully.
  // In the third row 0xde at index 6 becomes 4e, its high digit replaced by the version, and 0x12
  // at index 8 becomes 92, its two top bits replaced by the variant. The other bytes appear as
  // given.
  it.each([
    [new Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    [new Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      [
        0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde,
        0xf0,
      ],
      '12345678-9abc-4ef0-9234-56789abcdef0',
    ],
  ])('from given bytes', (bytes, key) => {
    expect(newRequestKey(bytes)).toBe(key);
  });

  it('draws random bytes when none are given', () => {
    const first = newRequestKey();
    // The fourth group may start with 8, 9, a or b: the two top bits of that digit are fixed and
    // the two lower ones are random.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newRequestKey()).not.toBe(first);
  });

  it('refuses a wrong number of bytes', () => {
    expect(() => newRequestKey([1, 2, 3])).toThrow();
  });
});

describe('draft queue', () => {
  /** A request function whose saves the test answers one at a time. */
  function scriptedSaves() {
    // Entries are in the order the requests were made. Each holds the resolve and reject of its
    // own promise, so the test decides when a save ends and what can happen while it runs.
    const saves: {
      path: string;
      body: any;
      resolve(v: unknown): void;
      reject(e: unknown): void;
    }[] = [];
    // A promise runs its executor at once, and flush reaches the request without awaiting anything
    // first. That is why the tests may read saves[0] directly after calling flush when no save is
    // running.
    const request = jest.fn(
      (path: string, options: any) =>
        new Promise((resolve, reject) => saves.push({ path, body: options.body, resolve, reject })),
    ) as unknown as TeacherRequest;
    return { request, saves };
  }
  // A zero timeout runs after the promise callbacks already queued, which gives the queue time to
  // take in an answer and send its follow-up save.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('three puts during one save give one follow-up save of the last draft with the first save’s revision', async () => {
    const { request, saves } = scriptedSaves();
    const states: string[] = [];
    const queue = createDraftQueue(request, 'follow-up', 4, (state) => states.push(state));
    queue.put({ body: 'a' });
    const first = queue.flush();
    queue.put({ body: 'b' });
    queue.put({ body: 'c' });
    // The revision 99 must have no effect: the queue spreads the draft first and then writes its
    // own revision over it.
    queue.put({ body: 'd', revision: 99 });
    // This flush finds a save running, so it waits for that run instead of starting another. Its
    // result is the revision after the follow-up save, which is why both promises yield 6.
    const second = queue.flush();
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({
      path: '/api/teacher/drafts/follow-up',
      body: { body: 'a', revision: 4 },
    });
    saves[0].resolve({ revision: 5 });
    // Without this pause the follow-up request would not have been made yet, as the loop continues
    // only after the answer's promise callbacks have run.
    await settle();
    expect(saves).toHaveLength(2);
    expect(saves[1].body).toEqual({ body: 'd', revision: 5 });
    saves[1].resolve({ revision: 6 });
    await expect(Promise.all([first, second])).resolves.toEqual([6, 6]);
    expect(saves).toHaveLength(2);
    expect(queue.revision()).toBe(6);
    // The follow-up save belongs to the same run, so it reports neither a second "saving" nor a
    // "saved" in between; "saved" comes once, when nothing is pending any more.
    expect(states).toEqual(['unsaved', 'saving', 'unsaved', 'unsaved', 'unsaved', 'saved']);
  });

  it('a failed draft stays pending and is sent again by the next flush', async () => {
    const { request, saves } = scriptedSaves();
    const onState = jest.fn();
    const queue = createDraftQueue(request, 'message', 2, onState);
    queue.put({ body: 'a' });
    const failed = queue.flush();
    const failure = new Error('Nettet er borte.');
    saves[0].reject(failure);
    // The promise settles after the queue has cleared its running save, so the next flush starts a
    // new save right away instead of waiting for the old one.
    await expect(failed).rejects.toBe(failure);
    expect(onState).toHaveBeenLastCalledWith('error', failure);
    const retry = queue.flush();
    // The failed save returned no revision, so the retry repeats revision 2 with the same draft.
    expect(saves[1].body).toEqual({ body: 'a', revision: 2 });
    saves[1].resolve({ revision: 3 });
    await expect(retry).resolves.toBe(3);
    expect(onState).toHaveBeenLastCalledWith('saved');
  });

  // On failure the queue puts the failed draft back only if nothing newer is pending. Putting it
  // back regardless would overwrite "b" with the older "a".
  it('a draft put during a failing save replaces the failed one', async () => {
    const { request, saves } = scriptedSaves();
    const queue = createDraftQueue(request, 'message');
    queue.put({ body: 'a' });
    const failed = queue.flush().catch((error) => error);
    queue.put({ body: 'b' });
    saves[0].reject(new Error('x'));
    await failed;
    const retry = queue.flush();
    expect(saves[1].body).toEqual({ body: 'b', revision: 0 });
    saves[1].resolve({ revision: 1 });
    await expect(retry).resolves.toBe(1);
  });

  // Here the failed draft is already pending again when the new one is put, so put itself has to
  // replace it. The final count shows that "a" is not sent a second time.
  it('a draft put after a failed save replaces the failed one', async () => {
    const { request, saves } = scriptedSaves();
    const queue = createDraftQueue(request, 'message', 2);
    queue.put({ body: 'a' });
    const failed = queue.flush().catch((error) => error);
    saves[0].reject(new Error('x'));
    await failed;
    queue.put({ body: 'b' });
    const retry = queue.flush();
    expect(saves).toHaveLength(2);
    expect(saves[1].body).toEqual({ body: 'b', revision: 2 });
    saves[1].resolve({ revision: 3 });
    await expect(retry).resolves.toBe(3);
    expect(saves).toHaveLength(2);
  });

  it('a flush with nothing pending yields the revision without sending', async () => {
    const { request, saves } = scriptedSaves();
    await expect(createDraftQueue(request, 'message', 7).flush()).resolves.toBe(7);
    expect(saves).toEqual([]);
  });

  // During a save a reset would be undone by the revision in the answer, so it throws at once and
  // leaves the queue as it was. Afterwards it drops "b", and the last flush yields 9 without a
  // request.
  it('reset is refused during a save and drops the pending draft otherwise', async () => {
    const { request, saves } = scriptedSaves();
    const queue = createDraftQueue(request, 'message', 1);
    queue.put({ body: 'a' });
    const running = queue.flush();
    expect(() => queue.reset(9)).toThrow(CLIENT_TEXTS.draftBusy);
    saves[0].resolve({ revision: 2 });
    await running;
    queue.put({ body: 'b' });
    queue.reset(9);
    await expect(queue.flush()).resolves.toBe(9);
    expect(saves).toHaveLength(1);
  });
});

describe('draft queue after a save whose answer was lost', () => {
  // The drafts below carry a text request_key because a stored draft is recognised as the queue's
  // own only if the sent one had such a key.
  const KEY = '6f1c2b9e-0d4a-4c3e-9b7a-2f5e8d1c0a3b';
  // Makes a new error on each call, so a test can keep one of them and check by identity which
  // refusal reached the caller.
  const conflict = () =>
    new ApiError(409, { message: 'Utkastet er endret et annet sted, for eksempel på nettsiden.' });
  const lost = () => new Error(CLIENT_TEXTS.aborted);

  /**
   * A request function answering each call with the next scripted step: a value, an error
   * to throw, or a function of the request. It records every call.
   */
  function scripted(steps: unknown[]) {
    const calls: { method: string; body: any }[] = [];
    const request = (async (path: string, options: any = {}) => {
      expect(path).toBe('/api/teacher/drafts/message');
      // The call is recorded before the steps are checked, so a request made after the steps have
      // run out can still be inspected even though it fails.
      calls.push({ method: options.method ?? 'GET', body: options.body });
      if (steps.length === 0) throw new Error('no step scripted for this request');
      const step = steps.shift();
      if (step instanceof Error) throw step;
      return typeof step === 'function' ? step(options) : step;
    }) as TeacherRequest;
    return { request, calls };
  }

  // Saves "first" and then "second" from revision 4. Failures are caught and returned as values,
  // so first and second each hold either a revision or the error that flush rejected with. The
  // second put replaces "first" if that save failed and left it pending.
  const saveTwice = async (steps: unknown[]) => {
    const script = scripted(steps);
    const states: [string, unknown][] = [];
    const queue = createDraftQueue(script.request, 'message', 4, (state, error) =>
      states.push([state, error]),
    );
    queue.put({ request_key: KEY, body: 'first' });
    const first = await queue.flush().catch((error: unknown) => error);
    queue.put({ request_key: KEY, body: 'second' });
    const second = await queue.flush().catch((error: unknown) => error);
    return { ...script, queue, states, first, second };
  };

  // Each of these failures leaves open whether the save was stored; the 503 is included because an
  // ApiError of 500 or above counts as uncertain. The queue therefore remembers "first", finds it
  // in the stored draft at revision 5 after the 409, and sends "second" again with 5, which gives
  // 6.
  it.each([
    ['no answer in time', lost()],
    ['a broken connection', new TypeError('Network request failed')],
    ['an answer from another address', new Error(CLIENT_TEXTS.otherOrigin)],
    ['a 503', new ApiError(503, { message: 'Tjenesten er midlertidig utilgjengelig.' })],
  ])(
    'after %s that was stored, the refused next save takes the stored revision and saves again',
    async (_what, failure) => {
      const { calls, states, first, second, queue } = await saveTwice([
        failure,
        conflict(),
        { revision: 5, payload: { request_key: KEY, body: 'first' }, warnings: [] },
        { revision: 6 },
      ]);
      expect(first).toBe(failure);
      expect(second).toBe(6);
      expect(calls.map(({ method, body }) => [method, body?.revision, body?.body])).toEqual([
        ['PUT', 4, 'first'],
        ['PUT', 4, 'second'],
        ['GET', undefined, undefined],
        ['PUT', 5, 'second'],
      ]);
      expect(queue.revision()).toBe(6);
      // The refusal is never reported: the screen shows no conflict.
      expect(states.filter(([state]) => state === 'error')).toEqual([['error', failure]]);
      expect(states[states.length - 1]).toEqual(['saved', undefined]);
    },
  );

  it('saves the newest draft when one is put while the stored draft is read', async () => {
    // Declared before the script because one of its steps calls put on the queue, which can be
    // created only once the script exists.
    let queue!: ReturnType<typeof createDraftQueue>;
    const script = scripted([
      lost(),
      conflict(),
      () => {
        queue.put({ request_key: KEY, body: 'third' });
        return { revision: 5, payload: { request_key: KEY, body: 'first' } };
      },
      { revision: 6 },
    ]);
    queue = createDraftQueue(script.request, 'message', 4);
    queue.put({ request_key: KEY, body: 'first' });
    await queue.flush().catch(() => {});
    queue.put({ request_key: KEY, body: 'second' });
    await expect(queue.flush()).resolves.toBe(6);
    expect(script.calls[3].body).toEqual({ request_key: KEY, body: 'third', revision: 5 });
  });

  // Both lost saves were sent with revision 4 and either could be the stored one, so remembering
  // just the latest would miss "first" and report a conflict.
  it('recognises a stored draft of an earlier lost save too', async () => {
    const script = scripted([
      lost(),
      lost(),
      conflict(),
      { revision: 5, payload: { request_key: KEY, body: 'first' } },
      { revision: 6 },
    ]);
    const queue = createDraftQueue(script.request, 'message', 4);
    for (const body of ['first', 'second']) {
      queue.put({ request_key: KEY, body });
      await queue.flush().catch(() => {});
    }
    queue.put({ request_key: KEY, body: 'third' });
    await expect(queue.flush()).resolves.toBe(6);
  });

  // A stored draft counts as the queue's own only when every field except the revision is equal. A
  // single extra field or another request key is enough to make it someone else's, and so is an
  // empty stored draft, as no removal was noted here.
  it.each<[string, unknown]>([
    ['another text', { revision: 5, payload: { request_key: KEY, body: 'from the website' } }],
    [
      'another request key',
      { revision: 5, payload: { request_key: newRequestKey(), body: 'first' } },
    ],
    ['an extra field', { revision: 5, payload: { request_key: KEY, body: 'first', course_id: 3 } }],
    ['no draft', { revision: 5, payload: null }],
  ])('with %s stored the 409 stands and the draft stays pending', async (_what, read) => {
    const refusal = conflict();
    const { calls, states, second, queue } = await saveTwice([lost(), refusal, read]);
    expect(second).toBe(refusal);
    expect(states[states.length - 1]).toEqual(['error', refusal]);
    expect(calls.map(({ method }) => method)).toEqual(['PUT', 'PUT', 'GET']);
    expect(queue.revision()).toBe(4);
    // The draft on screen is still the one the next flush sends.
    await expect(queue.flush()).rejects.toBeDefined();
    // The steps have run out, so this last request fails, but its recorded body shows that
    // "second" was kept and that revision 5 from the read was not adopted.
    expect(calls[calls.length - 1]).toEqual({
      method: 'PUT',
      body: { request_key: KEY, body: 'second', revision: 4 },
    });
  });

  // None of these reads tells who owns the stored draft, so the caller gets the read's problem and
  // not a conflict. In the last row the queue wraps the text of the 409 in a plain Error, since
  // passing it on as it is would look like a refused save.
  it.each<[string, unknown]>([
    ['a list', [{ revision: 5, payload: { request_key: KEY, body: 'first' } }]],
    ['no numeric revision', { revision: '5', payload: { request_key: KEY, body: 'first' } }],
    ['a payload that is not an object', { revision: 5, payload: 'first' }],
    ['a failing read', new Error(CLIENT_TEXTS.aborted)],
    ['a read refused with 409', conflict()],
  ])(
    'when the read gives %s, whose draft is stored is not known: no conflict, the draft stays pending',
    async (_what, read) => {
      const { calls, states, second, queue } = await saveTwice([lost(), conflict(), read]);
      expect(isRevisionConflict(second)).toBe(false);
      expect(states[states.length - 1]).toEqual(['error', second]);
      expect(queue.revision()).toBe(4);
      await expect(queue.flush()).rejects.toBeDefined();
      expect(calls[calls.length - 1]).toEqual({
        method: 'PUT',
        body: { request_key: KEY, body: 'second', revision: 4 },
      });
    },
  );

  // Neither first answer leaves a draft to remember: a success clears the list, and a 422 is a
  // definite refusal. The stored "first" is therefore compared with the refused "second" alone and
  // does not match, although the queue did send it.
  it.each([
    ['no earlier failure', { revision: 9 }],
    ['an earlier refusal', new ApiError(422, { errors: { body: ['For lang.'] } })],
  ])(
    'a 409 after %s reads once and stands when another draft is stored',
    async (_what, firstAnswer) => {
      const refusal = conflict();
      const { calls, second } = await saveTwice([
        firstAnswer,
        refusal,
        { revision: 5, payload: { request_key: KEY, body: 'first' } },
      ]);
      expect(second).toBe(refusal);
      expect(calls.map(({ method }) => method)).toEqual(['PUT', 'PUT', 'GET']);
    },
  );

  // Nothing was remembered, but the refused draft itself is also compared with the stored one. The
  // second save goes out with 5, is refused, and is found stored at 6, so it is sent once more
  // with 6 and ends at 7 with no error shown.
  it('a 409 to a save whose very draft is stored (a repeat by the transport) takes its revision', async () => {
    const { calls, states, second } = await saveTwice([
      { revision: 5 },
      conflict(),
      { revision: 6, payload: { request_key: KEY, body: 'second' } },
      { revision: 7 },
    ]);
    expect(second).toBe(7);
    expect(calls.map(({ method, body }) => [method, body?.revision])).toEqual([
      ['PUT', 4],
      ['PUT', 5],
      ['GET', undefined],
      ['PUT', 6],
    ]);
    expect(states.some(([state]) => state === 'error')).toBe(false);
  });

  // A failed read must not use up the remembered drafts. The first flush of "second" rejects with
  // the read's error, the next one is refused again, and this time the read finds "first", so the
  // save can go through.
  it('after a failed read, the next refusal reads again', async () => {
    const script = scripted([
      lost(),
      conflict(),
      new TypeError('Network request failed'),
      conflict(),
      { revision: 5, payload: { request_key: KEY, body: 'first' } },
      { revision: 6 },
    ]);
    const queue = createDraftQueue(script.request, 'message', 4);
    queue.put({ request_key: KEY, body: 'first' });
    await queue.flush().catch(() => {});
    queue.put({ request_key: KEY, body: 'second' });
    await expect(queue.flush()).rejects.toBeInstanceOf(TypeError);
    await expect(queue.flush()).resolves.toBe(6);
    expect(script.calls.map(({ method }) => method)).toEqual([
      'PUT',
      'PUT',
      'GET',
      'PUT',
      'GET',
      'PUT',
    ]);
  });

  // The limit stops a loop that could otherwise go on as long as the service refuses. The reads
  // give revisions 5, 6 and 7, each followed by a new save; the refusal of the save with 7 is
  // handed to the caller without a fourth read.
  it('reads the stored draft once per refusal, and recovers at most three times in a row', async () => {
    const stored = (revision: number) => ({
      revision,
      payload: { request_key: KEY, body: 'second' },
    });
    const again = conflict();
    const { calls, second } = await saveTwice([
      lost(),
      conflict(),
      { revision: 5, payload: { request_key: KEY, body: 'first' } },
      conflict(),
      stored(6),
      conflict(),
      stored(7),
      again,
    ]);
    expect(second).toBe(again);
    expect(calls.map(({ method, body }) => [method, body?.revision])).toEqual([
      ['PUT', 4],
      ['PUT', 4],
      ['GET', undefined],
      ['PUT', 5],
      ['GET', undefined],
      ['PUT', 6],
      ['GET', undefined],
      ['PUT', 7],
    ]);
  });

  // A remembered draft that outlived its time could make the queue save over a change from
  // elsewhere. After the successful "second", a stored "first" is no longer taken as the queue's
  // own, so the refusal of "third" stands.
  it('forgets the lost saves once a save succeeds or the queue is reset', async () => {
    const refusal = conflict();
    const script = scripted([
      lost(),
      { revision: 5 },
      refusal,
      { revision: 6, payload: { request_key: KEY, body: 'first' } },
    ]);
    const queue = createDraftQueue(script.request, 'message', 4);
    for (const body of ['first', 'second', 'third']) {
      queue.put({ request_key: KEY, body });
      await queue.flush().catch(() => {});
    }
    // The list ending in GET is the proof: a recovery would have added another PUT after the read.
    expect(script.calls.map(({ method }) => method)).toEqual(['PUT', 'PUT', 'PUT', 'GET']);

    const reset = scripted([
      lost(),
      conflict(),
      { revision: 8, payload: { request_key: KEY, body: 'first' } },
    ]);
    const other = createDraftQueue(reset.request, 'message', 4);
    other.put({ request_key: KEY, body: 'first' });
    await other.flush().catch(() => {});
    // Allowed because the failed flush has been awaited and no save is running. Besides setting
    // revision 7 it clears the remembered "first", which is what the stored draft at revision 8
    // then tests.
    other.reset(7);
    other.put({ request_key: KEY, body: 'second' });
    // Had the queue wrongly recovered, its extra save would have met an empty script and failed
    // with a plain Error, so checking the class tells the two outcomes apart.
    await expect(other.flush()).rejects.toBeInstanceOf(ApiError);
    expect(reset.calls.map(({ method }) => method)).toEqual(['PUT', 'PUT', 'GET']);
  });
});
