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
import { base64OfSize } from '../../test/fakes/imagePicker';
import {
  feedbackPayload,
  type FeedbackPayload,
  MAX_SCREENSHOT_BYTES,
  screenshotFromAsset,
  sendFeedback,
} from './feedback';

const BASE = 'https://api.tivra.no';
const KEY = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';

const payload = (fields: Partial<FeedbackPayload> = {}): FeedbackPayload => ({
  request_key: KEY,
  message: 'Filmen stopper etter ti sekunder.',
  screen: 'Filmer',
  platform: 'android',
  app_version: '1.2.0',
  build_number: '42',
  ...fields,
});

const confirmed = (fields: Record<string, unknown> = {}) =>
  json(201, { sent: true, request_key: KEY, ...fields });

describe('sendFeedback', () => {
  test.each([
    ['a bare host', BASE, `${BASE}/api/feedback`],
    ['trailing slashes', `${BASE}///`, `${BASE}/api/feedback`],
    ['a port', 'https://api.tivra.no:8443/', 'https://api.tivra.no:8443/api/feedback'],
  ])('posts to the base URL with %s', async (_case, baseUrl, address) => {
    const fetcher = createFetcher({ 'POST /api/feedback': confirmed() });
    await expect(sendFeedback(baseUrl, 'tok', 'student', payload(), { fetcher })).resolves.toEqual({
      sent: true,
      request_key: KEY,
    });
    const [sent] = fetcher.calls;
    expect(sent.url).toBe(address);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({
      authorization: 'Bearer tok',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(sent.init.redirect).toBe('error');
    expect(sent.body).toEqual(payload());
  });

  test('a teacher posts to the teacher address', async () => {
    const fetcher = createFetcher({ 'POST /api/teacher/feedback': confirmed() });
    await sendFeedback(BASE, 'tok', 'teacher', payload(), { fetcher });
    expect(fetcher.calls.map((call) => call.path)).toEqual(['/api/teacher/feedback']);
  });

  test.each([
    ['http', 'http://api.tivra.no', 'Ugyldig serveradresse.'],
    ['a user name', 'https://me@api.tivra.no', 'Ugyldig serveradresse.'],
    ['a password', 'https://me:secret@api.tivra.no', 'Ugyldig serveradresse.'],
    ['a path', 'https://api.tivra.no/api', 'Ugyldig serveradresse.'],
    ['a query', 'https://api.tivra.no/?x=1', 'Ugyldig serveradresse.'],
    ['an empty query', 'https://api.tivra.no?', 'Ugyldig serveradresse.'],
    ['a fragment', 'https://api.tivra.no#top', 'Ugyldig serveradresse.'],
    ['no URL at all', 'api.tivra.no', 'Ugyldig serveradresse.'],
  ])('refuses a base URL with %s and sends nothing', async (_case, baseUrl, message) => {
    const fetcher = createFetcher();
    await expect(sendFeedback(baseUrl, 'tok', 'student', payload(), { fetcher })).rejects.toThrow(
      message,
    );
    expect(fetcher.calls).toHaveLength(0);
  });

  test.each([['admin'], [''], [undefined]])(
    'refuses the role %p and sends nothing',
    async (role) => {
      const fetcher = createFetcher();
      await expect(sendFeedback(BASE, 'tok', role, payload(), { fetcher })).rejects.toThrow(
        'Ugyldig approlle.',
      );
      expect(fetcher.calls).toHaveLength(0);
    },
  );

  describe('confirmation', () => {
    const unconfirmed = 'Kunne ikke bekrefte sendingen. Teksten din er beholdt.';
    const attachment = 'Kunne ikke bekrefte skjermbildevedlegget. Tilbakemeldingen er beholdt.';
    test.each<[string, Partial<FeedbackPayload>, Reply, string | null]>([
      ['confirmed', {}, confirmed(), null],
      ['another request key', {}, confirmed({ request_key: 'other' }), unconfirmed],
      ['sent false', {}, confirmed({ sent: false }), unconfirmed],
      ['sent as text', {}, confirmed({ sent: 'true' }), unconfirmed],
      ['no sent field', {}, json(200, { request_key: KEY }), unconfirmed],
      ['an empty body', {}, text(200, ''), unconfirmed],
      ['a body that is not JSON', {}, text(200, 'OK'), unconfirmed],
      ['a list', {}, json(200, [{ sent: true, request_key: KEY }]), unconfirmed],
      [
        'a screenshot confirmed',
        { screenshot_base64: 'AAAA' },
        confirmed({ screenshot_attached: true }),
        null,
      ],
      ['a screenshot not confirmed', { screenshot_base64: 'AAAA' }, confirmed(), attachment],
      [
        'a screenshot confirmed as text',
        { screenshot_base64: 'AAAA' },
        confirmed({ screenshot_attached: 'yes' }),
        attachment,
      ],
      [
        'a screenshot with another key',
        { screenshot_base64: 'AAAA' },
        confirmed({ request_key: 'other', screenshot_attached: true }),
        unconfirmed,
      ],
    ])('a success answer with %s', async (_case, fields, reply, failure) => {
      const fetcher = createFetcher({ 'POST /api/feedback': reply });
      const sending = sendFeedback(BASE, 'tok', 'student', payload(fields), { fetcher });
      if (failure) await expect(sending).rejects.toThrow(failure);
      else await expect(sending).resolves.toMatchObject({ sent: true });
    });
  });

  test.each<[number, unknown, string]>([
    [401, {}, 'Logg inn på nytt for å sende tilbakemeldingen.'],
    [403, {}, 'Logg inn på nytt for å sende tilbakemeldingen.'],
    [404, {}, 'Tilbakemeldinger er ikke aktivert på serveren ennå.'],
    [429, {}, 'Du har sendt flere tilbakemeldinger på kort tid. Vent litt og prøv igjen.'],
    [409, {}, 'Sendingen behandles allerede. Vent litt og prøv igjen.'],
    [413, {}, 'Skjermbildet er for stort for serveren. Velg et mindre bilde.'],
    [
      422,
      { errors: { screenshot_base64: ['for stort'] } },
      'Skjermbildet kunne ikke godkjennes. Velg JPG, PNG eller WebP, maks 5 MB.',
    ],
    [
      422,
      { errors: { message: ['for kort'] } },
      'Kontroller feltene. Beskrivelsen må ha mellom 10 og 5000 tegn.',
    ],
    [
      422,
      { errors: 'screenshot_base64' },
      'Kontroller feltene. Beskrivelsen må ha mellom 10 og 5000 tegn.',
    ],
    [
      500,
      { sent: true, request_key: KEY },
      'Kunne ikke sende tilbakemeldingen. Teksten din er beholdt. Prøv igjen.',
    ],
    [400, null, 'Kunne ikke sende tilbakemeldingen. Teksten din er beholdt. Prøv igjen.'],
  ])(
    'an answer with status %i and body %j fails with its text and status',
    async (status, body, message) => {
      const fetcher = createFetcher({ 'POST /api/feedback': json(status, body) });
      const failure = await sendFeedback(BASE, 'tok', 'student', payload(), { fetcher }).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({ message, status });
    },
  );

  test.each<[string, Reply, string]>([
    [
      'no connection',
      networkError(),
      'Kunne ikke koble til Tivra. Teksten din er beholdt. Prøv igjen.',
    ],
    [
      'a redirect',
      redirect('https://api.tivra.no/elsewhere'),
      'Kunne ikke koble til Tivra. Teksten din er beholdt. Prøv igjen.',
    ],
    [
      'an answer from another origin',
      json(201, { sent: true, request_key: KEY }, { url: 'https://evil.example/api/feedback' }),
      'Serveren sendte forespørselen til en annen adresse.',
    ],
  ])('%s fails', async (_case, reply, message) => {
    const fetcher = createFetcher({ 'POST /api/feedback': reply });
    await expect(sendFeedback(BASE, 'tok', 'student', payload(), { fetcher })).rejects.toThrow(
      message,
    );
  });

  describe('cancellation', () => {
    const timeout = 'Sendingen tok for lang tid. Teksten din er beholdt. Prøv igjen.';
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('gives up after 30 seconds', async () => {
      const fetcher = createFetcher({ 'POST /api/feedback': hang() });
      const sending = sendFeedback(BASE, 'tok', 'student', payload(), { fetcher });
      const outcome = sending.catch((error: Error) => error.message);
      await advance(29_999);
      expect(fetcher.calls[0].init.signal?.aborted).toBe(false);
      await advance(1);
      await expect(outcome).resolves.toBe(timeout);
    });

    test.each([
      ['before sending', true],
      ['while waiting', false],
    ])('follows the caller’s cancellation %s', async (_case, early) => {
      const fetcher = createFetcher({ 'POST /api/feedback': hang() });
      const controller = new AbortController();
      if (early) controller.abort();
      const sending = sendFeedback(BASE, 'tok', 'student', payload(), {
        fetcher,
        signal: controller.signal,
      });
      const outcome = sending.catch((error: Error) => error.message);
      if (!early) {
        await advance(10);
        controller.abort();
      }
      await expect(outcome).resolves.toBe(timeout);
    });

    test('leaves no timer behind', async () => {
      const fetcher = createFetcher({ 'POST /api/feedback': confirmed() });
      await sendFeedback(BASE, 'tok', 'student', payload(), { fetcher });
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('screenshotFromAsset', () => {
  test.each<[string, number]>([
    ['no fill', 3],
    ['one "="', 2],
    ['two "="', 1],
  ])('decodes the size of base64 with %s', (_case, bytes) => {
    const base64 = base64OfSize(bytes);
    expect(screenshotFromAsset({ uri: 'file:///a.png', base64, mimeType: 'image/png' })).toEqual({
      uri: 'file:///a.png',
      base64,
      bytes,
    });
  });

  test.each<[string, number, string | null]>([
    ['exactly 5 MiB', MAX_SCREENSHOT_BYTES, null],
    [
      'one byte more',
      MAX_SCREENSHOT_BYTES + 1,
      'Skjermbildet kan være maks 5 MB. Velg et mindre bilde.',
    ],
  ])('a screenshot of %s', (_case, bytes, failure) => {
    const asset = { uri: 'file:///big.jpg', base64: base64OfSize(bytes), mimeType: 'image/jpeg' };
    if (failure) expect(() => screenshotFromAsset(asset)).toThrow(failure);
    else expect(screenshotFromAsset(asset).bytes).toBe(bytes);
  });

  test.each<[string | undefined, boolean]>([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    [undefined, true],
    ['image/gif', false],
    ['image/heic', false],
    ['IMAGE/PNG', false],
  ])('the type %p is accepted: %p', (mimeType, accepted) => {
    const asset = { uri: 'file:///x', base64: 'AAAA', mimeType };
    if (accepted) expect(screenshotFromAsset(asset).bytes).toBe(3);
    else
      expect(() => screenshotFromAsset(asset)).toThrow(
        'Velg et skjermbilde i JPG-, PNG- eller WebP-format.',
      );
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a multiple of 4 long', 'AAAAA'],
    ['with three "="', 'AA==='.padStart(8, 'A')],
    ['with "=" inside', 'AA=AAAAA'],
    ['URL-safe letters', 'AB-_'],
    ['line breaks', 'AAAA\nAAAA'],
    ['a data URI prefix', 'data:image/png;base64,AAAA'],
  ])('an image whose base64 is %s is unreadable', (_case, base64) => {
    expect(() =>
      screenshotFromAsset({ uri: 'file:///x', base64: base64 as string, mimeType: 'image/png' }),
    ).toThrow('Kunne ikke lese bildet. Velg bildet på nytt.');
  });

  test('an oversized image of another type fails on its size first', () => {
    expect(() =>
      screenshotFromAsset({
        base64: base64OfSize(MAX_SCREENSHOT_BYTES + 3),
        mimeType: 'image/gif',
      }),
    ).toThrow('Skjermbildet kan være maks 5 MB. Velg et mindre bilde.');
  });
});

describe('feedbackPayload', () => {
  const versions = { platform: 'android', app_version: '1.2.0', build_number: '42' };

  test('trims the texts and puts the version fields between the place and the screenshot', () => {
    const built = feedbackPayload(KEY, '  Noe er galt her.  ', '  Filmer ', versions, {
      uri: 'file:///x',
      base64: 'AAAA',
      bytes: 3,
    });
    expect(Object.entries(built)).toEqual([
      ['request_key', KEY],
      ['message', 'Noe er galt her.'],
      ['screen', 'Filmer'],
      ['platform', 'android'],
      ['app_version', '1.2.0'],
      ['build_number', '42'],
      ['screenshot_base64', 'AAAA'],
    ]);
  });

  test('an empty place is null and no screenshot sends no screenshot field', () => {
    expect(feedbackPayload(KEY, 'Noe er galt her.', '   ', versions, null)).toEqual({
      request_key: KEY,
      message: 'Noe er galt her.',
      screen: null,
      ...versions,
    });
  });

  test('version fields cannot replace the report’s own fields', () => {
    const built = feedbackPayload(
      KEY,
      'Noe er galt her.',
      '',
      { ...versions, request_key: 'x', message: 'y', screenshot_base64: 'BBBB' },
      null,
    );
    expect(built).toMatchObject({ request_key: KEY, message: 'Noe er galt her.' });
    expect(built).not.toHaveProperty('screenshot_base64');
  });
});
