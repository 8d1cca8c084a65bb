import { originOf } from '../core/json';
import { type Fetcher, platformFetch } from '../platform/http';

const REQUEST_TIMEOUT_MS = 20_000;

export const CLIENT_TEXTS = {
  insecureBase: 'Bruk en sikker serveradresse.',
  invalidBase: 'Ugyldig serveradresse.',
  invalidPath: 'Ugyldig API-sti.',
  aborted: 'Forespørselen tok for lang tid eller ble avbrutt. Prøv igjen.',
  otherOrigin: 'Serveren sendte forespørselen til en annen adresse.',
  invalidData:
    'Serveren svarte med ugyldige data. Kontroller historikken før du prøver å sende på nytt.',
  unconfirmedSend:
    'Serveren bekreftet ikke sendingen. Kontroller historikken før du prøver på nytt.',
  notEnabled: 'Lærerappen er ikke aktivert på serveren ennå.',
  failed: 'Kunne ikke fullføre forespørselen.',
  draftBusy: 'Vent til lagringen er ferdig.',
} as const;

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A refused teacher request: the service answered with a status outside 2xx. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly fields: Record<string, string[]>;

  constructor(status: number, data: unknown) {
    const body = isObject(data) ? data : {};
    const fields: Record<string, string[]> = {};
    const lines: string[] = [];
    if (isObject(body.errors)) {
      for (const [name, value] of Object.entries(body.errors)) {
        const texts = Array.isArray(value)
          ? value.filter((item): item is string => typeof item === 'string')
          : typeof value === 'string'
            ? [value]
            : [];
        fields[name] = texts;
        lines.push(...texts);
      }
    }
    const joined = lines.join('\n');
    const message =
      joined !== ''
        ? joined
        : typeof body.message === 'string' && body.message !== ''
          ? body.message
          : status === 404
            ? CLIENT_TEXTS.notEnabled
            : CLIENT_TEXTS.failed;
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (typeof body.code === 'string') this.code = body.code;
    this.fields = fields;
  }
}

export interface RequestOptions {
  /** HTTP method, "GET" by default. */
  method?: string;
  /** An object sent as JSON, or with `form` the form data itself. */
  body?: unknown;
  signal?: AbortSignal;
  /** The body is multipart form data; the transport sets its content type. */
  form?: boolean;
}

/** The teacher app's request function: yields the decoded JSON object of a 2xx answer. */
export type TeacherRequest = <T = any>(path: string, options?: RequestOptions) => Promise<T>;

export interface TeacherClientOptions {
  fetcher?: Fetcher;
  /** Called when a signed request is answered with 401. */
  onExpired?: () => void;
  /** Called after every 2xx answer: the service is reachable. */
  onAnswer?: () => void;
}

// "/api/teacher", plain segments, an optional trailing slash, an optional query without "#".
const PATH_RULE = /^\/api\/teacher(?:\/[A-Za-z0-9_-]+)*\/?(?:\?[^#]*)?$/;

/** Whether a path may be sent by the teacher client. */
export function isTeacherPath(path: unknown): path is string {
  return typeof path === 'string' && PATH_RULE.test(path);
}

/**
 * Checks a service base URL and gives its canonical form (scheme, host and port, no
 * trailing slash). Throws the URL parser's error, or a Norwegian message for an unsafe or
 * unusable address.
 */
export function teacherBaseUrl(baseUrl: string): string {
  const url = new URL(baseUrl);
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && local))) {
    throw new Error(CLIENT_TEXTS.insecureBase);
  }
  if (
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    baseUrl.includes('?') ||
    baseUrl.includes('#') ||
    !/^\/*$/.test(url.pathname)
  ) {
    throw new Error(CLIENT_TEXTS.invalidBase);
  }
  return url.origin;
}

/** The header that signs a teacher request with its token. */
export const authorization = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
});

/** The user-facing text of a failure: its own message, or the general one. */
export const messageOf = (failure: unknown): string =>
  failure instanceof Error && failure.message !== '' ? failure.message : CLIENT_TEXTS.failed;

const isSendRequest = (method: string, path: string) =>
  method === 'POST' && path.split('?')[0].replace(/\/$/, '') === '/api/teacher/messages';

/**
 * Makes the request function for one base URL and one token (absent for the sign-in
 * screen). Fails at once when the base URL is not a safe service address.
 */
