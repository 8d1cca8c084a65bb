/**
 * The library's requests: the profile, the unread count and the film library that the main
 * screen loads, and the fresh media record of one film (`freshFilm`). The three loads follow
 * redirects and rely on the HTTP client's own time limits; a superseded load is aborted
 * through its signal.
 */
import type { Fetcher } from '../platform/http';
import { type FilmLibrary, type FilmRecord, isRecord, readFilmLibrary } from './catalogue';
import { freshFilm } from './filmAccess';

export type Profile = Record<string, any> & { id?: unknown; name?: unknown };

export type FilmLibraryResult =
  | { kind: 'loaded'; library: FilmLibrary }
  | { kind: 'denied'; status: 401 | 403 }
  | { kind: 'failed' }
  | { kind: 'offline' };

/** The requests of the library session, bound to one token. */
export interface LibraryApi {
  /** GET /api/profile: the profile record, or a failure with the text for the profile section. */
  profile(signal?: AbortSignal): Promise<Profile>;
  /** The unread count (none when the answer has none), or undefined when nothing is known. */
  unreadCount(signal?: AbortSignal): Promise<number | null | undefined>;
  /** The film library; never fails. */
  filmLibrary(signal?: AbortSignal): Promise<FilmLibraryResult>;
  /** A playable, fresh record of one film; fails as `freshFilm` does. */
  freshFilm(filmId: unknown): Promise<FilmRecord>;
}

const ok = (status: number) => status >= 200 && status <= 299;

const NO_CONNECTION = 'Kunne ikke koble til Tivra.';

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function createLibraryApi(fetcher: Fetcher, baseUrl: string, token: string): LibraryApi {
  const get = (path: string, signal?: AbortSignal) =>
    fetcher(`${baseUrl}${path}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      signal,
    });

  return {
    async profile(signal) {
      let response: Response;
      try {
        response = await get('/api/profile', signal);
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
    },

    async unreadCount(signal) {
      try {
        const response = await get('/api/messages?page=1', signal);
        if (!ok(response.status)) return undefined;
        const body: unknown = await response.json();
        if (!isRecord(body)) return null;
        return count(body.total_unread_count) ?? count(body.unread_count) ?? null;
      } catch {
        return undefined;
      }
    },

    async filmLibrary(signal) {
      try {
        let response = await get('/api/film-library', signal);
        if (response.status === 404) response = await get('/api/videos', signal);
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
    },

    freshFilm: (filmId) => freshFilm(filmId, token, baseUrl, fetcher),
  };
}
