/**
 * The library's requests: the profile, the unread count and the film library that the main
 * screen loads, and the fresh media record of one film (`freshFilm`), all on the student
 * request client. The three loads follow redirects and rely on the HTTP client's own time
 * limits; a superseded load is aborted through its signal.
 */
import { isRecord, statusOf } from '../core/json';
import type { StudentConnection } from '../core/connection';
import { definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';
import { type FilmLibrary, type FilmRecord, readFilmLibrary } from './catalogue';
import { freshFilm } from './filmAccess';

export type Profile = Record<string, any> & { id?: unknown; name?: unknown };

/** The requests of the library session, bound to one token. */
export interface LibraryApi {
  /** GET /api/profile: the profile record, or a failure with the text for the profile section. */
  profile(signal?: AbortSignal): Promise<Profile>;
  /** The unread count, none when the answer has none. */
  unreadCount(signal?: AbortSignal): Promise<number | null>;
  /** The film library (GET /api/videos where the service has no /api/film-library). */
  filmLibrary(signal?: AbortSignal): Promise<FilmLibrary>;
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
/** The unread count and the film library: the callers word the failures themselves. */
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
      const data = await client.request('/api/messages', LOAD_POLICY, {
        query: { page: 1 },
        signal,
      });
      if (!isRecord(data)) return null;
      return count(data.total_unread_count) ?? count(data.unread_count) ?? null;
    },

    async filmLibrary(signal) {
      const data = await client
        .request('/api/film-library', LOAD_POLICY, { signal })
        .catch((error: unknown) => {
          if (statusOf(error) === 404) {
            return client.request('/api/videos', LOAD_POLICY, { signal });
          }
          throw error;
        });
      return readFilmLibrary(data);
    },

    freshFilm: (filmId) => freshFilm(filmId, connection.token, connection.baseUrl, connection),
  };
}
