/**
 * The three loads of the student's main screen: the profile, the unread count and the film
 * library. Each follows redirects and relies on the HTTP client's own time limits.
 */
import type { Fetcher } from '../platform/http';
import { isRecord } from '../core/json';
import { type FilmLibrary, readFilmLibrary } from './catalogue';

export type Profile = Record<string, any> & { id?: unknown; name?: unknown };

const headersFor = (token: string) => ({
  Authorization: `Bearer ${token}`,
  Accept: 'application/json',
});

const get = (fetcher: Fetcher, baseUrl: string, path: string, token: string) =>
  fetcher(`${baseUrl}${path}`, { method: 'GET', headers: headersFor(token) });

const ok = (status: number) => status >= 200 && status <= 299;

const NO_CONNECTION = 'Kunne ikke koble til Tivra.';

/** GET /api/profile: the profile record, or a failure with the text for the profile section. */
export async function loadProfile(fetcher: Fetcher, baseUrl: string, token: string) {
  let response: Response;
  try {
    response = await get(fetcher, baseUrl, '/api/profile', token);
  } catch {
    throw new Error(NO_CONNECTION);
  }
  // The status decides first: an error page without a JSON body still says what went wrong.
  if (!ok(response.status)) {
    const error = new Error(
      response.status === 404
        ? 'Min profil er ikke tilgjengelig på serveren ennå.'
        : response.status === 401
          ? 'Logg inn igjen for å se profilen.'
          : 'Kunne ikke hente profilen.',
    ) as Error & { status?: number };
    error.status = response.status;
    throw error;
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(NO_CONNECTION);
  }
  if (!isRecord(body)) throw new Error('Kunne ikke hente profilen.');
  return body as Profile;
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * GET /api/messages?page=1: the unread count (none when the answer has none), or undefined
 * when the request failed, which changes nothing.
 */
export async function loadUnreadCount(
  fetcher: Fetcher,
  baseUrl: string,
  token: string,
): Promise<number | null | undefined> {
  try {
    const response = await get(fetcher, baseUrl, '/api/messages?page=1', token);
    if (!ok(response.status)) return undefined;
    const body: unknown = await response.json();
    if (!isRecord(body)) return null;
    return count(body.total_unread_count) ?? count(body.unread_count) ?? null;
  } catch {
    return undefined;
  }
}

export type FilmLibraryResult =
  | { kind: 'loaded'; library: FilmLibrary }
  | { kind: 'denied'; status: 401 | 403 }
  | { kind: 'failed' }
  | { kind: 'offline' };

/** GET /api/film-library, and GET /api/videos when the service does not offer it yet. */
export async function loadFilmLibrary(
  fetcher: Fetcher,
  baseUrl: string,
  token: string,
): Promise<FilmLibraryResult> {
  try {
    let response = await get(fetcher, baseUrl, '/api/film-library', token);
    if (response.status === 404) response = await get(fetcher, baseUrl, '/api/videos', token);
    // The status decides first: a refusal without a JSON body still empties the library.
    if (response.status === 401 || response.status === 403) {
      return { kind: 'denied', status: response.status };
    }
    if (!ok(response.status)) return { kind: 'failed' };
    const body: unknown = await response.json();
    return { kind: 'loaded', library: readFilmLibrary(body) };
  } catch {
    return { kind: 'offline' };
  }
}
