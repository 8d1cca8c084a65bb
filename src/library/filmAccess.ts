/**
 * Fresh access to one film: its media addresses expire, so each opening and each renewal
 * fetches a fresh media record. Also the small steps that swap a player's source without
 * losing the place in the film.
 */
import { connectStudent, type StudentConnection } from '../core/connection';
import { definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';
import { type Fetcher, platformFetch } from '../platform/http';
import { isRecord } from '../core/json';
import { mediaRenewalDelay } from '../playback/mediaRenewal';
import type { MediaSourceRecord } from '../playback/mediaSource';
import { type FilmRecord, filmIdNumber, sameFilmId } from './catalogue';

/** The limit of one `freshFilm` call, over all its requests. */
export const FRESH_FILM_TIMEOUT_MS = 15_000;
/** How long before `media_expires_at` the film page renews its media addresses. */
export const RENEWAL_MARGIN_MS = 60_000;

export type FilmAccessCode = 'login_expired' | 'film_access_denied' | 'film_unavailable';

/** A refused film request; callers act on `status`, the code is never shown. */
export class FilmAccessError extends Error {
  readonly status: number;
  readonly code: FilmAccessCode;
  constructor(status: number) {
    const code: FilmAccessCode =
      status === 401 ? 'login_expired' : status === 403 ? 'film_access_denied' : 'film_unavailable';
    super(code);
    this.name = 'FilmAccessError';
    this.status = status;
    this.code = code;
  }
}

const FAILED = 'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.';

const failure = (name: string) => {
  const error = new Error(FAILED);
  error.name = name;
  return error;
};

// Every failure without a status of its own reads as the one opening text.
const MEDIA_POLICY = definePolicy({
  ...RULES.filmMedia,
  texts: {
    noConnection: FAILED,
    timeout: FAILED,
    notJson: FAILED,
    otherOrigin: FAILED,
    failed: FAILED,
  },
});

const playable = (film: unknown, filmId: number): film is FilmRecord =>
  isRecord(film) &&
  typeof film.video === 'string' &&
  film.video !== '' &&
  sameFilmId(film.id, filmId);

/**
 * A playable film record fresh from the service: GET /api/films/{id}/media, and for a 404
 * the film as the film library lists it. Redirects are refused; the whole call ends after
 * 15 seconds.
 */
export async function freshFilm(
  filmId: unknown,
  token: string,
  baseUrl: string,
  transport: Fetcher | StudentConnection = platformFetch,
): Promise<FilmRecord> {
  const id = filmIdNumber(filmId);
  // An id that is not a film id never reaches a request path.
  if (Number.isNaN(id)) throw new FilmAccessError(404);
  // The connection of a signed-in screen when it is given, else one for this call.
  const { client } =
    typeof transport === 'function'
      ? connectStudent(baseUrl, token, { fetcher: transport })
      : transport;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(failure('TimeoutError'));
    }, FRESH_FILM_TIMEOUT_MS);
  });

  const get = (path: string) =>
    client.send(path, MEDIA_POLICY, { params: { id }, signal: controller.signal });

  const run = async (): Promise<FilmRecord> => {
    const media = await get('/api/films/{id}/media');
    if (media.status !== 404) {
      if (!media.ok) throw new FilmAccessError(media.status);
      const film = isRecord(media.data) ? media.data.film : undefined;
      if (playable(film, id)) return film;
      throw new FilmAccessError(404);
    }
    let library = await get('/api/film-library');
    if (library.status === 404) library = await get('/api/videos');
    if (!library.ok) throw new FilmAccessError(library.status);
    const videos =
      isRecord(library.data) && Array.isArray(library.data.videos) ? library.data.videos : [];
    const film = videos.find((entry: unknown) => isRecord(entry) && sameFilmId(entry.id, id));
    if (playable(film, id)) return film;
    throw new FilmAccessError(404);
  };

  try {
    return await Promise.race([run(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Where a player stands: seconds from the start and whether it plays. */
export interface PlaybackSnapshot {
  time: number;
  playing: boolean;
}

/** The few operations of a video player handle that a source swap needs. */
export interface SwappablePlayer {
  currentTime: number;
  playing?: boolean;
  paused?: boolean;
  replaceAsync(source: MediaSourceRecord): Promise<void>;
  play(): void;
  pause(): void;
}

export function playbackSnapshot(
  player: Pick<SwappablePlayer, 'currentTime' | 'playing' | 'paused'>,
  reportsPaused = false,
): PlaybackSnapshot {
  const current = player.currentTime;
  const time = typeof current === 'number' && Number.isFinite(current) ? Math.max(0, current) : 0;
  const playing = reportsPaused ? !player.paused : Boolean(player.playing);
  return { time, playing };
}

/** Gives the player a new source and puts it back where the snapshot stood. */
export async function restoreNativePlayback(
  player: SwappablePlayer,
  source: MediaSourceRecord,
  snapshot: PlaybackSnapshot,
  active: () => boolean = () => true,
): Promise<void> {
  if (!active()) return;
  await player.replaceAsync(source);
  if (!active()) return;
  player.currentTime = snapshot.time;
  if (snapshot.playing) player.play();
  else player.pause();
}

/**
 * Milliseconds until a film's media should be renewed: 60 seconds before it expires (at
 * the expiry itself when the last renewal brought the same expiry back), at least 1 second
 * and at most the longest timer delay (the players' rule, `mediaRenewalDelay`). None when
 * the expiry is missing or unreadable.
 */
export function renewalDelay(
  expiresAt: unknown,
  now: number = Date.now(),
  sameExpiry = false,
): number | null {
  return mediaRenewalDelay(expiresAt, now, sameExpiry ? 0 : RENEWAL_MARGIN_MS);
}
