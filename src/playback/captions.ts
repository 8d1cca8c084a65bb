import { type Fetcher, platformFetch } from '../platform/http';
import type { VideoPlayerHandle } from '../platform/video';
import { idOf, statusOf } from '../core/json';
import { connectStudent } from '../core/connection';
import { bearer } from '../core/studentClient';
import { fetchCaptionFile } from './api';
import { origin } from './mediaSource';
import type { SidecarSubtitle } from './tracks';
import { type Cue, captionAt, parseCaptions } from './webvtt';

export {
  type Cue,
  MAX_CAPTION_BYTES,
  MAX_CUES,
  captionAt,
  captionBytesFit,
  parseCaptions,
  utf8Length,
} from './webvtt';

/** The time-update interval while captions are drawn, seconds. */
export const CAPTION_TICK_SECONDS = 0.1;

type CaptionEntry = Pick<SidecarSubtitle, 'url'> & { requires_auth?: unknown };

/** Request options for a caption file. */
export interface CaptionRequest {
  headers: Record<string, string>;
  redirect: 'error';
}

const fail = (code: string): never => {
  throw new Error(code);
};

const isFilmId = (value: unknown) => idOf(value) !== undefined;

/**
 * Whether the caption file may be fetched, and how. The bearer token only ever goes to the
 * service's own subtitle paths of the same film; a file from anywhere else must come over
 * https and gets no token.
 */
export function captionRequest(
  entry: CaptionEntry,
  token: string,
  baseUrl: string,
  filmId: unknown,
): CaptionRequest {
  const address = new URL(String(entry?.url));
  const base = new URL(baseUrl);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') fail('invalid_subtitle_url');
  if (address.username !== '' || address.password !== '') fail('invalid_subtitle_url');

  // Both the written address and the parsed one must lie on the service's origin.
  const sameOrigin =
    origin(entry?.url) !== undefined &&
    origin(entry?.url) === origin(baseUrl) &&
    `${address.protocol}//${address.host}` === `${base.protocol}//${base.host}`;

  if (entry?.requires_auth === true) {
    const prefix = `/api/films/${isFilmId(filmId) ? Number(filmId) : NaN}/subtitles/`;
    if (!sameOrigin || !isFilmId(filmId) || !address.pathname.startsWith(prefix)) {
      fail('invalid_subtitle_url');
    }
    return {
      headers: { ...bearer(token), Accept: 'text/vtt' },
      redirect: 'error',
    };
  }
  if (address.protocol === 'https:' || sameOrigin) {
    return { headers: { Accept: 'text/vtt' }, redirect: 'error' };
  }
  return fail('invalid_subtitle_url');
}

/** Fetches and parses a caption file within the size limits. */
export async function loadCaptions(
  entry: CaptionEntry,
  token: string,
  baseUrl: string,
  filmId: unknown,
  transport: Fetcher = platformFetch,
  cancellation?: AbortSignal,
): Promise<Cue[]> {
  const options = captionRequest(entry, token, baseUrl, filmId);
  // The checked, normalised address is the one requested.
  const address = new URL(String(entry.url)).href;
  const connection = connectStudent(baseUrl, token, { fetcher: transport });
  const file = await fetchCaptionFile(connection, address, {
    signed: 'Authorization' in options.headers,
    signal: cancellation,
  }).catch((error: unknown) => {
    // Transport failures and cancellation pass on; a refused or oversized file is unavailable.
    if (statusOf(error) !== undefined) {
      return fail('subtitles_unavailable');
    }
    throw error;
  });
  return parseCaptions(file.text, file.bytes);
}

const readTime = (handle: VideoPlayerHandle): number => {
  try {
    return handle.currentTime;
  } catch {
    return NaN;
  }
};

/**
 * Reports the caption text for the handle's time as it plays: at once, on every time update,
 * source load and status change, and only when the text changes. Gives the detach.
 */
export function attachCaptionTimeline(
  handle: VideoPlayerHandle,
  cues: readonly Cue[],
  onText: (text: string) => void,
): () => void {
  const remembered = handle.timeUpdateEventInterval;
  handle.timeUpdateEventInterval = CAPTION_TICK_SECONDS;
  let last: string | null = null;
  let attached = true;

  const tick = (time?: unknown) => {
    if (!attached) return;
    const seconds = typeof time === 'number' ? time : readTime(handle);
    const text = captionAt(cues, seconds);
    if (text !== last) {
      last = text;
      onText(text);
    }
  };
  const subscriptions = [
    handle.addListener('timeUpdate', (payload) => tick(payload?.currentTime)),
    handle.addListener('sourceLoad', () => tick()),
    handle.addListener('statusChange', () => tick()),
  ];
  tick();

  return () => {
    if (!attached) return;
    attached = false;
    for (const subscription of subscriptions) subscription.remove();
    try {
      if (handle.timeUpdateEventInterval === CAPTION_TICK_SECONDS) {
        handle.timeUpdateEventInterval = remembered;
      }
    } catch {
      // A released player keeps whatever it had.
    }
  };
}
