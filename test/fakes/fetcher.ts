/*
 * Stands in for the network in tests: a fetch-like function answers from a table of scripted
 * replies and records what it was sent. Each route key maps to a list of answers that is used up
 * from the front until one remains, and that one keeps answering. `on`, `queue` and `hold` rewrite
 * these lists, also in the middle of a test. A reply becomes a `Response` or a thrown error, and
 * an abort of the request's signal wins over an answer that is still pending.
 */
import type { Fetcher } from '../../src/platform/http';

/** What the fake transport does for one request. */
export type Reply =
  | {
      kind: 'response';
      status: number;
      body: string | null;
      headers: Record<string, string>;
      url?: string;
    }
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'network-error' }
  | { kind: 'hang' };

/**
 * The function form sees the request and may return a promise, which is what lets `hold` delay an
 * answer.
 */
export type Route = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

export interface SentRequest {
  method: string;
  url: string;
  /** Path and query, without the origin. */
  path: string;
  headers: Record<string, string>;
  /** The body decoded as JSON when it is JSON text, else as sent. */
  body: unknown;
  init: RequestInit;
}

/**
 * An undefined body gives a response without a body, whereas null is sent as the JSON text `null`.
 */
export const json = (
  status: number,
  body: unknown,
  options: { headers?: Record<string, string>; url?: string } = {},
): Reply => ({
  kind: 'response',
  status,
  body: body === undefined ? null : JSON.stringify(body),
  headers: { 'content-type': 'application/json', ...options.headers },
  url: options.url,
});
export const text = (
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
): Reply => ({
  kind: 'response',
  status,
  body,
  headers,
});
export const redirect = (location: string, status = 302): Reply => ({
  kind: 'redirect',
  status,
  location,
});
export const networkError = (): Reply => ({ kind: 'network-error' });
/** Never answers; the request ends only when its signal aborts. */
export const hang = (): Reply => ({ kind: 'hang' });

const abortError = () => {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
};

/**
 * Accepts the three forms `fetch` allows: a Headers object, a list of pairs, or a plain record.
 * Names are lower-cased, so a test looks up `content-type` however the caller wrote it.
 */
function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  // Arrays have a `forEach` as well, but it would pass an index as the key, so they are left to
  // the pair loop below.
  if (typeof (given as Headers).forEach === 'function' && !(given instanceof Array)) {
    (given as Headers).forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
    return out;
  }
  const entries = Array.isArray(given) ? given : Object.entries(given as Record<string, string>);
  for (const [key, value] of entries) out[key.toLowerCase()] = value;
  return out;
}

/**
 * Text that does not parse stays as sent, so a malformed body shows up in the recorded request
 * instead of failing here.
 */
function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function toResponse(reply: Extract<Reply, { kind: 'response' }>, requestUrl: string): Response {
  // The `Response` constructor throws when a 204 or 304 is given a body, even an empty string, so
  // the scripted body is dropped for these.
  const nullBody = reply.status === 204 || reply.status === 304;
  const response = new Response(nullBody ? null : reply.body, {
    status: reply.status,
    headers: reply.headers,
  });
  // A constructed `Response` has an empty `url` that cannot be assigned, hence the own property.
  // `reply.url` lets a test report an address other than the one requested.
  Object.defineProperty(response, 'url', { value: reply.url ?? requestUrl });
  return response;
}

/**
 * A scripted transport. Routes are keyed "METHOD /path" (with or without the query);
 * requests without a route fail the test loudly with a 599 reply naming them.
 */
