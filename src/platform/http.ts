import { fetch as expoFetch } from 'expo/fetch';

import { readableTransportError } from './transportError';

/**
 * The HTTP transport: the signature of `fetch(url, init)`. The real one honours
 * `init.signal`, `init.redirect` ('error' refuses redirects) and `init.cache`, and its
 * responses carry the final address in `url`. A followed redirect to another origin than the
 * request's goes on without the `Authorization` header, so a token never leaves the origin it
 * was meant for (browsers do the same).
 */
export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

/** The most redirects one request follows, as browsers allow. */
export const MAX_REDIRECTS = 20;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

const withoutAuthorization = (headers: RequestInit['headers']): Record<string, string> => {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    if (key !== 'authorization') out[key] = value;
  });
  return out;
};

/**
 * Follows the redirects of one request itself, one hop at a time, as the Fetch standard does:
 * a 303 (and a 301 or 302 after a POST) goes on as a GET without a body, and a hop to another
 * origin leaves the `Authorization` header behind. Anything that is not a redirect, or a
 * redirect without a usable `Location`, is the answer.
 */
export async function followRedirects(
  send: Fetcher,
  url: string,
  init: RequestInit = {},
): Promise<Response> {
  const first = originOf(url);
  let address = url;
  let current: RequestInit = { ...init, redirect: 'manual' };
  for (let hop = 0; ; hop += 1) {
    const response = await send(address, current);
    const location = response.headers?.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || !location) return response;
    if (hop >= MAX_REDIRECTS) throw new TypeError('Too many redirects');
    let next: string;
    try {
      next = new URL(location, address).toString();
    } catch {
      return response;
    }
    if (!/^https?:$/.test(new URL(next).protocol)) throw new TypeError('Redirect to a bad address');
    const method = (current.method ?? 'GET').toUpperCase();
    const asGet =
      response.status === 303
        ? method !== 'HEAD'
        : [301, 302].includes(response.status) && method === 'POST';
    current = {
      ...current,
      ...(asGet ? { method: 'GET', body: undefined } : {}),
      headers: originOf(next) === first ? current.headers : withoutAuthorization(current.headers),
    };
    // Drain the redirect's body so that the connection can be reused.
    response.body?.cancel?.().catch?.(() => undefined);
    address = next;
  }
}

const expoSend: Fetcher = (url, init) =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;

// React Native's built-in fetch always follows redirects and keeps every header on each hop;
// expo/fetch implements the redirect policy natively, so every request of the app goes through
// it, and a followed redirect is walked here hop by hop.
export const platformFetch: Fetcher = (url, init) =>
  (init?.redirect === 'error' || init?.redirect === 'manual'
    ? expoSend(url, init)
    : followRedirects(expoSend, url, init)
  ).catch((error: unknown) => {
    throw readableTransportError(error, init?.signal);
  });
