/** The requests of the player: the saved place in a film and the caption files. */
import type { StudentConnection } from '../core/connection';
import { StudentRequestError, buildPath, definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';
import { MAX_CAPTION_BYTES } from './webvtt';

// Both refuse redirects, bypass every cache and give up after 15 s; a save's answer body
// is not needed, so an empty one is fine.
const READ_POSITION = definePolicy(RULES.filmPosition);
const SAVE_POSITION = definePolicy({ ...RULES.filmPosition, body: 'json-if-any' });

const POSITION_PATH = '/api/films/{id}/position';

/** The address of a film's saved place (also the key of its running saves). */
export const positionAddress = (apiBase: string, filmId: number) =>
  `${String(apiBase).replace(/\/+$/, '')}${buildPath(POSITION_PATH, { id: filmId })}`;

/** GET and PUT /api/films/{id}/position; every status comes back for the caller to judge. */
export function positionRequests({ client }: StudentConnection, filmId: number) {
  const params = { id: filmId };
  return {
    read: (cancel?: AbortSignal) =>
      client.send(POSITION_PATH, READ_POSITION, { params, signal: cancel }),
    save: (checkpoint: object) =>
      client.send(POSITION_PATH, SAVE_POSITION, { params, method: 'PUT', body: checkpoint }),
  };
}

// A caption file: redirects refused, an announced size over the limit not read.
const CAPTION_FILE = definePolicy({ ...RULES.captions, maxBytes: MAX_CAPTION_BYTES });

/** A caption file's text and, when the answer tells it, the UTF-8 size of its body. */
export interface CaptionFile {
  text: string;
  bytes?: number;
}

/**
 * The body's size in bytes as the answer gives it: its Content-Length when it came
 * uncompressed. None when it was compressed (the length is the compressed one, or the
 * transport that decompressed it dropped the header) or when the length cannot be the
 * text's: decoding gives at most one UTF-16 unit per byte and at least one per three (a
 * byte-order mark aside).
 */
export function answeredBytes(headers: Headers | undefined, text: string): number | undefined {
  const encoding = headers?.get('content-encoding');
  if (encoding != null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers?.get('content-length')?.trim();
  if (length == null || !/^\d{1,16}$/.test(length)) return undefined;
  const bytes = Number(length);
  return bytes >= text.length && bytes <= 3 * text.length + 3 ? bytes : undefined;
}

/**
 * The text of a caption file at a checked address (with its size, as `answeredBytes` reads
 * it), or none when the answer is no 2xx answer or announces a file over the size limit.
 * The token goes along only when `signed` (and only ever to the service's own origin).
 * Transport failures and cancellation pass on.
 */
export async function fetchCaptionFile(
  { client }: StudentConnection,
  address: string,
  { signed, signal }: { signed: boolean; signal?: AbortSignal },
): Promise<CaptionFile | undefined> {
  try {
    const reply = await client.sendTo(address, CAPTION_FILE, {
      unsigned: !signed,
      signal,
      accept: 'text/vtt',
    });
    if (!reply.ok || typeof reply.data !== 'string') return undefined;
    return { text: reply.data, bytes: answeredBytes(reply.headers, reply.data) };
  } catch (error) {
    if (error instanceof StudentRequestError && error.code === 'too_large') return undefined;
    throw error;
  }
}
