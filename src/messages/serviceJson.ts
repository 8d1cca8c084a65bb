import { API_BASE_URL } from '../app/buildSettings';
import { type Fetcher, platformFetch } from '../platform/http';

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
 * looked at. A failure to reach the service, or a body that is not JSON, fails with that
 * failure's own message; every status is handed back for the caller to judge.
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
  const data: unknown = JSON.parse(await response.text());
  return { status: response.status, ok: response.status >= 200 && response.status <= 299, data };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text from the service: texts as sent, numbers written out, anything else as nothing. */
export const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The message of a failure, or `fallback` when it has none. */
export const failureText = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message !== '' ? failure.message : fallback;

/** A positive whole id (a number or a text of digits) as a number, else none. */
export function numericId(value: unknown): number | undefined {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