export function createFetcher(routes: Record<string, Route> = {}) {
  const table = new Map<string, Route[]>(
    Object.entries(routes).map(([key, route]) => [key, [route]]),
  );
  const calls: SentRequest[] = [];

  const routeFor = (request: SentRequest): Route | undefined => {
    const bare = request.path.split('?')[0];
    // The key with the full query is tried first, so `GET /a?page=2` can have its own answer while
    // `GET /a` serves the other queries.
    for (const key of [`${request.method} ${request.path}`, `${request.method} ${bare}`]) {
      const queue = table.get(key);
      // The last answer is read without being removed: a list of a, b answers a, b, b and so on.
      if (queue && queue.length) return queue.length > 1 ? queue.shift() : queue[0];
    }
    return undefined;
  };

  const fetcher: Fetcher & {
    calls: SentRequest[];
    /** Sets the answer of a route (replacing what it had). */
    on(key: string, route: Route): void;
    /** Queues answers: each request takes the next, the last one stays. */
    queue(key: string, ...routes: Route[]): void;
    /** The next request to `key` waits until the test answers it. */
    hold(key: string): { answer(reply: Reply): void; readonly request: Promise<SentRequest> };
    requests(key?: string): SentRequest[];
  } = Object.assign(
    async (url: string, init: RequestInit = {}): Promise<Response> => {
      // Needs an absolute address; `new URL` throws on a bare path, before the request is
      // recorded.
      const parsed = new URL(url);
      const request: SentRequest = {
        method: (init.method ?? 'GET').toUpperCase(),
        url,
        path: parsed.pathname + parsed.search,
        headers: headersOf(init),
        body: decodeBody(init.body),
        init,
      };
      // Recorded ahead of the abort check, so a request whose signal was already aborted still
      // appears in `calls`, though it takes no answer from the table.
      calls.push(request);
      const signal = init.signal ?? undefined;
      if (signal?.aborted) throw abortError();

      const route = routeFor(request);
      // Brings plain replies, returned replies and promised replies into one promise. The status
      // 599 is the highest that `Response` accepts.
      const pending = Promise.resolve(
        route === undefined
          ? text(599, `no route for ${request.method} ${request.path}`)
          : typeof route === 'function'
            ? route(request)
            : route,
      );
      // Races the answer against the abort signal. A 'hang' reply settles nothing and leaves the
      // listener in place, so the request then ends only by an abort, and without a signal it
      // stays pending.
      const reply = await new Promise<Reply>((resolve, reject) => {
        const onAbort = () => reject(abortError());
        signal?.addEventListener('abort', onAbort, { once: true });
        pending.then(
          (value) => {
            if (value.kind !== 'hang') {
              signal?.removeEventListener('abort', onAbort);
              resolve(value);
            }
          },
          (error) => {
            signal?.removeEventListener('abort', onAbort);
            reject(error);
          },
        );
      });
      // The signal may abort between the moment the reply resolves and the moment this code
      // resumes; the abort wins then too.
      if (signal?.aborted) throw abortError();
      if (reply.kind === 'network-error') throw new TypeError('Network request failed');
      if (reply.kind === 'redirect') {
        // Follows `fetch`, which rejects with a TypeError when redirects are set to 'error'. In
        // the other modes the redirect response itself is returned and not followed.
        if (init.redirect === 'error') throw new TypeError('Redirect was refused');
        const response = new Response(null, {
          status: reply.status,
          headers: { location: reply.location },
        });
        Object.defineProperty(response, 'url', { value: url });
        return response;
      }
      // A hang never resolves the promise above, so this line serves to narrow the type for
      // `toResponse`.
      if (reply.kind === 'hang') throw abortError();
      return toResponse(reply, url);
    },
    {
      calls,
      on(key: string, route: Route) {
        table.set(key, [route]);
      },
      queue(key: string, ...next: Route[]) {
        // Drops the standing last answer before adding the new ones: after `on(key, a)`,
        // `queue(key, b, c)` answers b, c, c.
        table.set(key, [...(table.get(key) ?? []).slice(0, -1), ...next]);
      },
      hold(key: string) {
        let answer!: (reply: Reply) => void;
        let seen!: (request: SentRequest) => void;
        const request = new Promise<SentRequest>((resolve) => (seen = resolve));
        const reply = new Promise<Reply>((resolve) => (answer = resolve));
        const previous = table.get(key) ?? [];
        // The held answer goes in front of the earlier ones, so it is taken by one request and
        // they follow after it. `request` resolves once that request arrives, which lets a test
        // wait for it before answering.
        table.set(key, [
          (sent: SentRequest) => {
            seen(sent);
            return reply;
          },
          ...previous,
        ]);
        return { answer, request };
      },
      requests(key?: string) {
        if (!key) return calls;
        const [method, path] = key.split(' ');
        // A key without a query matches calls with any query; a key with one matches just that
        // exact path.
        return calls.filter(
          (call) =>
            call.method === method && (call.path === path || call.path.split('?')[0] === path),
        );
      },
    },
  );
  return fetcher;
}

export type FakeFetcher = ReturnType<typeof createFetcher>;
