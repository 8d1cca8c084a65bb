/** @jest-environment node */
import { createDraftQueue, createTeacherClient } from '../src/teacher/client';
import { describeFaults, parseFaults, planFaults, requestKind, seededRandom } from './faults';
import { BASE, serviceUnderTest } from './testClient';

const KEY = '3c6f0a2e-8b1d-4e5f-9a7c-1d2e3f4a5b6c';
/**
 * Bodies built here share one KEY and the same student, so two drafts differ only in their text.
 * That text is what the tests later look for in the stored data.
 */
const draft = (body: string) => ({
  request_key: KEY,
  student_ids: [2],
  template_tracking: true,
  template_ids: [],
  body,
  course_id: null,
});

describe('rules aimed at one kind of request', () => {
  // The null rows pin the edges of the matching: `/questions/reset` fails because the pattern ends
  // right after `questions`, and a draft path with POST has no kind of its own. The row with
  // `?x=1` shows that the query is cut off before the path is compared.
  test.each([
    ['GET', '/api/teacher/drafts/message', 'draft-load'],
    ['PUT', '/api/teacher/drafts/follow-up', 'draft-save'],
    ['DELETE', '/api/teacher/drafts/message', 'draft-delete'],
    ['POST', '/api/teacher/messages', 'send'],
    ['POST', '/api/films/7/questions', 'question-answer'],
    ['POST', '/api/films/7/questions/reset', null],
    ['GET', '/api/films/7/questions', null],
    ['GET', '/api/help?x=1', 'help-load'],
    ['POST', '/api/help', null],
    ['GET', '/api/teacher/messages?page=2', null],
    ['POST', '/api/teacher/drafts/message', null],
    ['PUT', '/api/teacher/drafts/other', null],
    ['GET', '/api/profile', null],
  ])('%s %s is %s', (method, path, kind) => {
    expect(requestKind(method, path)).toBe(kind);
  });

  test('an aimed rule applies to its kind only, in place of the rule for all', () => {
    const rules = parseFaults('error:0.5, drop:1@draft-save, error:0@draft-save');
    expect(describeFaults(rules)).toBe(
      'error 50 %, drop 100 % for draft-save, no error for draft-save',
    );
    const random = seededRandom(3);
    // A rate of 1 drops on each roll, since the generator stays below 1, and an aimed rate of 0 is
    // never rolled at all. Twenty rounds make the error check meaningful: if the aimed 0 fell back
    // to the general 0.5, twenty misses in a row would be about a one in a million chance.
    for (let i = 0; i < 20; i += 1) {
      expect(planFaults(rules, random, 0, 'draft-save')).toMatchObject({
        drop: true,
        error: false,
      });
      expect(planFaults(rules, random, 0, 'draft-delete').drop).toBe(false);
      expect(planFaults(rules, random, 0).drop).toBe(false);
    }
  });

  // One case each for an unknown target, a second "@" and a rate above 1. `toThrow` with a string
  // looks for it inside the message, so the error has to quote the rule as it was written.
  test.each(['drop:1@drafts', 'drop:1@draft-save@send', 'drop:2@draft-save'])(
    '"%s" is refused with a message naming it',
    (rule) => {
      expect(() => parseFaults(rule)).toThrow(rule);
    },
  );

  test('with drop:1@draft-save a save is stored and its answer lost; nothing else is faulted', async () => {
    const { call, teacherToken, service } = serviceUnderTest();
    const token = await teacherToken();
    const faults = await call('POST', '/_dev/faults', {
      headers: { 'x-tivra-dev': '1' },
      body: { rules: 'drop:1@draft-save' },
    });
    expect(faults.body.faults).toBe('drop 100 % for draft-save');
    const before = await call('GET', '/api/teacher/drafts/follow-up', { token });
    expect(before.status).toBe(200);
    // The lost answer reaches the caller as a rejected TypeError, the way `fetch` reports a broken
    // connection, and not as a status code.
    await expect(
      call('PUT', '/api/teacher/drafts/follow-up', {
        token,
        body: { ...draft('Tapt svar'), revision: before.body.revision },
      }),
    ).rejects.toThrow(TypeError);
    // The revision has moved by exactly one, which shows that the save was carried out although
    // its caller saw a failure.
    const after = await call('GET', '/api/teacher/drafts/follow-up', { token });
    expect(after.body).toMatchObject({
      revision: before.body.revision + 1,
      payload: { body: 'Tapt svar' },
    });
    const removed = await call('DELETE', '/api/teacher/drafts/follow-up', {
      token,
      body: { revision: after.body.revision },
    });
    expect(removed.status).toBe(200);
    service.setFaults('');
  });

  test('with late:1@send a send is held past the app’s limit and then carried out', async () => {
    const waits: number[] = [];
    const { call, teacherToken, service } = serviceUnderTest({
      // This sleep records the wait and returns at once, so the test can check the 25 seconds
      // without spending them.
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    const token = await teacherToken();
    service.setFaults('late:1@send');
    expect(service.faults()).toBe('late 100 % for send');
    const stored = (await call('GET', '/api/teacher/drafts/message', { token })).body;
    const { revision } = (
      await call('PUT', '/api/teacher/drafts/message', {
        token,
        body: { ...draft('Sent sent'), revision: stored.revision },
      })
    ).body;
    // Still empty after a load and a save, because the rule is aimed at sends only.
    expect(waits).toEqual([]);
    const sent = await call('POST', '/api/teacher/messages', {
      token,
      body: { ...draft('Sent sent'), draft_revision: revision, follow_up: false },
    });
    expect(waits).toEqual([25_000]);
    expect(sent.status).toBe(201);
    expect(service.data().messages.filter((message) => message.body === 'Sent sent')).toHaveLength(
      1,
    );
    service.setFaults('');
  });

  test('the app’s draft queue recovers from a lost save against the service', async () => {
    const { teacherToken, service } = serviceUnderTest();
    const api = createTeacherClient(BASE, await teacherToken(), { fetcher: service.fetch });
    const stored = await api('/api/teacher/drafts/message');
    const queue = createDraftQueue(api, 'message', stored.revision);
    service.setFaults('drop:1@draft-save');
    queue.put(draft('Første'));
    await expect(queue.flush()).rejects.toThrow(TypeError);
    service.setFaults('');
    queue.put(draft('Andre'));
    // Two steps up, because the lost save counts too: from revision 4, "Første" is stored as 5
    // unseen by the queue, and "Andre" becomes 6.
    await expect(queue.flush()).resolves.toBe(stored.revision + 2);
    expect(await api('/api/teacher/drafts/message')).toMatchObject({
      revision: stored.revision + 2,
      payload: { body: 'Andre' },
    });
  });
});
