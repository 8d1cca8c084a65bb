/**
 * The student app's one way to talk to the service. A client is made for one base URL and
 * one token; every call names a policy that says how long it may take, whether a redirect
 * is refused, whether the answer must come from the service's own origin, how the body is
 * read and which text each failure gets. Requests of the subsystems live in their `api.ts`
 * and name their policy there; nothing else builds a path, a header or a status table.
 */
import type { Fetcher } from '../platform/http';
import { NO_CONNECTION } from '../platform/transportError';
import { isRecord, originOf } from '../core/json';

/** Why a request failed, for callers that act on the kind of failure. */
export type StudentFailureCode =
  'no_connection' | 'timeout' | 'redirect' | 'other_origin' | 'not_json' | 'too_large' | 'status';

/** A failed student request: a Norwegian `message`, and for an error status `status` and `data`. */
export class StudentRequestError extends Error {
  readonly code: StudentFailureCode;
  readonly status?: number;
  readonly data?: unknown;
  constructor(
    message: string,
    code: StudentFailureCode,
    reply?: { status: number; data?: unknown },
  ) {
    super(message);
    this.name = 'StudentRequestError';
    this.code = code;
    if (reply) {
      this.status = reply.status;
      this.data = reply.data;
    }
  }
}

/** How an answer's body is read. */
export type BodyRule =
  /** Decoded as JSON before the status is looked at: a body that is not JSON fails, whatever the status. */
  | 'json-first'
  /** The status decides first: the body of a 2xx answer is decoded as JSON, others are not read. */
  | 'status-first'
  /** Decoded as JSON when it is JSON; anything else (also an empty body) reads as nothing. */
  | 'json-if-any'
  /** The body of a 2xx answer as text; others are not read. */
  | 'text';

export interface PolicyTexts {
  /** No answer at all, or a redirect that was refused. */
  noConnection: string;
  /** The time limit ran out. */
  timeout: string;
  /** The time limit ran out while the body was read (the time-out text unless named). */
  bodyTimeout?: string;
  /** The body was not JSON. */
  notJson: string;
  /** The answer came from another origin than the service's. */
  otherOrigin: string;
  /** An error status that `statusText` gives no text of its own. */
  failed: string;
}

export interface RequestPolicy {
  /** Milliseconds for the whole exchange, reading the body included; none sets no limit. */
  timeoutMs?: number;
  /** 'refuse' makes a redirect a connection failure; 'follow' lets the transport follow it. */
  redirect: 'refuse' | 'follow';
  /** The answer's final address must lie on the service's origin. */
  sameOrigin: boolean;
  body: BodyRule;
  /** The largest body, in bytes, that an answer may announce; a larger one is not read. */
  maxBytes?: number;
  /** Bypass every cache. */
  noStore?: boolean;
  /** Send `Content-Type: application/json` also without a body. */
  alwaysContentType?: boolean;
  texts: PolicyTexts;
  /** The text of an error status (`data` is the decoded body, when it was read). */
  statusText?: (status: number, data: unknown) => string | undefined;
}

const DEFAULT_TEXTS: PolicyTexts = {
  noConnection: NO_CONNECTION,
  timeout: NO_CONNECTION,
  notJson: NO_CONNECTION,
  otherOrigin: NO_CONNECTION,
  failed: NO_CONNECTION,
};

/** A policy with the given rules; unnamed texts are the one connection text. */
export function definePolicy(
  rules: Omit<RequestPolicy, 'texts'> & { texts?: Partial<PolicyTexts> },
): RequestPolicy {
  return { ...rules, texts: { ...DEFAULT_TEXTS, ...rules.texts } };
}

/** The service's own `message` of an error answer, when it has one. */
export const serviceMessage = (data: unknown): string | undefined =>
  isRecord(data) && typeof data.message === 'string' && data.message !== ''
    ? data.message
    : undefined;

export interface StudentReply {
  status: number;
  /** A 2xx status. */
  ok: boolean;
  /** The decoded body, as the policy's body rule reads it. */
  data: unknown;
  /** The answer's headers. */
  headers: Headers;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Values for the `{name}` places of the path, each sent as one encoded path segment. */
  params?: Record<string, string | number>;
  /** Query fields, encoded. */
  query?: Record<string, string | number>;
  /** An object sent as JSON. */
  body?: unknown;
  /** Cancels the request; it then fails as an `AbortError`. */
  signal?: AbortSignal;
  /** Leave the token off (a request that must not be signed). */
  unsigned?: boolean;
  /** An `Accept` other than "application/json"; null sends none. */
  accept?: string | null;
}

export interface StudentClient {
  readonly baseUrl: string;
  /** The client's clock. */
  now(): number;
  /** One exchange; every status comes back for the caller to judge. */
  send(path: string, policy: RequestPolicy, options?: CallOptions): Promise<StudentReply>;
  /** One exchange that yields the body of a 2xx answer and fails with the policy's text otherwise. */
  request<T = unknown>(path: string, policy: RequestPolicy, options?: CallOptions): Promise<T>;
  /** One exchange to an address given whole (a caption file); the token goes only to the service's own origin. */
  sendTo(address: string, policy: RequestPolicy, options?: CallOptions): Promise<StudentReply>;
  /**
   * The answer itself, unread, once the policy's transport rules (redirect, origin, the time
   * until it arrives) have passed: for binary bodies.
   */
  open(path: string, policy: RequestPolicy, options?: CallOptions): Promise<Response>;
}

export interface StudentClientOptions {
  fetcher: Fetcher;
  now?: () => number;
}

/** The request headers that carry a token. */
export const bearer = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
});

const abortError = () => {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
};

const isRedirect = (response: Response) =>
  response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);

