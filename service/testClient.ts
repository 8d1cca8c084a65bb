// A client for the service's own tests: the in-process service on a fixed clock, and short
// ways to call it and to sign in.

import { ACCOUNTS } from './data';
import { createService, type ServiceOptions } from './service';
import { DEFAULTS } from './settings';

export const BASE = 'https://127.0.0.1:8443';
export const CAPTION_BASE = 'https://127.0.0.1:8444';
/**
 * The service's time begins here and moves only when a test calls `clock.advance`, so results that
 * depend on time are repeatable.
 */
export const START = Date.parse('2026-12-23T10:00:00.000Z');

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
  url: string;
}

/**
 * Each call builds its own service and clock, so tests that call it separately share no time.
 * `options` is spread last and can replace any default; a test that passes its own `now` cuts the
 * service off from the returned `clock`.
 */
export function serviceUnderTest(options: Partial<ServiceOptions> = {}) {
  let time = START;
  const clock = {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
  };
  const service = createService({
    baseUrl: BASE,
    captionBaseUrl: CAPTION_BASE,
    now: clock.now,
    // Resolves at once, so waits in the service cost no real time; the clock does not move either.
    sleep: async () => {},
    ...options,
  });

  async function call(
    method: string,
    path: string,
    request: {
      token?: string;
      body?: unknown;
      headers?: Record<string, string>;
      raw?: BodyInit;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    if (request.token) headers.authorization = `Bearer ${request.token}`;
    // `body` wins over `raw` when both are given. Only undefined counts as absent: a `body` of
    // null is sent as the JSON text `null`.
    let body: BodyInit | undefined = request.raw;
    if (request.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    const response = await service.fetch(path.startsWith('https:') ? path : BASE + path, {
      method,
      headers,
      body,
      redirect: 'error',
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty reply fails to parse too, so its `body` is the empty string, not null.
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: response.status, body: parsed, headers: response.headers, url: response.url };
  }

  const device = (installation: string) => ({
    installation_id: installation,
    name: 'Test Phone',
    platform: 'android',
    app_version: '1.0.0',
    build_number: '1',
  });

  async function studentToken(email: string, installation = 'test-installation'): Promise<string> {
    const answer = await call('POST', '/api/login', {
      body: { email, password: DEFAULTS.studentPassword, device: device(installation) },
    });
    // Stops here on a refused sign-in; otherwise the test would go on with an undefined token,
    // which `call` leaves out of the headers.
    if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
    return answer.body.token;
  }

  async function teacherToken(email: string = ACCOUNTS.teacher): Promise<string> {
    const answer = await call('POST', '/api/teacher/login', {
      body: { email, password: DEFAULTS.teacherPassword },
    });
    if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
    return answer.body.token;
  }

  return { service, clock, call, device, studentToken, teacherToken };
}
