/*
 * Drives a compose model through random typing, recipient changes, pauses, leaving and sending
 * until a fake service has counted 600 POST requests. The service decides for each save or send
 * which fault to play and, separately, whether the work is done, and logs every POST with its
 * fault. After each press of send the test reads the new log entries and compares them with the
 * model's lock, key and text. One random generator feeds the service and the teacher's steps
 * alike, so a single extra draw anywhere changes the rest of the run. Broken rules are collected
 * as the run goes on and asserted at the end.
 */
import { createFakeForeground } from '../../../test/fakes/foreground';
import {
  createFetcher,
  hang,
  json,
  networkError,
  type Reply,
  type SentRequest,
} from '../../../test/fakes/fetcher';
import { createTeacherClient } from '../client';
import type { ConfirmRequest } from '../kit';
import { type ComposeModel, createComposeModel, type SendLock } from './composeModel';
import { type Draft, sameDraft } from './draft';
import { COMPOSE_TEXTS } from './texts';

// A randomized run of sends against a service that fails in every way a phone network and
// a busy server can: no answer in time, the answer lost after the work was done, 5xx
// answers, refusals (409, 422) and answers from another address. The service recognises a
// repeated send by its request_key, as the real one does.

const BASE = 'https://tivra.example';
// The seed makes the run repeatable; another one can be tried with SEND_FAULT_SEED=n.
const SEED = Number(process.env.SEND_FAULT_SEED ?? 0x7157a);
/**
 * Counts POST requests that reach the service, not presses: a press that is cancelled at the
 * question adds nothing.
 */
const SENDS = 600;

/**
 * The closure keeps one 32-bit state, so the same seed gives the same sequence. `Math.imul` and
 * `>>> 0` keep each step within 32 bits, and dividing by 2^32 gives a number from 0 up to but not
 * including 1, which the weight and index calculations below depend on.
 */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Fault = 'ok' | 'timeout' | 'drop' | '5xx' | '409' | '422' | 'origin';
type Outcome = 'confirmed' | 'refused' | 'uncertain';

/**
 * What the client can conclude from each fault. After an uncertain one the message may or may not
 * exist, so the text must stay locked; after a refusal nothing was created, so it must be
 * unlocked.
 */
const OUTCOME: Record<Fault, Outcome> = {
  ok: 'confirmed',
  timeout: 'uncertain',
  drop: 'uncertain',
  '5xx': 'uncertain',
  origin: 'uncertain',
  '409': 'refused',
  '422': 'refused',
};

/** The message content of a draft or send body, without the fields that only route it. */
function content(body: Record<string, unknown>, withKey = true): string {
  // Leaving out the key as well (`withKey` false) makes the same text under two keys compare
  // equal, which is how a message created twice is found.
  const { revision: _r, draft_revision: _d, follow_up: _f, request_key: key, ...rest } = body;
  const fields = withKey ? { ...rest, request_key: key } : rest;
  // Sorting by field name makes the string independent of the order in which the fields were set,
  // so two contents can be compared with `===`.
  return JSON.stringify(
    Object.keys(fields)
      .sort()
      .map((name) => [name, fields[name as keyof typeof fields]]),
  );
}

