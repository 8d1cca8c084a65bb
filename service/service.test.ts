/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseFaults, planFaults, seededRandom } from './faults';
import { startService } from './server';
import { DEFAULTS, readSettings } from './settings';
import { BASE, CAPTION_BASE, serviceUnderTest } from './testClient';
import { buildFingerprint } from './webBuild';

describe('errors', () => {
  // The fourth column is the raw request body, undefined for none. The escape %E0%A4%A stops in
  // the middle of its last byte, so it cannot be decoded and must give 400 on both origins.
  test.each([
    ['an unknown API path', 'GET', '/api/nothing', undefined, 404],
    ['a known path with another method', 'DELETE', '/api/profile', undefined, 405],
    ['no sign-in', 'GET', '/api/profile', undefined, 401],
    ['a body that is not JSON', 'POST', '/api/login', '{not json', 400],
    ['a film with a broken percent escape', 'GET', '/media/films/%E0%A4%A', undefined, 400],
    [
      'a caption with a broken percent escape',
      'GET',
      `${CAPTION_BASE}/captions/%E0%A4%A`,
      undefined,
      400,
    ],
  ])('%s answers %s %s with a JSON message', async (_, method, path, raw, status) => {
    const { call } = serviceUnderTest();
    const answer = await call(
      method,
      path,
      raw ? { raw, headers: { 'content-type': 'application/json' } } : {},
    );
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('fault injection', () => {
  // Signs in through the service's own fetch with `redirect: 'error'`, so a redirect fault rejects
  // here instead of being followed to the other origin.
  const signIn = (context: ReturnType<typeof serviceUnderTest>) =>
    context.service.fetch(`${BASE}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'sara@tivra.test',
        password: DEFAULTS.studentPassword,
        device: context.device('faulty'),
      }),
      redirect: 'error',
    });
  // Signing in adds a device to the student, so this count shows whether the handler did its work,
  // whatever answer the caller got.
  const saraDevices = (context: ReturnType<typeof serviceUnderTest>) =>
    context.service.data().students.find((student) => student.email === 'sara@tivra.test')!.devices
      .length;

  test('a 5xx answer comes before the work', async () => {
    // A rate of 1 makes the fault certain, so the test does not depend on the random sequence.
    const context = serviceUnderTest({ settings: { faults: 'error:1' } });
    const answer = await signIn(context);
    expect(answer.status).toBe(503);
    // No device was added: the 503 returns before the route is looked up.
    expect(saraDevices(context)).toBe(0);
  });

  test('a dropped connection comes after the work', async () => {
    const context = serviceUnderTest({ settings: { faults: 'drop:1' } });
    // The caller sees the same TypeError as for a network failure, yet the device below has been
    // stored. This is the case in which a client must be able to repeat a request.
    await expect(signIn(context)).rejects.toThrow(TypeError);
    expect(saraDevices(context)).toBe(1);
  });

  test('a redirect points at the other origin, and a request that refuses redirects fails', async () => {
    const context = serviceUnderTest({ settings: { faults: 'redirect:1' } });
    await expect(signIn(context)).rejects.toThrow(TypeError);
    // The request has no token, but the answer is 307 and not 401, because the redirect is decided
    // before the route and its sign-in check. The location is the second origin plus the same
    // path.
    const manual = await context.service.fetch(`${BASE}/api/profile`, { redirect: 'manual' });
    expect(manual.status).toBe(307);
    expect(manual.headers.get('location')).toBe(`${CAPTION_BASE}/api/profile`);
  });

  test('delays wait for at most the longest delay; the web app and media are never faulted', async () => {
    const waits: number[] = [];
    const context = serviceUnderTest({
      settings: { faults: 'delay:1,error:1', faultDelayMs: 800 },
      // Stands in for the timer: it records the wait and returns at once, so the test takes no
      // real time.
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    await context.call('GET', '/api/help');
    expect(waits).toHaveLength(1);
    expect(waits[0]).toBeLessThanOrEqual(800);
    // This 503 is not the injected one. No web build is set, and the web app answers that with its
    // own page; the text checked on the next line tells the two apart, since the injected 503
    // carries a JSON message.
    expect((await context.call('GET', '/')).status).toBe(503);
    expect((await context.call('GET', '/')).body).toContain('Webappen er ikke bygget');
  });

  test('rules are checked; the same seed rolls the same faults', () => {
    // The error text has to quote the rule at fault, because the development control passes it on
    // to the caller.
    expect(() => parseFaults('error:2')).toThrow(/error:2/);
    expect(() => parseFaults('slow:0.1')).toThrow(/slow/);
    // The space after the first comma is deliberate: rules may be written with blanks between
    // them.
    const rules = parseFaults('delay:0.5, error:0.2,drop:0.2,redirect:0.1');
    const roll = () => {
      // A new generator for each roll, so both runs of 20 plans start from the same state. Sharing
      // one generator would continue the sequence and give other plans.
      const random = seededRandom(7);
      return Array.from({ length: 20 }, () => planFaults(rules, random, 1000));
    };
    expect(roll()).toEqual(roll());
  });

  test('the development controls need their header; reset goes back to the seed', async () => {
    const { call, studentToken, service } = serviceUnderTest();
    expect((await call('POST', '/_dev/reset')).status).toBe(403);
    await studentToken('sara@tivra.test');
    // One sign-in gives one session; the reset below must remove it, which also makes the old
    // token useless.
    expect(service.data().sessions.size).toBe(1);
    expect((await call('POST', '/_dev/reset', { headers: { 'x-tivra-dev': '1' } })).status).toBe(
      200,
    );
    expect(service.data().sessions.size).toBe(0);
    const faults = await call('POST', '/_dev/faults', {
      headers: { 'x-tivra-dev': '1' },
      body: { rules: 'error:0.5' },
    });
    // The rate comes back as a percentage: 0.5 reads as 50 %.
    expect(faults.body.faults).toBe('error 50 %');
    // One rate above 1, one below 0 and one unknown fault name. Each must give 400 with the rule
    // in the message, not a 500.
    for (const rules of ['error:2', 'drop:-1', 'slow:0.1']) {
      const refused = await call('POST', '/_dev/faults', {
        headers: { 'x-tivra-dev': '1' },
        body: { rules },
      });
      expect(refused.status).toBe(400);
      expect(refused.body.message).toContain(rules);
    }
  });
});

describe('the web app', () => {
  // A minimal build in a new temporary directory: the page, one script where the Expo export puts
  // it, and a plain file in the root that the path tests ask for.
  const webDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivra-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'inside');
    return dir;
  };

  // Columns: path, status, content type, cache rule. App paths such as /teacher/students/4 have no
  // file and get the page itself. Scripts under /_expo/static may be cached for a year; the page
  // must be asked for again each time. /_expo/../secret.txt answers 200 because it still ends
  // inside the build directory, while the encoded climb out of it gives 404.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/teacher/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/teacher/students/4', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/student/messages/42', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/web/index-1.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/images/default-school-logo.png', 200, 'image/png', 'no-cache'],
    ['/favicon.ico', 200, 'image/png', 'no-cache'],
    ['/elsewhere', 404, 'text/html; charset=utf-8', 'no-store'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'text/html; charset=utf-8', 'no-store'],
    ['/_expo/../secret.txt', 200, 'text/plain; charset=utf-8', 'no-cache'],
  ])('%s answers %i', async (path, status, type, cache) => {
    const { service } = serviceUnderTest({ settings: { webDir: webDir() } });
    // Calls `handle` directly, since `fetch` parses the address with URL, which would resolve the
    // ".." before the service saw it.
    const answer = await service.handle({
      method: 'GET',
      url: path,
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a file outside the build directory is never served', async () => {
    const dir = webDir();
    // The served root is the _expo folder, so index.html, one level up, lies just outside it and
    // its new text marks a leak.
    const { service } = serviceUnderTest({ settings: { webDir: join(dir, '_expo') } });
    writeFileSync(join(dir, 'index.html'), 'outside');
    // Three ways to climb: plain dots, encoded dots and encoded backslashes. In the last, "static"
    // and two steps up lead from _expo/static to the parent of _expo where a backslash separates
    // folders.
    for (const url of ['/../index.html', '/%2e%2e/index.html', '/static/..%5c..%5cindex.html']) {
      const answer = await service.handle({
        method: 'GET',
        url,
        headers: {},
        body: Buffer.alloc(0),
      });
      // Compares the body rather than the status, so the test holds whether the service answers
      // with an error or with another page.
      expect(answer.body.toString()).not.toBe('outside');
    }
  });
});

describe('settings', () => {
  test('the defaults, and the caption port follows a chosen port', () => {
    expect(readSettings({})).toMatchObject({
      port: 8443,
      captionPort: 8444,
      studentPassword: DEFAULTS.studentPassword,
      faults: '',
    });
    // With a chosen port the second origin takes the next one, 9443 + 1 = 9444, unless it is set
    // itself.
    expect(readSettings({ TIVRA_DEMO_PORT: '9443' }).captionPort).toBe(9444);
    // "on" is shorthand for a fixed mix of all four faults.
    expect(readSettings({ TIVRA_DEMO_FAULTS: 'on' }).faults).toBe(
      'delay:0.3,error:0.1,drop:0.1,redirect:0.05',
    );
  });

  // In order: "http" is not a number, 9000 equals 9000, "kort" has 4 characters where 10 are
  // needed, and 30 seconds is below the minimum of 75.
  test.each([
    ['a port that is not a number', { TIVRA_DEMO_PORT: 'http' }],
    ['the same port twice', { TIVRA_DEMO_PORT: '9000', TIVRA_DEMO_CAPTION_PORT: '9000' }],
    ['a short demo password', { TIVRA_DEMO_STUDENT_PASSWORD: 'kort' }],
    ['a media time shorter than the renewal margin', { TIVRA_DEMO_MEDIA_SECONDS: '30' }],
  ])('%s is refused', (_, env) => {
    expect(() => readSettings(env)).toThrow();
  });
});

describe('the web build fingerprint', () => {
  test('changes with the sources and the base URL, not with tests', () => {
    const root = mkdtempSync(join(tmpdir(), 'tivra-root-'));
    // Removed afterwards: a test file left in the temporary folder would be found by jest.
    try {
      // The smallest tree the test needs: one source file and package.json. Each step below
      // changes one thing and compares with `first`.
      mkdirSync(join(root, 'src'));
      writeFileSync(join(root, 'src', 'a.ts'), 'one');
      writeFileSync(join(root, 'package.json'), '{}');
      const first = buildFingerprint(root, 'https://127.0.0.1:8443', {});
      // Adding a test file must leave the fingerprint alone, or every edited test would call for a
      // new web build.
      writeFileSync(join(root, 'src', 'a.test.ts'), 'test');
      expect(buildFingerprint(root, 'https://127.0.0.1:8443', {})).toBe(first);
      expect(buildFingerprint(root, 'https://127.0.0.1:9443', {})).not.toBe(first);
      writeFileSync(join(root, 'src', 'a.ts'), 'two');
      expect(buildFingerprint(root, 'https://127.0.0.1:8443', {})).not.toBe(first);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the HTTPS listeners', () => {
  // Uses node:https because the test has to accept a self-signed certificate and read it. `agent:
  // false` gives each request a connection of its own, so no request runs over a socket left from
  // an earlier one.
  const get = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: string; certificate: string }>((resolve, reject) => {
      const outgoing = request(
        url,
        { rejectUnauthorized: false, agent: false, headers },
        (response) => {
          // The response's socket is typed as a plain one; the cast reaches the TLS method. The
          // certificate is read here, while the connection is still open.
          const socket = response.socket as unknown as {
            getPeerCertificate: () => { subjectaltname?: string };
          };
          const certificate = socket.getPeerCertificate().subjectaltname ?? '';
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body, certificate }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });

  test('listen on 127.0.0.1 only, over HTTPS with a certificate for 127.0.0.1, and drop connections on demand', async () => {
    // The zeros are set after readSettings, which refuses ports below 1. They let the system
    // choose free ports, so the test can run beside a started demo.
    const running = await startService({ ...readSettings({}), port: 0, captionPort: 0 });
    try {
      expect(running.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const help = await get(`${running.url}/api/help`);
      expect(help.status).toBe(401);
      expect(JSON.parse(help.body).message).toEqual(expect.any(String));
      expect(help.certificate).toContain('IP Address:127.0.0.1');
      const caption = await get(`${running.captionUrl}/captions/forbikjoring.en.vtt`);
      expect(caption.body).toMatch(/^WEBVTT/);
      // Takes effect for the next request on the running service, without a restart.
      running.service.setFaults('drop:1');
      await expect(get(`${running.url}/api/help`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    } finally {
      // Runs after a failed check too; listeners left open would keep the test process from
      // ending.
      await running.close();
    }
  }, 20_000);
});
