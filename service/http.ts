// The request and reply shapes of the development service, independent of Node's server, so
// that the same handler answers a real HTTPS listener and an in-process test.

export interface ServiceRequest {
  method: string;
  /** Path and query, as the request line carries them. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

export interface ServiceReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** Fault injection: the work is done, then the connection is dropped without an answer. */
  drop?: boolean;
}

/** A failure that the service answers with a status and a JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** 422 with field messages, as a form validation answers. */
export function invalid(errors: Record<string, string[]>, message?: string): HttpError {
  const first = Object.values(errors).flat()[0];
  return new HttpError(422, message ?? first ?? 'Kontroller feltene.', { errors });
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ServiceReply {
  return {
    status,
    headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

export function bytes(
  status: number,
  body: Buffer,
  type: string,
  headers: Record<string, string> = {},
): ServiceReply {
  return { status, headers: { 'content-type': type, ...headers }, body };
}

export function errorReply(error: HttpError): ServiceReply {
  return json(error.status, { message: error.message, ...error.extra });
}

/** The parsed parts of a request that route handlers read. */
export interface Incoming {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  raw: Buffer;
  /** Route parameters from the path pattern. */
  params: string[];
  /** The JSON body as an object; an empty object when there is none. */
  body: Record<string, unknown>;
  bearer: string | null;
}

export function parseIncoming(request: ServiceRequest): Incoming {
  const url = new URL(request.url, 'https://service.invalid');
  const authorization = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(authorization);
  return {
    method: request.method.toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    headers: request.headers,
    raw: request.body,
    params: [],
    body: {},
    bearer: match ? match[1] : null,
  };
}

/** Decodes a JSON object body; anything else is a 400 (a 422 would read as a field error). */
export function jsonBody(incoming: Incoming): Record<string, unknown> {
  if (incoming.raw.length === 0) return {};
  const type = incoming.headers['content-type'] ?? '';
  if (!type.toLowerCase().includes('json')) return {};
  let value: unknown;
  try {
    value = JSON.parse(incoming.raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Forespørselen har ugyldig JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Forespørselen må være et JSON-objekt.');
  }
  return value as Record<string, unknown>;
}

export type Handler = (incoming: Incoming) => ServiceReply | Promise<ServiceReply>;

export interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

/** Finds the route for a request: 404 for an unknown path, 405 for a known path with another method. */
export function findRoute(
  routes: Route[],
  method: string,
  path: string,
): { route: Route; params: string[] } {
  let pathKnown = false;
  for (const route of routes) {
    const match = route.pattern.exec(path);
    if (!match) continue;
    pathKnown = true;
    if (route.method === method) return { route, params: match.slice(1) };
  }
  if (pathKnown) throw new HttpError(405, 'Metoden er ikke tillatt for denne adressen.');
  throw new HttpError(404, 'Fant ikke adressen.');
}

/** One percent-encoded path segment, decoded; a broken escape (such as "%E0%A4%A") is a 400. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Adressen har en ugyldig prosentkoding.');
  }
}

// Small readers for JSON fields.
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A whole number from 1 to 2^53 - 1, given as a number or as a text of digits. */
export function positiveId(value: unknown): number | null {
  const number = typeof value === 'string' && /^[1-9]\d*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** Counts Unicode code points, as the app counts characters. */
export const codePoints = (value: string): number => Array.from(value).length;

export const REQUEST_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A paged answer of `items`: `data`, `total`, `current_page`, `last_page`, `per_page`. */
export function paged<T>(items: T[], pageText: string | null, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  const requested = Number(pageText ?? '1');
  const page = Number.isSafeInteger(requested) && requested >= 1 ? requested : 1;
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    total: items.length,
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
  };
}

/** Detects the three accepted picture types by their first bytes. */
export function imageType(data: Buffer): 'image/png' | 'image/jpeg' | 'image/webp' | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}
