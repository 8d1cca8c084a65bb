// The development service's request handler. `createService` gives the handler of the main
// origin (API, media, registration page, web app), the handler of the second origin (one
// caption file, as another host would serve it), and an in-process `fetch` over both, so that
// tests talk to the service exactly as the app does, without a socket.

import { randomBytes } from 'node:crypto';

import type { ServiceContext } from './context';
import { type DemoData, seed } from './data';
import {
  describeFaults,
  LATE_FAULT_MS,
  type FaultRules,
  parseFaults,
  planFaults,
  requestKind,
  seededRandom,
} from './faults';
import { captionReply, mediaFile } from './films';
import {
  decodeSegment,
  errorReply,
  findRoute,
  HttpError,
  json,
  jsonBody,
  parseIncoming,
  type Route,
  type ServiceReply,
  type ServiceRequest,
} from './http';
import { registrationRoutes } from './register';
import { DEFAULTS, type DemoSettings } from './settings';
import { makeLarge } from './large';
import { mediaRoutes, studentRoutes } from './student';
import { teacherRoutes } from './teacher';
import { serveWebApp } from './webApp';

/**
 * Builds the development service around one shared context that holds the demo data, the clock,
 * the passwords and the secret. A request to the main origin is parsed, then goes to the
 * development routes, the web app or the normal routes, and for `/api/` paths a fault plan may
 * delay, replace or drop the answer. The second origin serves only caption files that a film lists
 * for it. The in-process `fetch` sends requests to either handler and turns the reply into a
 * `Response`, with redirects and aborts. Resetting swaps the data object in the context, while the
 * fault rules stay as they are.
 */
export interface ServiceOptions {
  /** The main origin, e.g. https://127.0.0.1:8443. */
  baseUrl: string;
  /** The second origin, e.g. https://127.0.0.1:8444. */
  captionBaseUrl: string;
  settings?: Partial<DemoSettings>;
  now?: () => number;
  /** Random bytes for tokens and codes; the platform's by default. */
  randomBytes?: (size: number) => Buffer;
  /** Waits for a fault delay; a test may pass one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface DevelopmentService {
  handle: (request: ServiceRequest) => Promise<ServiceReply>;
  handleCaptionOrigin: (request: ServiceRequest) => Promise<ServiceReply>;
  /** `fetch(url, init)` against both origins, in-process. */
  fetch: Fetch;
  data: () => DemoData;
  reset: () => void;
  setFaults: (rules: string) => void;
  faults: () => string;
}

const DEV_HEADER = 'x-tivra-dev';

/**
 * Changes the reply it is given and returns the same object, so it can wrap any return statement.
 */
function withSecurityHeaders(reply: ServiceReply): ServiceReply {
  reply.headers['x-content-type-options'] = 'nosniff';
  reply.headers['referrer-policy'] = 'no-referrer';
  return reply;
}

