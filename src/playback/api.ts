/** The requests of the player: the saved place in a film and the caption files. */
import {
  StudentRequestError,
  buildPath,
  createStudentClient,
  definePolicy,
} from '../core/studentClient';
import { RULES } from '../core/studentPolicies';
import type { Fetcher } from '../platform/http';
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
export function positionRequests(fetcher: Fetcher, apiBase: string, token: string, filmId: number) {
  const client = createStudentClient(apiBase, token, { fetcher });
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

/**
 * The text of a caption file at a checked address, or none when the answer is no 2xx
 * answer or announces a file over the size limit. The token goes along only when `signed`
 * (and only ever to the service's own origin). Transport failures and cancellation pass on.
 */
export async function fetchCaptionFile(
  fetcher: Fetcher,
  baseUrl: string,
  token: string,
  address: string,
  { signed, signal }: { signed: boolean; signal?: AbortSignal },
): Promise<string | undefined> {
  try {
    const reply = await createStudentClient(baseUrl, token, { fetcher }).sendTo(
      address,
      CAPTION_FILE,
      { unsigned: !signed, signal, accept: 'text/vtt' },
    );
    return reply.ok && typeof reply.data === 'string' ? reply.data : undefined;
  } catch (error) {
    if (error instanceof StudentRequestError && error.code === 'too_large') return undefined;
    throw error;
  }
}