/** A path with its `{name}` places filled by encoded segments and its query appended. */
export function buildPath(
  path: string,
  params: Record<string, string | number> = {},
  query?: Record<string, string | number>,
): string {
  const filled = path.replace(/\{(\w+)\}/g, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined || String(value) === '') throw new Error(`Missing path value ${name}`);
    return encodeURIComponent(String(value));
  });
  if (!query) return filled;
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [key, String(value)]),
  ).toString();
  return search === '' ? filled : `${filled}?${search}`;
}

/** The body of a 2xx answer; an error status fails with the policy's text for it. */
export function dataOf<T = unknown>(reply: StudentReply, policy: RequestPolicy): T {
  if (reply.ok) return reply.data as T;
  throw new StudentRequestError(
    policy.statusText?.(reply.status, reply.data) ?? policy.texts.failed,
    'status',
    reply,
  );
}

/** Makes the request functions of one base URL and one token (none before sign-in). */
export function createStudentClient(
  baseUrl: string,
  token: string | null | undefined,
  { fetcher, now = Date.now }: StudentClientOptions,
): StudentClient {
  const base = baseUrl.replace(/\/+$/, '');
  const own = originOf(base);
  const signed = typeof token === 'string' && token !== '';

  const exchange = async (
    address: string,
    policy: RequestPolicy,
    options: CallOptions,
    unread = false,
  ): Promise<StudentReply & { response: Response }> => {
    const { method = 'GET', body, signal, unsigned = false, accept = 'application/json' } = options;
    const { texts } = policy;
    const sameOrigin = own !== undefined && originOf(address) === own;
    const headers: Record<string, string> = accept === null ? {} : { Accept: accept };
    if (signed && !unsigned && sameOrigin) Object.assign(headers, bearer(token));
    if (body !== undefined || policy.alwaysContentType)
      headers['Content-Type'] = 'application/json';
    // Written before anything is sent: a body that cannot be JSON (a cycle, a BigInt) is a
    // fault of the caller and fails as it is, never as a lost connection.
    const written = body === undefined ? undefined : JSON.stringify(body);

    const controller = new AbortController();
    let timedOut = false;
    let stop: (error: unknown) => void = () => {};
    // Settles when the time runs out or the caller cancels, so that a body that never ends
    // cannot hold the request open.
    const stopped = new Promise<never>((_resolve, reject) => {
      stop = reject;
    });
    stopped.catch(() => undefined);
    const cancel = () => {
      controller.abort();
      stop(abortError());
    };
    const timer =
      policy.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
            stop(new StudentRequestError(texts.timeout, 'timeout'));
          }, policy.timeoutMs);
    if (signal?.aborted) cancel();
    else signal?.addEventListener('abort', cancel, { once: true });
    const limited = <T>(work: Promise<T>): Promise<T> => Promise.race([work, stopped]);

    try {
      let response: Response;
      try {
        response = await limited(
          fetcher(address, {
            method,
            headers,
            body: written,
            signal: controller.signal,
            redirect: policy.redirect === 'refuse' ? 'error' : 'follow',
            ...(policy.noStore ? { cache: 'no-store' as const } : {}),
          }),
        );
      } catch (error) {
        if (timedOut) throw new StudentRequestError(texts.timeout, 'timeout');
        if (signal?.aborted) throw abortError();
        if (error instanceof StudentRequestError) throw error;
        throw new StudentRequestError(texts.noConnection, 'no_connection');
      }
      if (policy.redirect === 'refuse' && isRedirect(response)) {
        throw new StudentRequestError(texts.noConnection, 'redirect');
      }
      if (policy.sameOrigin && response.url && originOf(response.url) !== originOf(address)) {
        throw new StudentRequestError(texts.otherOrigin, 'other_origin');
      }

      const ok = response.status >= 200 && response.status <= 299;
      let data: unknown;
      if (unread) return { status: response.status, ok, data, headers: response.headers, response };
      const readBody = (policy.body !== 'status-first' && policy.body !== 'text') || ok;
      const announced = Number(response.headers?.get('content-length') ?? NaN);
      if (
        policy.maxBytes !== undefined &&
        Number.isFinite(announced) &&
        announced > policy.maxBytes
      ) {
        throw new StudentRequestError(texts.failed, 'too_large', { status: response.status });
      }
      if (readBody) {
        let raw: string;
        try {
          raw = await limited(response.text());
        } catch (error) {
          if (timedOut)
            throw new StudentRequestError(texts.bodyTimeout ?? texts.timeout, 'timeout');
          if (signal?.aborted) throw abortError();
          if (error instanceof StudentRequestError) throw error;
          throw new StudentRequestError(texts.noConnection, 'no_connection');
        }
        if (policy.body === 'text') data = raw;
        else {
          try {
            data = JSON.parse(raw);
          } catch {
            if (policy.body !== 'json-if-any') {
              throw new StudentRequestError(texts.notJson, 'not_json');
            }
            data = undefined;
          }
        }
      }
      return { status: response.status, ok, data, headers: response.headers, response };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  };

  const addressOf = (path: string, options: CallOptions) =>
    base + buildPath(path, options.params, options.query);
  const send = async (path: string, policy: RequestPolicy, options: CallOptions = {}) => {
    const { response: _response, ...reply } = await exchange(
      addressOf(path, options),
      policy,
      options,
    );
    return reply;
  };

  return {
    baseUrl: base,
    now,
    send,
    async sendTo(address, policy, options = {}) {
      const { response: _response, ...reply } = await exchange(address, policy, options);
      return reply;
    },
    async open(path, policy, options = {}) {
      return (await exchange(addressOf(path, options), policy, options, true)).response;
    },
    async request<T>(path: string, policy: RequestPolicy, options: CallOptions = {}) {
      return dataOf<T>(await send(path, policy, options), policy);
    },
  };
}
