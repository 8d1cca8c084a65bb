/**
 * The library's requests: the profile, the unread count and the film library that the main
 * screen loads, and the fresh media record of one film (`freshFilm`), all on the student
 * request client. The three loads follow redirects and rely on the HTTP client's own time
 * limits; a superseded load is aborted through its signal.
 */
import { isRecord } from '../core/json';
import type { StudentConnection } from '../core/connection';
import { definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';
import { type FilmLibrary, type FilmRecord, readFilmLibrary } from './catalogue';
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

const PROFILE_FAILED = 'Kunne ikke hente profilen.';

/** The profile: the status decides first, with the profile section's own texts. */
const PROFILE_POLICY = definePolicy({
  ...RULES.mainScreen,
  texts: { failed: PROFILE_FAILED },
  statusText: (status) =>
    status === 404
      ? 'Min profil er ikke tilgjengelig på serveren ennå.'
      : status === 401
        ? 'Logg inn igjen for å se profilen.'
        : undefined,
});
/** The unread count and the film library: the callers read the outcome themselves. */
const LOAD_POLICY = definePolicy(RULES.mainScreen);

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function createLibraryApi(connection: StudentConnection): LibraryApi {
  const { client } = connection;

  return {
    async profile(signal) {
      const data = await client.request('/api/profile', PROFILE_POLICY, { signal });
      if (!isRecord(data)) throw new Error(PROFILE_FAILED);
      return data as Profile;
    },

    async unreadCount(signal) {
      try {
        const reply = await client.send('/api/messages', LOAD_POLICY, {
          query: { page: 1 },
          signal,
        });
        if (!reply.ok) return undefined;
        if (!isRecord(reply.data)) return null;
        return count(reply.data.total_unread_count) ?? count(reply.data.unread_count) ?? null;
      } catch {
        return undefined;
      }
    },

    async filmLibrary(signal) {
      try {
        let reply = await client.send('/api/film-library', LOAD_POLICY, { signal });
        if (reply.status === 404) reply = await client.send('/api/videos', LOAD_POLICY, { signal });
        // The status decides first: a refusal without a JSON body still empties the library.
        if (reply.status === 401 || reply.status === 403) {
          return { kind: 'denied', status: reply.status };
        }
        if (!reply.ok) return { kind: 'failed' };
        return { kind: 'loaded', library: readFilmLibrary(reply.data) };
      } catch {
        return { kind: 'offline' };
      }
    },

    freshFilm: (filmId) => freshFilm(filmId, connection.token, connection.baseUrl, connection),
  };
}