function createFaultyService(random: () => number) {
  // Draws a value with a chance in proportion to its weight. With the save weights below (80, then
  // five times 4) a roll of 82 is 2 after `ok` and -2 after `timeout`, so `timeout` is returned.
  const pick = <T>(weights: [T, number][]): T => {
    let roll = random() * weights.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [value, weight] of weights) {
      roll -= weight;
      if (roll < 0) return value;
    }
    return weights[weights.length - 1][0];
  };
  const stats = {
    posts: 0,
    saves: 0,
    created: 0,
    duplicates: 0,
    staleSaves: 0,
    postFaults: {} as Record<Fault, number>,
    saveFaults: {} as Record<Fault, number>,
    violations: [] as string[],
  };
  // Shared by saves, sends and removals and only ever raised, so a revision number never stands
  // for two different texts.
  let revisionCounter = 0;
  let draft: { revision: number; payload: Record<string, unknown> | null } = {
    revision: 0,
    payload: null,
  };
  // Keeps the content of every saved revision, also after a newer save, so that a repeated send
  // can still be checked against the older revision it names.
  const savedRevisions = new Map<number, string>();
  const createdByKey = new Map<string, string>();
  const createdContents = new Set<string>();
  /** The fault of each POST, in order, for the harness to compare with what it saw. */
  const postLog: { body: Record<string, unknown>; fault: Fault }[] = [];

  // Decides only what the client gets to see; the caller has already done the work or left it
  // undone. `ok` is the reply for a request without a fault, and may itself be a 409 for a stale
  // save.
  const answer = (fault: Fault, ok: Reply): Reply => {
    switch (fault) {
      case 'timeout':
        return hang();
      case 'drop':
        return networkError();
      case '5xx':
        return json(503, { message: 'Tjenesten er midlertidig utilgjengelig.' });
      case 'origin':
        // The body is the one the service would have given and the status is 200, so only the
        // address tells the client that the answer must not be believed.
        return json(200, JSON.parse((ok as { body: string }).body), {
          url: 'https://elsewhere.example/api/teacher/messages',
        });
      case '409':
        return json(409, { message: 'Utkastet er endret et annet sted.' });
      case '422':
        return json(422, {
          errors: { body: ['Teksten kan ikke sendes.'], student_ids: ['Eleven er inaktiv.'] },
        });
      default:
        return ok;
    }
  };

  const saveDraft = (request: SentRequest): Reply => {
    stats.saves += 1;
    const fault = pick<Fault>([
      ['ok', 80],
      ['timeout', 4],
      ['drop', 4],
      ['5xx', 4],
      ['422', 4],
      ['origin', 4],
    ]);
    stats.saveFaults[fault] = (stats.saveFaults[fault] ?? 0) + 1;
    const refused = fault === '422';
    // `drop` means the work was done and the answer lost, so it always works; `timeout`, `5xx` and
    // `origin` work half the time. After a dropped save the client still holds the old revision,
    // while the service has moved on.
    const works = !refused && (fault === 'ok' || fault === 'drop' || random() < 0.5);
    const body = request.body as Record<string, unknown>;
    // As the real service does, a save that does not carry the stored revision is refused.
    if (works && body.revision !== draft.revision) {
      stats.staleSaves += 1;
      return answer(fault, json(409, { message: 'Utkastet er endret et annet sted.' }));
    }
    if (works) {
      const { revision: _revision, ...payload } = body;
      revisionCounter += 1;
      draft = { revision: revisionCounter, payload };
      savedRevisions.set(revisionCounter, content(payload));
    }
    return answer(fault, json(200, { revision: works ? revisionCounter : 0 }));
  };

  const send = (request: SentRequest): Reply => {
    stats.posts += 1;
    const body = request.body as Record<string, unknown>;
    const key = String(body.request_key);
    const known = createdByKey.has(key);
    // A service never refuses a send it has already carried out: it answers it as a repeat.
    const fault = pick<Fault>(
      known
        ? [
            ['ok', 40],
            ['timeout', 15],
            ['drop', 15],
            ['5xx', 15],
            ['origin', 15],
          ]
        : [
            ['ok', 28],
            ['timeout', 12],
            ['drop', 12],
            ['5xx', 12],
            ['409', 10],
            ['422', 14],
            ['origin', 12],
          ],
    );
    stats.postFaults[fault] = (stats.postFaults[fault] ?? 0) + 1;
    postLog.push({ body, fault });
    // `content` leaves out `draft_revision`, so a sent body equals the saved payload when text,
    // recipients and key agree. A missing or unknown revision finds nothing in the map and counts
    // as a violation too.
    if (savedRevisions.get(Number(body.draft_revision)) !== content(body)) {
      stats.violations.push(
        `send ${stats.posts}: draft_revision ${String(body.draft_revision)} does not hold the sent text`,
      );
    }
    const refused = fault === '409' || fault === '422';
    // A known key never works again, so a repeat creates nothing. Whether the key is known is read
    // before this send is recorded, which also makes `duplicate` in the answer right.
    const works = !known && !refused && (fault === 'ok' || fault === 'drop' || random() < 0.5);
    if (works) {
      createdByKey.set(key, content(body));
      const text = content(body, false);
      // Repeats under the same key never get here, so a hit means that the same text was created
      // under a second key.
      if (createdContents.has(text)) stats.duplicates += 1;
      createdContents.add(text);
      stats.created += 1;
      // The send uses the draft up under a new revision, so a later save that carries the old one
      // is refused as stale.
      revisionCounter += 1;
      draft = { revision: revisionCounter, payload: null };
    }
    return answer(
      fault,
      json(200, {
        message: known ? 'Meldingen var allerede sendt.' : 'Meldingen er sendt.',
        duplicate: known,
      }),
    );
  };

  const fetcher = createFetcher({
    'GET /api/teacher/drafts/message': () => json(200, { ...draft, warnings: [] }),
    'GET /api/teacher/templates': json(200, { data: [], categories: [] }),
    'PUT /api/teacher/drafts/message': saveDraft,
    'POST /api/teacher/messages': send,
    'DELETE /api/teacher/drafts/message': () => {
      revisionCounter += 1;
      draft = { revision: revisionCounter, payload: null };
      return json(200, { revision: revisionCounter });
    },
  });
  // Recipients are loaded one by one; the students 1 to 8 all exist.
  for (let id = 1; id <= 8; id += 1) {
    fetcher.on(`GET /api/teacher/students/${id}`, json(200, { id, name: `Elev ${id}` }));
  }

  return {
    fetcher,
    stats,
    postLog,
    // A function, because `draft` is replaced as a whole at each change; a plain property would
    // keep the first, empty one.
    storedPayload: () => draft.payload,
    createdContents: () => [...createdByKey.values()],
  };
}

