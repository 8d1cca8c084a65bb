/** The requests of the inbox and the film questions. */
import type { StudentConnection } from '../core/connection';
import { idOf, statusOf } from '../core/json';
import { definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';

// The answer body is read as JSON before its status is looked at; a body that is not JSON,
// no connection and an answer from another origin (after a redirect) all fail with "Kunne ikke
// koble til Tivra.". An error status fails with `status` and `data` for the screen to word;
// the inbox's carry the inbox's own text.
const QUESTIONS_POLICY = definePolicy(RULES.messages);
const INBOX_POLICY = definePolicy({ ...RULES.messages, statusText: inboxStatusText });

/** GET /api/messages?page=n. */
export const loadInboxPage = (connection: StudentConnection, page: number) =>
  connection.client.request('/api/messages', INBOX_POLICY, { query: { page } });

/** GET /api/welcome-message for "welcome", else GET /api/messages/{id}. */
export const loadMessage = (connection: StudentConnection, id: number | string) =>
  connection.client.request(
    id === 'welcome' ? '/api/welcome-message' : '/api/messages/{id}',
    INBOX_POLICY,
    { params: { id: idOf(id) ?? String(id) } },
  );

/** GET /api/films/{id}/questions. */
export const loadFilmQuestions = (connection: StudentConnection, filmId: number) =>
  connection.client.request('/api/films/{id}/questions', QUESTIONS_POLICY, {
    params: { id: filmId },
  });

// A film without an id fails before any request: the path has no place for it.
const post = (
  connection: StudentConnection,
  path: string,
  filmId: number | undefined,
  body: object,
) =>
  connection.client.request(path, QUESTIONS_POLICY, {
    method: 'POST',
    params: { id: filmId ?? '' },
    body,
  });

/** POST /api/films/{id}/questions with the answers. */
export const answerFilmQuestions = (
  connection: StudentConnection,
  filmId: number | undefined,
  body: object,
) => post(connection, '/api/films/{id}/questions', filmId, body);

/** POST /api/films/{id}/questions/reset. */
export const resetFilmQuestions = (
  connection: StudentConnection,
  filmId: number | undefined,
  body: object,
) => post(connection, '/api/films/{id}/questions/reset', filmId, body);

/** What the inbox shows when a page or a message could not be had. */
export const INBOX_FAILED = 'Kunne ikke hente meldingene.';

/** The inbox's text for an error status of a page or a message. */
function inboxStatusText(status: number): string {
  if (status === 404) return 'Meldingen er ikke tilgjengelig.';
  if (status === 401) return 'Logg inn igjen for å lese meldingene.';
  return INBOX_FAILED;
}

/** The message of a failure, or `fallback` when it has none. */
export const failureText = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message !== '' ? failure.message : fallback;

/** Nothing for a failure with an error status; any other failure passes on. */
export function unlessRefused(failure: unknown): undefined {
  if (statusOf(failure) !== undefined) return undefined;
  throw failure;
}