export function createService(options: ServiceOptions): DevelopmentService {
  // Later spreads win: the defaults come first, then no faults and no web folder, then what the
  // caller passes. An option given explicitly as undefined also overrides the default.
  const settings = { ...DEFAULTS, faults: '', webDir: '', ...options.settings };
  const now = options.now ?? Date.now;
  const random = options.randomBytes ?? randomBytes;
  const sleep =
    options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const log = options.log ?? (() => {});
  // A function rather than a value, so each seeding reads the picture files again and gets fresh
  // buffers.
  const pictures = () => ({
    ingrid: mediaFile('images', 'teacher-ingrid.jpg'),
    per: mediaFile('images', 'teacher-per.jpg'),
  });
  const passwords = {
    student: settings.studentPassword,
    teacher: settings.teacherPassword,
    temporary: settings.temporaryPassword,
  };

  // The route builders all receive this one object, and a reset assigns a new `data` to it. Code
  // that keeps a reference to the old `data` across a reset would work on discarded records. The
  // base addresses lose their trailing slashes because the in-process fetch compares them with
  // `URL.origin`, which has none.
  const context: ServiceContext = {
    baseUrl: options.baseUrl.replace(/\/+$/, ''),
    captionBaseUrl: options.captionBaseUrl.replace(/\/+$/, ''),
    now,
    mediaSeconds: settings.mediaSeconds,
    secret: random(32),
    data: seed(settings, now(), pictures()),
    passwords,
    randomHex: (size) => random(size).toString('hex'),
  };
  // Read again for each `/api/` request, so new rules apply from the next one. The random sequence
  // below is created once and runs on through resets and rule changes, which means that a
  // repeatable run needs a new service.
  let rules: FaultRules = parseFaults(settings.faults);
  const faultRandom = seededRandom(settings.faultSeed);

  const routes: Route[] = [
    ...studentRoutes(context),
    ...teacherRoutes(context),
    ...mediaRoutes(context),
    ...registrationRoutes(context),
  ];
  const devRoutes: Route[] = [
    {
      method: 'POST',
      pattern: /^\/_dev\/reset$/,
      handler: () => {
        // Only the data is replaced. The secret, the fault rules and the position in the random
        // sequence are kept.
        context.data = seed(settings, now(), pictures());
        return json(200, { message: 'The demo data is back to its seed.' });
      },
    },
    {
      method: 'POST',
      pattern: /^\/_dev\/faults$/,
      handler: (incoming) => {
        try {
          // A missing or non-text `rules` is parsed as empty text. If parsing throws, the
          // assignment does not happen and the earlier rules stay in force.
          rules = parseFaults(typeof incoming.body.rules === 'string' ? incoming.body.rules : '');
        } catch (error) {
          throw new HttpError(400, (error as Error).message);
        }
        return json(200, { faults: describeFaults(rules) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/_dev\/films\/(\d+)\/(questions|source)\/change$/,
      handler: (incoming) => {
        const film = context.data.films.find(
          (candidate) => candidate.id === Number(incoming.params[0]),
        );
        if (!film) throw new HttpError(404, 'No such film.');
        // Raises one version and leaves the other alone. A film 3 with `setVersion` 1 answers
        // `film-3-v2` after a change of its questions.
        if (incoming.params[1] === 'questions') film.setVersion += 1;
        else film.sourceVersion += 1;
        return json(200, {
          set_id: `film-${film.id}-v${film.setVersion}`,
          source_version: film.sourceVersion,
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/_dev\/library\/large$/,
      handler: (incoming) => json(200, makeLarge(context.data, incoming.body)),
    },
    { method: 'GET', pattern: /^\/_dev\/state$/, handler: () => json(200, inspect(context.data)) },
  ];

  // The order of the checks matters: development paths are taken first, since the web app branch
  // would otherwise catch them. Faults are planned for `/api/` paths only, so media, registration
  // pages and the development routes are not disturbed by them.
  async function handle(request: ServiceRequest): Promise<ServiceReply> {
    const incoming = parseIncoming(request);
    const { path } = incoming;
    try {
      if (path.startsWith('/_dev/')) {
        // A header of its own keeps other web pages out: they cannot send it without a CORS
        // preflight, which this service never answers.
        if (incoming.headers[DEV_HEADER] !== '1')
          throw new HttpError(403, `The ${DEV_HEADER} header is missing.`);
        // The route is found before the body is decoded, so an unknown path answers 404 even when
        // its JSON is broken.
        const { route, params } = findRoute(devRoutes, incoming.method, path);
        incoming.params = params;
        incoming.body = jsonBody(incoming);
        return withSecurityHeaders(await route.handler(incoming));
      }
      if (!/^\/(api|media|register)\//.test(path)) {
        return withSecurityHeaders(serveWebApp(settings.webDir, path, incoming.method));
      }
      const plan = path.startsWith('/api/')
        ? planFaults(rules, faultRandom, settings.faultDelayMs, requestKind(incoming.method, path))
        : null;
      // The ordinary delay comes first and applies to every kind of planned fault. A late fault
      // adds its own wait on top, and the request is then handled as usual unless another fault
      // answers it.
      if (plan && plan.delayMs > 0) await sleep(plan.delayMs);
      if (plan?.late) {
        log(`fault: ${incoming.method} ${path} held ${LATE_FAULT_MS / 1000} s before it is done`);
        await sleep(LATE_FAULT_MS);
      }
      // Returns before a route is looked up, so a request answered with this fault has changed no
      // data and can be repeated without a double effect.
      if (plan?.error) {
        log(`fault: 503 for ${incoming.method} ${path}`);
        return withSecurityHeaders(
          json(503, { message: 'Tjenesten er midlertidig utilgjengelig. Prøv igjen.' }),
        );
      }
      // Status 307 keeps the method and body when a client follows it. The location is the second
      // origin followed by the original path and query. This branch too returns before any handler
      // runs.
      if (plan?.redirect) {
        log(`fault: redirect for ${incoming.method} ${path}`);
        return withSecurityHeaders(
          json(307, { message: 'Flyttet.' }, { location: context.captionBaseUrl + request.url }),
        );
      }
      let reply: ServiceReply;
      // An `HttpError` becomes a reply here and not in the outer catch, so that a planned drop
      // also covers refused requests. Other errors pass on to the outer catch.
      try {
        const { route, params } = findRoute(routes, incoming.method, path);
        incoming.params = params;
        incoming.body = jsonBody(incoming);
        reply = await route.handler(incoming);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        reply = errorReply(error);
      }
      // Marked only after the handler has finished, so the work is stored though the client gets
      // no answer. That is the case in which a client must repeat a request without its effect
      // being doubled.
      if (plan?.drop) {
        log(`fault: connection dropped after ${incoming.method} ${path}`);
        reply.drop = true;
      }
      return withSecurityHeaders(reply);
    } catch (error) {
      // Receives the `HttpError`s of the development routes and the web app, and unexpected errors
      // from anywhere in the block. The latter are logged with their stack, while the client sees
      // only a general message.
      if (error instanceof HttpError) return withSecurityHeaders(errorReply(error));
      log(`error: ${incoming.method} ${path}: ${(error as Error).stack ?? error}`);
      return withSecurityHeaders(
        json(500, { message: 'Det oppstod en feil i utviklingstjenesten.' }),
      );
    }
  }

  // Allows cross-origin reads from the main origin only. Error replies carry the same headers,
  // since a browser would otherwise hide their status from the page.
  async function handleCaptionOrigin(request: ServiceRequest): Promise<ServiceReply> {
    const { path, method } = parseIncoming(request);
    const cors = { 'access-control-allow-origin': context.baseUrl, vary: 'Origin' };
    if (method === 'OPTIONS') {
      return withSecurityHeaders({
        status: 204,
        headers: {
          ...cors,
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': 'Accept',
        },
        body: Buffer.alloc(0),
      });
    }
    // Accepts a single path segment, then decodes it. A broken percent escape is answered with 400
    // here, as this handler has no outer catch for it.
    const match = /^\/captions\/([^/]+)$/.exec(path);
    let file: string;
    try {
      file = match ? decodeSegment(match[1]) : '';
    } catch (error) {
      return withSecurityHeaders(json(400, { message: (error as Error).message }, cors));
    }
    // The name must equal a file that some film lists with origin `other`. A file that exists but
    // belongs to the main origin is therefore answered with 404.
    const served = context.data.films.some((film) =>
      film.subtitles.some((entry) => entry.origin === 'other' && entry.file === file),
    );
    if (method !== 'GET' || !served) {
      return withSecurityHeaders(json(404, { message: 'Fant ikke filen.' }, cors));
    }
    return withSecurityHeaders(captionReply(file, cors));
  }

  // Follows the platform's `fetch` where the app depends on it: body encoding, aborts, redirects,
  // and a `TypeError` for a failed connection.
  const fetchInProcess: Fetch = async (url, init = {}) => {
    let target = new URL(url);
    let method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    let body = Buffer.alloc(0);
    if (init.body !== undefined && init.body !== null) {
      if (typeof init.body === 'string') {
        body = Buffer.from(init.body);
        // Set only if the caller gave no type. A JSON text sent without its own content type is
        // thus labelled plain text, and `jsonBody` then returns an empty object for it.
        headers['content-type'] ??= 'text/plain;charset=UTF-8';
      } else {
        // Lets the platform encode forms, blobs and the like. For a form the content type carries
        // the generated boundary, without which the body could not be split again.
        const encoded = new Response(init.body as BodyInit);
        body = Buffer.from(await encoded.arrayBuffer());
        const type = encoded.headers.get('content-type');
        if (type) headers['content-type'] ??= type;
      }
    }
    const signal = init.signal ?? null;
    const abortError = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    // Each pass sends one request. At most five redirects are followed, with `hops` from 0 to 4; a
    // sixth redirect reply is returned to the caller as it stands.
    for (let hops = 0; ; hops += 1) {
      if (signal?.aborted) throw abortError();
      const origin = target.origin;
      const request: ServiceRequest = {
        method,
        url: target.pathname + target.search,
        headers,
        body,
      };
      let pending: Promise<ServiceReply>;
      if (origin === context.baseUrl) pending = handle(request);
      else if (origin === context.captionBaseUrl) pending = handleCaptionOrigin(request);
      else throw new TypeError(`fetch failed: ${origin} is not served in-process`);
      // An abort rejects the caller's promise at once but does not stop the handler, so its
      // changes to the data may still be made.
      const reply = await (signal
        ? Promise.race([
            pending,
            new Promise<never>((_, reject) =>
              signal.addEventListener('abort', () => reject(abortError()), { once: true }),
            ),
          ])
        : pending);
      if (reply.drop) throw new TypeError('fetch failed: the connection was closed');
      if (reply.status >= 300 && reply.status < 400 && reply.headers.location) {
        if (init.redirect === 'error') throw new TypeError('fetch failed: redirect refused');
        if (init.redirect !== 'manual' && hops < 5) {
          // Resolving against the current target lets a relative location work as well as a full
          // address.
          target = new URL(reply.headers.location, target);
          // Only 303 turns the next request into a GET without a body; the other redirect codes
          // repeat the method and body.
          if (reply.status === 303) {
            method = 'GET';
            body = Buffer.alloc(0);
          }
          continue;
        }
      }
      // The `Response` constructor throws when given a body with 204, 205 or 304, and an answer to
      // HEAD carries none.
      const empty = [101, 204, 205, 304].includes(reply.status) || method === 'HEAD';
      const response = new Response(empty ? null : new Uint8Array(reply.body), {
        status: reply.status,
        headers: reply.headers,
      });
      // A constructed `Response` has an empty `url` and `redirected` false, both read-only, so own
      // properties are defined over them. The address is the one reached after any redirects.
      Object.defineProperty(response, 'url', { value: target.href });
      Object.defineProperty(response, 'redirected', { value: hops > 0 });
      return response;
    }
  };

  return {
    handle,
    handleCaptionOrigin,
    fetch: fetchInProcess,
    // A function, so that callers get the current data after a reset instead of the object that
    // was replaced.
    data: () => context.data,
    reset: () => {
      context.data = seed(settings, now(), pictures());
    },
    setFaults: (value) => {
      rules = parseFaults(value);
    },
    faults: () => describeFaults(rules),
  };
}

/** What the journeys check on the service's side: positions, drafts, sends, feedback. */
function inspect(data: DemoData) {
  // An id without a matching student gives an empty text, so one dangling reference does not stop
  // the whole report.
  const studentEmail = (id: number) =>
    data.students.find((student) => student.id === id)?.email ?? '';
  const teacherEmail = (id: number) =>
    data.teachers.find((teacher) => teacher.id === id)?.email ?? '';
  // Flattens the maps into plain lists, because `JSON.stringify` writes a `Map` as an empty
  // object. Draft and send keys start with the teacher's id before a colon: `3:abc` in the sends
  // gives teacher 3 and request key `abc`. Screenshots are reported only as present or not, which
  // keeps their content out of the answer.
  return {
    positions: data.students.flatMap((student) =>
      [...student.positions].map(([filmId, saved]) => ({
        student: student.email,
        film_id: filmId,
        ...saved,
      })),
    ),
    devices: data.students.map((student) => ({
      student: student.email,
      count: student.devices.length,
    })),
    drafts: [...data.drafts].map(([key, draft]) => ({
      teacher: teacherEmail(Number(key.split(':')[0])),
      mode: key.split(':')[1],
      revision: draft.revision,
      payload: draft.payload,
    })),
    sends: [...data.sends].map(([key, sent]) => ({
      teacher: teacherEmail(Number(key.split(':')[0])),
      request_key: key.split(':')[1],
      requests: sent.count,
      message_ids: sent.message_ids,
    })),
    messages: data.messages.map((message) => ({
      id: message.id,
      student: studentEmail(message.student_id),
      teacher: teacherEmail(message.teacher_id),
      read: message.read_at !== null,
    })),
    feedback: data.feedback.map((report) => ({
      role: report.role,
      user_id: report.user_id,
      request_key: report.request_key,
      screenshot: report.screenshot !== null,
    })),
    answers: data.students.flatMap((student) =>
      [...student.answers].map(([filmId, answers]) => ({
        student: student.email,
        film_id: filmId,
        answered: answers.size,
      })),
    ),
  };
}
