/** The requests of the inbox and the film questions. */
import type { StudentConnection } from '../core/connection';
import { idOf } from '../core/json';
import { definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';

export interface JsonAnswer {
  status: number;
  /** A 2xx status. */
  ok: boolean;
  data: unknown;
}

// The answer body is read as JSON before its status is looked at; a body that is not JSON,
// no connection and an answer from another origin (after a redirect) all fail with "Kunne ikke
// koble til Tivra.". Every status is handed back for the screen to word.
const MESSAGES_POLICY = definePolicy(RULES.messages);

const send = (
  connection: StudentConnection,
  path: string,
  options: {
    params?: Record<string, string | number>;
    body?: unknown;
    query?: Record<string, number>;
  } = {},
): Promise<JsonAnswer> =>
  connection.client
    .send(path, MESSAGES_POLICY, {
      ...options,
      method: options.body === undefined ? 'GET' : 'POST',
    })
    .then(({ status, ok, data }) => ({ status, ok, data }));

/** GET /api/messages?page=n. */
export const loadInboxPage = (connection: StudentConnection, page: number) =>
  send(connection, '/api/messages', { query: { page } });

/** GET /api/welcome-message for "welcome", else GET /api/messages/{id}. */
export const loadMessage = (connection: StudentConnection, id: number | string) =>
  id === 'welcome'
    ? send(connection, '/api/welcome-message')
    : send(connection, '/api/messages/{id}', { params: { id: idOf(id) ?? String(id) } });

/** GET /api/films/{id}/questions. */
export const loadFilmQuestions = (connection: StudentConnection, filmId: number) =>
  send(connection, '/api/films/{id}/questions', { params: { id: filmId } });

// A film without an id fails before any request: the path has no place for it.
/** POST /api/films/{id}/questions with the answers. */
export const answerFilmQuestions = (
  connection: StudentConnection,
  filmId: number | undefined,
  body: object,
) => send(connection, '/api/films/{id}/questions', { params: { id: filmId ?? '' }, body });

/** POST /api/films/{id}/questions/reset. */
export const resetFilmQuestions = (
  connection: StudentConnection,
  filmId: number | undefined,
  body: object,
) => send(connection, '/api/films/{id}/questions/reset', { params: { id: filmId ?? '' }, body });

/** What the inbox shows when a page or a message could not be had. */
export const INBOX_FAILED = 'Kunne ikke hente meldingene.';

/** The inbox's text for an error status of a page or a message. */
export function inboxStatusText(status: number): string {
  if (status === 404) return 'Meldingen er ikke tilgjengelig.';
  if (status === 401) return 'Logg inn igjen for å lese meldingene.';
  return INBOX_FAILED;
}

/** The message of a failure, or `fallback` when it has none. */
export const failureText = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message !== '' ? failure.message : fallback;
