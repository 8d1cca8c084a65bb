import { API_BASE_URL } from '../core/buildSettings';
import { type Fetcher, platformFetch } from '../platform/http';
import { NO_CONNECTION } from '../platform/transportError';

export interface JsonAnswer {
  status: number;
  /** A 2xx status. */
  ok: boolean;
  data: unknown;
}

export interface JsonRequestOptions {
  token: string;
  method?: 'GET' | 'POST';
  body?: unknown;
  fetcher?: Fetcher;
}

/**
 * One exchange with the service whose answer body is read as JSON before its status is
 * looked at. A failure to reach the service fails with the transport's own message; a body
 * that is not JSON fails with "Kunne ikke koble til Tivra." rather than the JSON reader's
 * English text. Every status is handed back for the caller to judge.
 */
export async function requestJson(
  path: string,
  { token, method = 'GET', body, fetcher = platformFetch }: JsonRequestOptions,
): Promise<JsonAnswer> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetcher(API_BASE_URL + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const raw = await response.text();
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    throw new Error(NO_CONNECTION);
  }
  return { status: response.status, ok: response.status >= 200 && response.status <= 299, data };
}

/** The message of a failure, or `fallback` when it has none. */
export const failureText = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message !== '' ? failure.message : fallback;