export function createTeacherClient(
  baseUrl: string,
  token?: string | null,
  options: TeacherClientOptions = {},
): TeacherRequest {
  const base = teacherBaseUrl(baseUrl);
  const { fetcher = platformFetch, onExpired, onAnswer } = options;
  const signed = typeof token === 'string' && token !== '';

  const request = async (path: string, requestOptions: RequestOptions = {}): Promise<any> => {
    if (!isTeacherPath(path)) throw new Error(CLIENT_TEXTS.invalidPath);
    const { body, signal, form = false } = requestOptions;
    const method = (requestOptions.method ?? 'GET').toUpperCase();

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (signed) Object.assign(headers, authorization(token));
    const hasBody = body !== undefined;
    if (hasBody && !form) headers['Content-Type'] = 'application/json';

    const controller = new AbortController();
    const abort = () => controller.abort();
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort);
    const timer = setTimeout(abort, REQUEST_TIMEOUT_MS);

    try {
      let response: Response;
      try {
        response = await fetcher(base + path, {
          method,
          headers,
          body: hasBody ? (form ? (body as BodyInit) : JSON.stringify(body)) : undefined,
          signal: controller.signal,
          redirect: 'error',
        });
      } catch (error) {
        if (controller.signal.aborted) throw new Error(CLIENT_TEXTS.aborted);
        throw error;
      }

      // A transport that hands back a redirect instead of refusing it is treated like an
      // answer from elsewhere: nothing of it is used.
      if (
        response.type === 'opaqueredirect' ||
        (response.status >= 300 && response.status < 400) ||
        (response.url && originOf(response.url) !== base)
      ) {
        throw new Error(CLIENT_TEXTS.otherOrigin);
      }

      let data: unknown;
      try {
        const raw = await response.text();
        data = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        data = undefined;
      }
      if (controller.signal.aborted && signal?.aborted) throw new Error(CLIENT_TEXTS.aborted);

      if (response.status >= 200 && response.status <= 299) {
        if (!isObject(data)) throw new Error(CLIENT_TEXTS.invalidData);
        if (
          isSendRequest(method, path) &&
          !(typeof data.duplicate === 'boolean' && typeof data.message === 'string')
        ) {
          throw new Error(CLIENT_TEXTS.unconfirmedSend);
        }
        try {
          onAnswer?.();
        } catch {
          // A listener's trouble must not turn an answer into a failure.
        }
        return data;
      }
      if (response.status === 401 && signed) {
        try {
          onExpired?.();
        } catch {
          // The expiry handler's own trouble must not hide the refusal.
        }
      }
      throw new ApiError(response.status, data);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  };
  return request as TeacherRequest;
}

export type DraftState = 'unsaved' | 'saving' | 'saved' | 'error';

export interface DraftQueue {
  /** Makes `draft` the pending draft, replacing an earlier pending one. */
  put(draft: JsonObject): void;
  /** Saves what is pending; yields the revision afterwards. */
  flush(): Promise<number>;
  revision(): number;
  /** Sets the revision and drops the pending draft; refused while a save runs. */
  reset(revision: number): void;
  /**
   * Tells the queue that a request whose answer was lost may have left `stored` as the
   * stored draft (null: no draft, after a removal), as a lost save of its own would.
   */
  noteLostAnswer(stored: JsonObject | null): void;
}

/** A draft as the service holds it: its revision and its payload (null or empty when none). */
export interface StoredDraft {
  revision: number;
  payload: JsonObject | null;
}

/**
 * Reads a stored draft from an answer of "GET /api/teacher/drafts/{key}". Yields null when
 * the answer is not an object, has no finite numeric `revision`, or a payload that is
 * neither absent, null nor an object.
 */
export function storedDraftOf(answer: unknown): StoredDraft | null {
  if (!isObject(answer)) return null;
  const { revision, payload } = answer;
  if (typeof revision !== 'number' || !Number.isFinite(revision)) return null;
  if (payload === undefined || payload === null) return { revision, payload: null };
  return isObject(payload) ? { revision, payload } : null;
}

/** Whether a stored payload holds no draft at all. */
export const isEmptyPayload = (payload: JsonObject | null): boolean =>
  payload === null || Object.keys(payload).length === 0;

/**
 * A save or delete whose outcome is not known: no answer in time, a broken connection, an
 * answer from elsewhere, an unreadable answer or a 5xx. The service may have done the work.
 */
export const isUncertainFailure = (error: unknown): boolean =>
  !(error instanceof ApiError) || error.status >= 500;

/** A refusal because the stored draft has another revision than the one sent. */
export const isRevisionConflict = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 409;

function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameJson(item, b[index]))
    );
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a).filter((name) => a[name] !== undefined);
  const others = Object.keys(b).filter((name) => b[name] !== undefined);
  return keys.length === others.length && keys.every((name) => sameJson(a[name], b[name]));
}

/**
 * Whether a stored payload is exactly a draft that was sent (its `revision` aside); a
 * removal that was sent (null) matches a stored payload that holds no draft.
 */
export function isSentDraft(payload: JsonObject | null, sent: JsonObject | null): boolean {
  if (sent === null) return isEmptyPayload(payload);
  if (payload === null) return false;
  const { revision: _sentRevision, ...fields } = sent;
  const { revision: _storedRevision, ...stored } = payload;
  return typeof fields.request_key === 'string' && sameJson(stored, fields);
}

