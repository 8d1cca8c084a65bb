/**
 * The requests that follow redirects (inbox, film questions, help), through each platform's
 * own transport: the phone's, which walks the redirects itself, and the browser's, whose
 * fetch follows them (a browser leaves `Authorization` behind on a hop to another origin).
 */
import { createFetcher, json, redirect, type FakeFetcher } from '../../test/fakes/fetcher';
import { connectStudent } from '../core/connection';
import { API_BASE_URL } from '../core/service';
import { loadFilmQuestions, loadInboxPage } from '../messages/api';
import { loadHelp } from '../support/api';
import { fetch as expoFetch } from 'expo/fetch';

import { type Fetcher, platformFetch as phoneFetch } from './http';
import { platformFetch as webFetch } from './http.web';

// Leaves a bare mock where the phone transport imports its fetch, so that each case can point it
// at its own fake server.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const OTHER = 'https://elsewhere.example';

/** The fake as a browser's fetch: it follows each hop, dropping the token across origins. */
function browserFetch(server: FakeFetcher): typeof window.fetch {
  return (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    let address = String(input);
    let headers = new Headers(init.headers);
    // Caps the chain at 20 requests, so a redirect loop ends in the rejection below instead of
    // hanging the test.
    for (let hop = 0; hop < 20; hop += 1) {
      // `redirect: 'manual'` stands after the spread so that it overrides the caller's setting:
      // the hops are walked here, and the caller's own choice is applied further down.
      const response = await server(address, { ...init, headers, redirect: 'manual' });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || !location) return response;
      if (init.redirect === 'error') throw new TypeError('Failed to fetch');
      // A relative location resolves against the address just asked: "/again/api/help" stays on
      // the origin that sent it.
      const next = new URL(location, address).toString();
      if (new URL(next).origin !== new URL(address).origin) {
        // Copies before deleting, because the earlier request was handed the old object. The token
        // is not put back on later hops, even when one returns to the first origin.
        headers = new Headers(headers);
        headers.delete('authorization');
      }
      address = next;
    }
    throw new TypeError('Failed to fetch');
  }) as typeof window.fetch;
}

/**
 * Each entry wires the fake server in beneath one platform's transport and returns the
 * `platformFetch` to test. It has to run before the request is made, as `call(transport(server))`
 * does.
 */
const transports: [string, (server: FakeFetcher) => Fetcher][] = [
  [
    'the phone',
    (server) => {
      (expoFetch as unknown as jest.Mock).mockImplementation(server);
      return phoneFetch;
    },
  ],
  [
    'the web',
    (server) => {
      window.fetch = browserFetch(server);
      return webFetch;
    },
  ],
];

/**
 * In order: the name, the path, the call, the value it resolves to, and the error text when the
 * connection fails. An undefined text means that the loader resolves to undefined instead of
 * rejecting.
 */
const requests: [string, string, (fetcher: Fetcher) => Promise<unknown>, unknown, unknown][] = [
  [
    'an inbox page',
    '/api/messages',
    (fetcher) => loadInboxPage(connectStudent(API_BASE_URL, 'tok', { fetcher }), 1),
    { status: 200, ok: true, data: { items: [] } },
    'Kunne ikke koble til Tivra.',
  ],
  [
    'film questions',
    '/api/films/3/questions',
    (fetcher) => loadFilmQuestions(connectStudent(API_BASE_URL, 'tok', { fetcher }), 3),
    { status: 200, ok: true, data: { items: [] } },
    'Kunne ikke koble til Tivra.',
  ],
  [
    'the help',
    '/api/help',
    (fetcher) => loadHelp(connectStudent(API_BASE_URL, 'tok', { fetcher })),
    { intro: '', sections: [] },
    undefined,
  ],
];

/**
 * Pairs each transport with each request: 2 transports and 3 requests give 6 cases, and each runs
 * the three tests below.
 */
const cases = transports.flatMap(([platform, transport]) =>
  requests.map(([name, path, call, answer, failure]) => ({
    platform,
    transport,
    name,
    path,
    call,
    answer,
    failure,
  })),
);

/**
 * Reduces the recorded requests to address and token, in the order sent; null stands for a request
 * without the header.
 */
const signed = (server: FakeFetcher) =>
  server.calls.map((sent) => [sent.url, sent.headers.authorization ?? null]);

describe.each(cases)('$name on $platform', ({ transport, path, call, answer, failure }) => {
  const body = path === '/api/help' ? { sections: [] } : { items: [] };

  it('follows a redirect within the service, signed on every hop', async () => {
    const server = createFetcher({
      [`GET ${path}`]: redirect(`${API_BASE_URL}/moved${path}`, 301),
      [`GET /moved${path}`]: redirect(`/again${path}`, 307),
      [`GET /again${path}`]: json(200, body),
    });
    await expect(call(transport(server))).resolves.toEqual(answer);
    // Only the first inbox address carries "?page=1": the redirect locations are written without a
    // query, and following them does not add it.
    expect(signed(server)).toEqual([
      [`${API_BASE_URL}${path}${path === '/api/messages' ? '?page=1' : ''}`, 'Bearer tok'],
      [`${API_BASE_URL}/moved${path}`, 'Bearer tok'],
      [`${API_BASE_URL}/again${path}`, 'Bearer tok'],
    ]);
  });

  it('fails a redirect to another origin with the connection text, unsigned there', async () => {
    const server = createFetcher({ [`GET ${path}`]: redirect(`${OTHER}${path}`) });
    // One handler answers for both origins under the same path, so it tells them apart by the full
    // address; answering the other origin with a redirect again would loop.
    server.on(`GET ${path}`, (sent) =>
      sent.url.startsWith(OTHER) ? json(200, body) : redirect(`${OTHER}${path}`),
    );
    const outcome = call(transport(server));
    if (failure === undefined) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(String(failure));
    // Matches by prefix, since the first inbox address goes on with its query. The second entry
    // shows that the other origin is asked, but without the token.
    expect(signed(server)).toEqual([
      [expect.stringMatching(`^${API_BASE_URL}${path}`), 'Bearer tok'],
      [expect.stringMatching(`^${OTHER}${path}`), null],
    ]);
  });

  it('leaves the token off also when a hop abroad leads back to the service', async () => {
    const server = createFetcher({
      [`GET /back${path}`]: (sent) =>
        sent.headers.authorization ? json(200, body) : json(401, { message: 'logg inn' }),
    });
    // The chain is service, other origin, then "/back" on the service, which gives 401 unless the
    // token comes along.
    server.on(`GET ${path}`, (sent) =>
      redirect(sent.url.startsWith(OTHER) ? `${API_BASE_URL}/back${path}` : `${OTHER}${path}`),
    );
    const outcome = await call(transport(server)).catch((error: Error) => error.message);
    // Loaders may reject or resolve to something else here, so the test only requires that the
    // normal answer does not come out.
    expect(outcome).not.toEqual(answer);
    expect(signed(server).map(([, token]) => token)).toEqual(['Bearer tok', null, null]);
  });
});