beforeEach(() => {
  // Hanging answers and the client's waits pass only when the test moves the clock, so hundreds of
  // timeouts cost no real time.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('over hundreds of faulty sends, nothing is sent twice and no typed text is lost', async () => {
  const random = mulberry32(SEED);
  const service = createFaultyService(random);
  const api = createTeacherClient(BASE, 'token', { fetcher: service.fetcher });
  const foreground = createFakeForeground();
  const failures: string[] = [];
  // Collects instead of throwing, so one broken rule does not hide the others; the list stops at
  // 20 entries.
  const check = (holds: boolean, what: string) => {
    if (!holds && failures.length < 20) failures.push(what);
  };

  let confirmPlan: 'yes' | 'no' | 'edit' = 'yes';
  let editedWhileConfirming = false;
  let sent = false;
  let left = false;
  let model!: ComposeModel;
  // The draft the screen is expected to show. Each step that changes the text on purpose must set
  // it again, or the check at the end of the loop reports lost text.
  let lastTyped!: Draft;
  let textCounter = 0;
  const keyOfContent = new Map<string, string>();
  const counts = {
    presses: 0,
    changedWhileConfirming: 0,
    refusedUnlocked: 0,
    uncertainLocked: 0,
    reopened: 0,
    confirmed: 0,
    keysRenewed: 0,
  };

  const confirm = async (request: ConfirmRequest) => {
    if (request.title === COMPOSE_TEXTS.leaveTitle) return false; // stay with unsaved text
    if (request.title === COMPOSE_TEXTS.restartTitle) return true;
    // Under a lock the text cannot be changed, so the `edit` plan falls through to the last line
    // and answers no.
    if (confirmPlan === 'edit' && !model.getState().lock) {
      type(); // the text changes while the question is open
      editedWhileConfirming = true;
      return true;
    }
    return confirmPlan === 'yes';
  };

  const settle = async (work: Promise<unknown>) => {
    let done = false;
    work.then(
      () => (done = true),
      () => (done = true),
    );
    // Gives the work up to 200 steps of 500 ms, 100 simulated seconds. A rejection counts as an
    // end too; only work that stays pending is a failure.
    for (let i = 0; !done && i < 200; i += 1) await jest.advanceTimersByTimeAsync(500);
    check(done, 'a step never ended');
  };

  const open = async () => {
    sent = false;
    left = false;
    model = createComposeModel({
      api,
      mode: 'message',
      confirm,
      onSent: () => (sent = true),
      onBack: () => (left = true),
      foreground,
    });
    model.start();
    // `done` is still false when the loop first looks, so even a resolved promise moves the clock
    // by 500 ms, which lets the load get under way.
    await settle(Promise.resolve());
    for (let i = 0; i < 10 && !model.getState().ready && !model.getState().offer; i += 1) {
      await jest.advanceTimersByTimeAsync(100);
    }
    const { offer } = model.getState();
    if (offer) {
      if (random() < 0.85) {
        model.resume();
        // `lastTyped` still holds the text of the previous screen here, so this shows that the
        // text survived leaving and reopening.
        check(
          sameDraft(model.getState().draft, lastTyped),
          'the resumed draft is not the text last typed',
        );
      } else {
        await settle(model.startNew());
      }
    }
    check(model.getState().ready, 'the form did not come back after reopening');
    lastTyped = model.getState().draft;
    if (!offer || model.getState().draft.student_ids.length === 0) {
      // A new message: a text of its own and a first recipient.
      type();
      model.toggleRecipient({ id: 1 + Math.floor(random() * 8), name: 'Elev' });
      lastTyped = model.getState().draft;
    }
  };

  // The counter makes each typed body unique, so equal contents in the service mean the same
  // message. `confirm` and `open` use this constant before its declaration, which works only
  // because the first `open()` runs below it.
  const type = () => {
    textCounter += 1;
    model.update('body', `Hei! Dette er tekst nummer ${textCounter}.`);
    lastTyped = model.getState().draft;
  };

  await open();
  // The second bound, 6000 presses, ends a run in which presses no longer lead to requests; the
  // last assertion then fails instead of the loop running forever.
  while (service.stats.posts < SENDS && counts.presses < 10 * SENDS) {
    const state = model.getState();
    // Shares of the steps: 22% typing, 8% recipients, 6% background and back, 10% pauses, 6%
    // leaving and 48% sending.
    const roll = random();
    if (roll < 0.22) {
      if (!state.lock) type();
    } else if (roll < 0.3) {
      if (!state.lock) {
        model.toggleRecipient({ id: 1 + Math.floor(random() * 8), name: null });
        lastTyped = model.getState().draft;
      }
    } else if (roll < 0.36) {
      foreground.emit('background');
      foreground.emit('active');
    } else if (roll < 0.46) {
      await jest.advanceTimersByTimeAsync(Math.floor(random() * 1500));
    } else if (roll < 0.52) {
      await settle(model.leave());
      if (left) {
        const stored = service.storedPayload();
        // The text may be gone from the draft because an unanswered send was carried out and used
        // it up, so a created message with the same content counts as kept.
        const kept =
          (stored !== null && content(stored) === content(lastTyped)) ||
          service.createdContents().includes(content(lastTyped));
        check(kept, `left with text that is neither saved nor sent (${String(lastTyped.body)})`);
        model.dispose();
        counts.reopened += 1;
        await open();
      }
    } else {
      counts.presses += 1;
      const lockBefore: SendLock | null = state.lock;
      const postsBefore = service.postLog.length;
      const plan = random();
      // A `plan` of 0.05 cancels, 0.10 changes the text during the question, and 0.14 or more
      // confirms.
      confirmPlan = plan < 0.08 ? 'no' : plan < 0.14 ? 'edit' : 'yes';
      editedWhileConfirming = false;
      await settle(model.send());
      const after = model.getState();
      if (after.draft.request_key !== lastTyped.request_key) {
        // A text whose key went out with another text is given a key of its own.
        check(
          content(after.draft, false) === content(lastTyped, false),
          'a new request key came with another text',
        );
        counts.keysRenewed += 1;
        lastTyped = after.draft;
      }
      const posts = service.postLog.slice(postsBefore);
      check(posts.length <= 1, 'one press sent more than once');
      const post = posts[0];
      if (editedWhileConfirming) {
        counts.changedWhileConfirming += 1;
        check(post === undefined, 'a text changed during the confirmation was sent');
        check(after.error === COMPOSE_TEXTS.changedWhileConfirming, 'no changed-text message');
      }
      if (post) {
        const { body, fault } = post;
        const key = String(body.request_key);
        const text = content(body, false);
        // The service recognises repeats by key alone, so a second key for an unchanged text could
        // create the message twice.
        check(
          !keyOfContent.has(text) || keyOfContent.get(text) === key,
          'the same text went out under a second key',
        );
        keyOfContent.set(text, key);
        // A retry must repeat key, revision and content together, since the first attempt may
        // already have been carried out with exactly these.
        if (lockBefore) {
          check(
            key === lockBefore.snapshot.request_key,
            'a retry under the lock carried another request_key',
          );
          check(
            body.draft_revision === lockBefore.revision,
            'a retry under the lock carried another draft_revision',
          );
          check(
            content(body) === content(lockBefore.snapshot),
            'a retry under the lock carried other content',
          );
        }
        const outcome = OUTCOME[fault];
        if (outcome === 'confirmed') {
          check(sent, 'a confirmed send was not reported');
          counts.confirmed += 1;
        } else if (outcome === 'refused') {
          check(after.lock === null && !sent, 'a refusal did not unlock the text');
          counts.refusedUnlocked += 1;
        } else {
          check(after.lock !== null && !sent, 'an uncertain send left the text unlocked');
          check(
            after.lock !== null && sameDraft(after.lock.snapshot, after.draft),
            'the locked text is not the one on screen',
          );
          // After a 5xx any error text is accepted; the other uncertain faults must end with the
          // advice.
          check(
            after.error.endsWith(COMPOSE_TEXTS.uncertain) || fault === '5xx',
            'no history advice after an uncertain send',
          );
          counts.uncertainLocked += 1;
        }
      } else if (lockBefore) {
        // Compares the object itself: cancelling the question must leave the very same lock in
        // place.
        check(after.lock === lockBefore, 'the lock changed without a send');
      }
      if (sent) {
        model.dispose();
        await open();
        continue;
      }
    }
    check(
      sameDraft(model.getState().draft, lastTyped),
      'the text on screen is not the text last typed',
    );
  }
  model.dispose();

  const { stats } = service;
  // eslint-disable-next-line no-console
  console.log(
    [
      `send presses: ${counts.presses}, send requests: ${stats.posts}, draft saves: ${stats.saves}`,
      `send faults: ${JSON.stringify(stats.postFaults)}`,
      `draft save faults: ${JSON.stringify(stats.saveFaults)}, saves refused as stale: ${stats.staleSaves}`,
      `confirmed: ${counts.confirmed}, refused and unlocked: ${counts.refusedUnlocked}, uncertain and locked: ${counts.uncertainLocked}`,
      `changed while confirming: ${counts.changedWhileConfirming}, screen left and reopened: ${counts.reopened}, keys renewed: ${counts.keysRenewed}`,
      `messages created: ${stats.created}, duplicates created: ${stats.duplicates}`,
    ].join('\n'),
  );
  expect(failures).toEqual([]);
  expect(stats.violations).toEqual([]);
  expect(stats.duplicates).toBe(0);
  // Shows that the loop ended by reaching its number of requests, not by the bound on presses.
  expect(stats.posts).toBeGreaterThanOrEqual(SENDS);
});