/**
 * Saves one draft to "/api/teacher/drafts/{key}" one save at a time: drafts put while a
 * save runs are folded into one follow-up save of the latest, every save carries the
 * revision the previous one returned, and a failed draft stays pending until a newer one
 * replaces it.
 *
 * A save whose answer is lost may still have been stored, and then the service has moved
 * on to a revision the queue never heard of: every later save would be refused with 409
 * although nothing else changed the draft. So the queue remembers the drafts of such
 * uncertain saves, and when a save is refused with 409 it reads the stored draft once.
 * When that is one of the remembered drafts, or the refused draft itself, the queue takes
 * its revision and saves again at once; otherwise (or when the read fails) the 409 stands.
 */
export function createDraftQueue(
  request: TeacherRequest,
  key: string,
  revision = 0,
  onState: (state: DraftState, error?: unknown) => void = () => {},
): DraftQueue {
  const path = `/api/teacher/drafts/${key}`;
  let current = revision;
  let pending: JsonObject | null = null;
  let inFlight: Promise<number> | null = null;
  let failure: { error: unknown } | null = null;
  // The drafts sent since the last definite answer whose saves may have been stored. A
  // few are enough: the service keeps at most one of those sent with the same revision.
  let uncertain: (JsonObject | null)[] = [];
  const UNCERTAIN_KEPT = 8;
  const RECOVERIES_IN_A_ROW = 3;

  /**
   * What the stored draft says about a refusal: its revision when the service holds one of
   * the uncertain drafts or `refused` (ours), null when it holds someone else's (which ends
   * the search), or the failure of the read, which says nothing about whose draft is stored
   * and keeps the drafts for the next refusal.
   */
  const recoveredRevision = async (
    refused: JsonObject,
  ): Promise<number | null | { unread: unknown }> => {
    let stored: StoredDraft | null;
    try {
      stored = storedDraftOf(await request<unknown>(path));
    } catch (error) {
      // A refused read is not a refused save: it must not read as a conflict.
      return { unread: isRevisionConflict(error) ? new Error(messageOf(error)) : error };
    }
    if (!stored) return { unread: new Error(CLIENT_TEXTS.invalidData) };
    const payload = stored.payload;
    const ours = [...uncertain, refused].some((sent) => isSentDraft(payload, sent));
    uncertain = [];
    return ours ? stored.revision : null;
  };

  const loop = async (): Promise<number> => {
    // A few recoveries in a row at most (the save after a recovery may lose its answer and be
    // refused behind a repeat again); a refusal after those stands.
    let recovered = 0;
    while (pending) {
      const draft = pending;
      pending = null;
      const body = { ...draft, revision: current };
      try {
        const answer = await request<JsonObject>(path, { method: 'PUT', body });
        if (typeof answer.revision === 'number' && Number.isFinite(answer.revision)) {
          current = answer.revision;
        }
        failure = null;
        uncertain = [];
        recovered = 0;
      } catch (error) {
        if (isUncertainFailure(error)) {
          uncertain = [...uncertain, body].slice(-UNCERTAIN_KEPT);
        } else if (isRevisionConflict(error) && recovered < RECOVERIES_IN_A_ROW) {
          // The refused draft itself counts too: a transport may repeat a save whose answer
          // it lost (browsers do for PUT) and hand over only the repeat's refusal.
          const stored = await recoveredRevision(body);
          // Until a read tells, the refused draft may be stored (its first try's answer
          // lost behind the repeat's refusal): it counts among the uncertain ones.
          if (typeof stored === 'object' && stored !== null) {
            uncertain = [...uncertain, body].slice(-UNCERTAIN_KEPT);
          }
          if (typeof stored === 'number') {
            // Our own lost save is what the service holds: save the latest draft over it.
            recovered += 1;
            current = stored;
            if (!pending) pending = draft;
            continue;
          }
          if (stored !== null) {
            // Whose draft is stored is not known: not a conflict (yet). The next save is
            // refused the same way and reads again.
            if (!pending) pending = draft;
            failure = { error: stored.unread };
            onState('error', stored.unread);
            throw stored.unread;
          }
        }
        // A newer draft put during the save replaces the failed one; otherwise the
        // failed one waits for the next flush.
        if (!pending) pending = draft;
        failure = { error };
        onState('error', error);
        throw error;
      }
    }
    onState('saved');
    return current;
  };

  const flush = async (): Promise<number> => {
    if (inFlight) {
      await inFlight;
      return pending ? flush() : current;
    }
    if (!pending) {
      if (failure) throw failure.error;
      return current;
    }
    onState('saving');
    const run = loop().finally(() => {
      inFlight = null;
    });
    inFlight = run;
    return run;
  };

  return {
    put(draft) {
      pending = draft;
      onState('unsaved');
    },
    flush,
    revision: () => current,
    reset(next) {
      if (inFlight) throw new Error(CLIENT_TEXTS.draftBusy);
      current = next;
      pending = null;
      failure = null;
      uncertain = [];
    },
    noteLostAnswer(stored) {
      uncertain = [...uncertain, stored].slice(-UNCERTAIN_KEPT);
    },
  };
}
