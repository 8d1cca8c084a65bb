import { createFakeForeground } from '../../../test/fakes/foreground';
import {
  createFetcher,
  hang,
  json,
  networkError,
  type Reply,
  type SentRequest,
} from '../../../test/fakes/fetcher';
import { createTeacherClient, type TeacherRequest } from '../client';
import type { ConfirmRequest } from '../kit';
import { type ComposeModel, createComposeModel } from './composeModel';
import { COMPOSE_TEXTS } from './texts';

// Seeded compose sessions against a service that keeps the draft's revision and refuses a
// stale one with 409, as the real one does, and that fails draft loads, saves, removals and
// sends alike: no answer in time, the answer lost after the work, 5xx answers, 409 (the
// draft changed on the website first), 422 and answers from another address. Three more
// things happen as they do out there: the transport repeats a PUT or DELETE whose answer it
// lost and hands over only the repeat's answer (Chromium does); the website saves drafts of
// its own between the teacher's saves; and a send whose answer outlasts the client's limit
// is carried out by the service later. The teacher types, pauses, retries, reloads, starts
// anew, leaves and sends; at the end of every session the faults stop and the teacher's last
// text must be safe and savable. The website's text is never replaced unless the teacher
// was shown it (the offer, or the conflict and a take-over), and no request key goes out
// with a second text once a first one may have been carried out under it.

const BASE = 'https://tivra.example';
// The seed makes the run repeatable; another one can be tried with DRAFT_FAULT_SEED=n.
const SEED = Number(process.env.DRAFT_FAULT_SEED ?? 0x15d7a);
const SESSIONS = 520;
const CONFLICT =
  'Utkastet er endret et annet sted, for eksempel på nettsiden. Last det inn på nytt.';
/** The request key the website gives a draft it makes. */
const websiteKey = (n: number) => `0b8e2c4d-6f10-4a32-9c54-${n.toString(16).padStart(12, '0')}`;

type Kind = 'load' | 'save' | 'delete' | 'send';
/** Who last wrote the stored draft: the app's saves, the website, or a send that used it up. */
type Writer = 'app' | 'website' | 'send';
type Fault = 'ok' | 'timeout' | 'drop' | '5xx' | '409' | '422' | 'origin';
const FAULTS: Fault[] = ['timeout', 'drop', '5xx', '409', '422', 'origin'];
const FAULT_RATE = 0.36;
/** Sends carried out only after the client has given up, beyond the timeouts. */
const LATE_SEND_RATE = 0.1;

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

type Json = Record<string, unknown>;

/** A draft's content for comparisons: its fields in order, without the routing fields. */
function content(body: Json, withKey = true): string {
  const { revision: _r, draft_revision: _d, follow_up: _f, request_key: key, ...rest } = body;
  const fields: Json = withKey ? { ...rest, request_key: key } : rest;
  return JSON.stringify(
    Object.keys(fields)
      .filter((name) => fields[name] !== undefined)
      .sort()
      .map((name) => [name, fields[name]]),
  );
}

function createDraftService(random: () => number) {
  let faultsOn = true;
  let counter = 0;
  let stored: { revision: number; payload: Json | null; writer: Writer } = {
    revision: 0,
    payload: null,
    writer: 'app',
  };
  const revisions = new Map<number, string>();
  const createdByKey = new Map<string, string>();
  const createdContents = new Set<string>();
  const stats = {
    requests: 0,
    faults: {} as Record<string, number>,
    websiteEdits: 0,
    realConflicts: 0,
    realConflictRefusals: 0,
    ownConflicts: 0,
    recoveries: 0,
    created: 0,
    duplicates: 0,
    repeats: 0,
    websiteSaves: 0,
    lateSends: 0,
    websiteOverwrites: 0,
    keysReused: 0,
    violations: [] as string[],
  };
  // The website revisions that the teacher was shown (an offer, or the stored draft read for
  // a take-over after the conflict): only these may be replaced by the app.
  const revealed = new Set<number>();
  // The text of the send that the service carried out, or will carry out, under each key.
  const acceptedByKey = new Map<string, string>();
  // Whether the last refusal of a stale save or removal met a draft that the app did not
  // write itself (the website's, or one used up by a send): a conflict the teacher must see.
  let lastRefusalReal = false;
  // A read right after a refused save, and the revision it gave: a recovery when the next
  // save carries it. Reads the teacher asks for (loads, reloads, take-overs) are not one.
  let afterRefusal = false;
  let recoveryRevision: number | null = null;
  let teacherReads = false;

  const roll = (kind: Kind): Fault => {
    if (!faultsOn) return 'ok';
    const r = random();
    const fault =
      r < 1 - FAULT_RATE
        ? 'ok'
        : (FAULTS[Math.floor((r - (1 - FAULT_RATE)) / (FAULT_RATE / FAULTS.length))] ?? 'origin');
    if (fault !== 'ok')
      stats.faults[`${kind} ${fault}`] = (stats.faults[`${kind} ${fault}`] ?? 0) + 1;
    return fault;
  };

  // Every text the app's saves stored: the website may replace one afterwards.
  const appStored = new Set<unknown>();
  const write = (payload: Json | null, writer: Writer) => {
    if (writer === 'app' && payload) appStored.add(payload.body);
    if (writer === 'app' && stored.writer === 'website' && !revealed.has(stored.revision)) {
      stats.websiteOverwrites += 1;
      stats.violations.push(`the website's revision ${stored.revision} was replaced unseen`);
    }
    counter += 1;
    stored = { revision: counter, payload, writer };
    if (payload) revisions.set(counter, content(payload));
    return counter;
  };

  /** Someone changes the draft on the website. */
  const websiteEdit = () => {
    stats.websiteEdits += 1;
    write(
      {
        request_key: websiteKey(stats.websiteEdits),
        student_ids: [1],
        template_tracking: true,
        template_ids: [],
        ...stored.payload,
        body: `Endret på nettsiden ${stats.websiteEdits}`,
      },
      'website',
    );
  };

  /** The website saves a draft of its own (its own key and text) between the teacher's. */
  const websiteSave = () => {
    stats.websiteSaves += 1;
    write(
      {
        request_key: websiteKey(1_000_000 + stats.websiteSaves),
        student_ids: [2],
        template_tracking: true,
        template_ids: [],
        body: `Nettsidens eget utkast ${stats.websiteSaves}`,
        course_id: null,
      },
      'website',
    );
  };

  // The website revisions the app ran into: each is one real conflict.
  const conflictsMet = new Set<number>();
  const stale = (_revision: unknown): Reply => {
    lastRefusalReal = stored.writer !== 'app';
    if (stored.writer === 'website') {
      stats.realConflictRefusals += 1;
      conflictsMet.add(stored.revision);
      stats.realConflicts = conflictsMet.size;
    } else if (stored.writer === 'app') stats.ownConflicts += 1;
    return json(409, { message: CONFLICT });
  };

  /**
   * Wraps the service's own answer in a fault; `work` runs when the fault lets it. A 409
   * fault of a save or removal is the website changing the draft first (`refusal409`).
   * A request that may only be answered as done is never refused.
   */
  const faulted = (
    kind: Kind,
    work: () => Reply,
    refusal409?: () => void,
    done = false,
    late?: () => void,
  ): Reply => {
    const rolled = roll(kind);
    const fault = done && (rolled === '409' || rolled === '422') ? 'ok' : rolled;
    switch (fault) {
      case 'ok':
        return work();
      case 'drop':
        work();
        if (kind === 'save' || kind === 'delete') {
          // The browser sends the PUT or DELETE again and hands over the repeat's answer.
          stats.repeats += 1;
          return work();
        }
        return networkError();
      case 'timeout': {
        const when = random();
        if (!late) {
          if (when < 0.5) work();
        } else if (when < 1 / 2) {
          // Carried out once the client has long given up (its limit is 20 s).
          late();
        } else if (when < 3 / 4) work();
        return hang();
      }
      case '5xx':
        if (random() < 0.5) work();
        return json(503, { message: 'Tjenesten er midlertidig utilgjengelig.' });
      case 'origin': {
        const reply = random() < 0.5 ? work() : json(200, {});
        return reply.kind === 'response'
          ? { ...reply, url: `https://elsewhere.example/api/teacher/drafts/message` }
          : reply;
      }
      case '422':
        return json(422, { errors: { body: ['Teksten kan ikke lagres nå.'] } });
      case '409':
        if (refusal409) {
          refusal409();
          return work();
        }
        return json(409, { message: CONFLICT });
    }
  };

  const load = () =>
    faulted('load', () => {
      if (afterRefusal && !teacherReads) recoveryRevision = stored.revision;
      // What the teacher's own reads show; the queue's read after a refusal shows nothing.
      if (teacherReads && !afterRefusal) revealed.add(stored.revision);
      afterRefusal = false;
      return json(200, { revision: stored.revision, payload: stored.payload, warnings: [] });
    });

  const save = (request: SentRequest) => {
    const { revision, ...payload } = request.body as Json;
    if (recoveryRevision !== null && revision === recoveryRevision) stats.recoveries += 1;
    recoveryRevision = null;
    return faulted(
      'save',
      () => {
        if (revision !== stored.revision) {
          afterRefusal = true;
          return stale(revision);
        }
        afterRefusal = false;
        return json(200, { revision: write(payload, 'app') });
      },
      websiteEdit,
    );
  };

  const remove = (request: SentRequest) => {
    const { revision } = request.body as Json;
    return faulted(
      'delete',
      () => {
        afterRefusal = revision !== stored.revision;
        return afterRefusal ? stale(revision) : json(200, { revision: write(null, 'app') });
      },
      websiteEdit,
    );
  };

  const send = (request: SentRequest) => {
    const body = request.body as Json;
    const key = String(body.request_key);
    const done = createdByKey.has(key);
    const accepted = acceptedByKey.get(key);
    if (accepted !== undefined && accepted !== content(body)) {
      stats.keysReused += 1;
      stats.violations.push(`key ${key} went out with a second text`);
    }
    const valid = typeof body.body === 'string' && body.body.trim() !== '';
    const carryOutLater = () => {
      stats.lateSends += 1;
      if (!createdByKey.has(key) && valid) acceptedByKey.set(key, content(body));
      setTimeout(carryOutLate, 20_000 + Math.floor(random() * 100_000));
    };
    // Besides the timeouts below, some sends are held past the client's limit on purpose.
    if (faultsOn && !done && random() < LATE_SEND_RATE) {
      stats.faults['send late'] = (stats.faults['send late'] ?? 0) + 1;
      carryOutLater();
      return hang();
    }
    return faulted(
      'send',
      () => {
        if (createdByKey.has(key)) {
          return json(200, { message: 'Meldingen var allerede sendt.', duplicate: true });
        }
        if (!valid) {
          return json(422, { errors: { body: ['Skriv en tekst eller legg ved en film.'] } });
        }
        acceptedByKey.set(key, content(body));
        if (revisions.get(Number(body.draft_revision)) !== content(body)) {
          stats.violations.push(
            `draft_revision ${String(body.draft_revision)} does not hold the sent text`,
          );
          return json(409, { message: 'Meldingen er ikke lagret som utkast med denne versjonen.' });
        }
        createdByKey.set(key, content(body));
        const text = content(body, false);
        if (createdContents.has(text)) {
          stats.duplicates += 1;
        }
        createdContents.add(text);
        stats.created += 1;
        clearUsedDraft();
        return json(201, { message: 'Meldingen er sendt til 1 elev.', duplicate: false });
      },
      undefined,
      done,
      carryOutLater,
    );
    // The late send does what a send does when it finally runs.
    function carryOutLate(): void {
      if (createdByKey.has(key) || !valid) return;
      if (revisions.get(Number(body.draft_revision)) !== content(body)) {
        stats.violations.push(
          `late: draft_revision ${String(body.draft_revision)} does not hold the sent text`,
        );
        return;
      }
      createdByKey.set(key, content(body));
      const text = content(body, false);
      if (createdContents.has(text)) stats.duplicates += 1;
      createdContents.add(text);
      stats.created += 1;
      clearUsedDraft();
    }
    // The send uses the draft up, unless it was saved anew since the revision sent.
    function clearUsedDraft(): void {
      if (stored.revision === Number(body.draft_revision)) write(null, 'send');
    }
  };

  const fetcher = createFetcher({
    'GET /api/teacher/drafts/message': () => {
      stats.requests += 1;
      return load();
    },
    'PUT /api/teacher/drafts/message': (request) => {
      stats.requests += 1;
      return save(request);
    },
    'DELETE /api/teacher/drafts/message': (request) => {
      stats.requests += 1;
      return remove(request);
    },
    'POST /api/teacher/messages': (request) => {
      stats.requests += 1;
      return send(request);
    },
    'GET /api/teacher/templates': json(200, { data: [], categories: [] }),
  });
  for (let id = 1; id <= 8; id += 1) {
    fetcher.on(`GET /api/teacher/students/${id}`, json(200, { id, name: `Elev ${id}` }));
  }

  return {
    fetcher,
    stats,
    stored: () => stored,
    /** Whether the app stored `body`, and only the website replaced it since. */
    replacedByWebsite: (body: string) => stored.writer === 'website' && appStored.has(body),
    sentBodies: () => [...createdByKey.values()].map((text) => JSON.parse(text) as unknown),
    setFaults(on: boolean) {
      faultsOn = on;
    },
    websiteSave,
    lastRefusalReal: () => lastRefusalReal,
    /** Runs a step of the teacher's whose reads are not the queue's own. */
    async asTeacher(step: () => Promise<unknown>) {
      teacherReads = true;
      afterRefusal = false;
      try {
        await step();
      } finally {
        teacherReads = false;
      }
    },
  };
}

interface RunResult {
  failures: string[];
  counts: Record<string, number>;
  stats: ReturnType<typeof createDraftService>['stats'];
}

/**
 * Runs seeded compose sessions. `wrap` may change the request function the screen gets,
 * to show that the checks catch a broken queue.
 */
async function runSessions(
  sessions: number,
  seed: number,
  wrap: (api: TeacherRequest) => TeacherRequest = (api) => api,
): Promise<RunResult> {
  const random = mulberry32(seed);
  const service = createDraftService(random);
  const api = wrap(createTeacherClient(BASE, 'token', { fetcher: service.fetcher }));
  const foreground = createFakeForeground();
  const failures: string[] = [];
  const counts = {
    sessions: 0,
    typed: 0,
    pauses: 0,
    retries: 0,
    reloads: 0,
    takeOvers: 0,
    startedAnew: 0,
    left: 0,
    sent: 0,
    sendPresses: 0,
    lost: 0,
    stuck: 0,
    falseConflicts: 0,
  };
  let session = 0;
  const fail = (what: string) => {
    if (failures.length < 20) failures.push(`session ${session}: ${what}`);
  };

  let model!: ComposeModel;
  let sent = false;
  let left = false;
  let clipboard = '';
  let lastTyped = '';
  let paste: string | null = null;
  let typed = 0;
  let formSeen = false;
  let wantsNew: boolean | null = null;
  let finishing = false;

  const confirm = async (request: ConfirmRequest) => {
    if (request.title === COMPOSE_TEXTS.leaveTitle) return false; // stay with unsaved text
    if (request.title === COMPOSE_TEXTS.sendTitle) return finishing || random() < 0.92;
    return true;
  };
  const copy = async (text: string) => {
    clipboard = text;
  };

  /** Moves the clock on until `work` ends; a step that never ends is a fault. */
  const settle = async (work: Promise<unknown>) => {
    let done = false;
    work.then(
      () => (done = true),
      () => (done = true),
    );
    for (let i = 0; !done && i < 200; i += 1) await jest.advanceTimersByTimeAsync(500);
    if (!done) fail('a step never ended');
  };
  const pause = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  const type = (text?: string) => {
    typed += 1;
    counts.typed += 1;
    const body = text ?? `Tekst ${session}.${typed}`;
    model.update('body', body);
    lastTyped = body;
  };

  /** Brings the screen to the form: retries a failed load, resumes or replaces an offer. */
  const toForm = async (tries: number) => {
    for (let i = 0; i < tries && !model.getState().ready; i += 1) {
      const state = model.getState();
      if (state.offer) {
        // A teacher who came back to write on takes the stored draft; a fresh session
        // sometimes starts anew instead, and keeps trying until the removal goes through.
        wantsNew ??= paste === null && !formSeen && random() < 0.35;
        if (!wantsNew) {
          model.resume();
        } else {
          counts.startedAnew += 1;
          await service.asTeacher(() => settle(model.startNew()));
          const after = model.getState();
          if (after.ready && after.draft.body !== '') fail('starting anew did not give a blank');
        }
      } else if (state.error) {
        await service.asTeacher(async () => {
          model.load();
          await settle(Promise.resolve());
          await pause(0);
        });
      } else {
        await pause(500);
      }
    }
    const state = model.getState();
    if (!state.ready) return false;
    if (!formSeen) {
      // What the screen first shows is what the teacher writes on from here.
      formSeen = true;
      lastTyped = typeof state.draft.body === 'string' ? state.draft.body : '';
    }
    if (paste !== null) {
      type(paste);
      paste = null;
    }
    if (state.draft.student_ids.length === 0) {
      model.toggleRecipient({ id: 1 + Math.floor(random() * 8), name: 'Elev' });
    }
    return true;
  };

  const open = async () => {
    sent = false;
    left = false;
    typed = 0;
    paste = null;
    formSeen = false;
    wantsNew = null;
    lastTyped = '';
    model = createComposeModel({
      api,
      mode: 'message',
      confirm,
      onSent: () => (sent = true),
      onBack: () => (left = true),
      foreground,
      copy,
    });
    await service.asTeacher(async () => {
      model.start();
      await pause(0);
    });
    await toForm(40);
  };

  const storedBody = () => service.stored().payload?.body;
  const sentBody = (body: string) =>
    service.sentBodies().some((fields) => JSON.stringify(fields).includes(JSON.stringify(body)));

  /** The faults stop: the last text must be safe, and the next save must go through. */
  const finish = async () => {
    service.setFaults(false);
    finishing = true;
    // A request sent before the faults stopped may still take its 20 s.
    if (!(await toForm(60))) {
      counts.stuck += 1;
      const { error, offer } = model.getState();
      fail(
        `the form did not come back once the faults stopped (${error}, offer ${offer?.revision})`,
      );
      return;
    }
    let state = model.getState();
    if (state.lock) {
      // The same send again: it goes through, or the service refuses it for good (an
      // empty text) and the text is unlocked.
      await settle(model.send());
      if (sent) {
        if (!sentBody(lastTyped)) {
          counts.lost += 1;
          fail(`the locked send was not the last text (${lastTyped})`);
        }
        return;
      }
      if (model.getState().lock) {
        counts.stuck += 1;
        fail(`the repeated send did not go through once the faults stopped`);
        return;
      }
      state = model.getState();
    }
    if (state.draft.body !== lastTyped && storedBody() !== lastTyped) {
      counts.lost += 1;
      fail(`the last text is neither on screen nor stored (${lastTyped})`);
    }
    // The next save: the one waiting, or the teacher's retry of a failed one.
    // A save that failed before the faults stopped is tried again (a few times at most).
    const saveSettled = async () => {
      let retries = 0;
      for (let i = 0; i < 100 && model.getState().saveState !== 'saved'; i += 1) {
        if (model.getState().saveState === 'error') {
          if (retries === 3) break;
          retries += 1;
          model.retrySave();
        }
        await pause(500);
      }
    };
    await saveSettled();
    state = model.getState();
    if (state.saveState === 'error' && state.conflict && service.stored().writer !== 'app') {
      // Really changed elsewhere: the teacher keeps the text on the screen.
      counts.takeOvers += 1;
      await service.asTeacher(() => settle(model.keepScreenText()));
      await saveSettled();
    }
    state = model.getState();
    if (state.saveState !== 'saved' || storedBody() !== state.draft.body) {
      counts.stuck += 1;
      fail(
        `the next save did not go through once the faults stopped (${state.saveState}: ${state.error})`,
      );
    }
  };

  for (session = 1; session <= sessions; session += 1) {
    counts.sessions += 1;
    service.setFaults(true);
    finishing = false;
    await open();
    let over = false;
    for (let step = 0; step < 14 && !over; step += 1) {
      if (!(await toForm(3))) continue;
      // Now and then the website saves a draft of its own in between.
      if (random() < 0.05) service.websiteSave();
      const conflictBefore = model.getState().conflict;
      const state = model.getState();
      const roll = random();
      // After a send without an answer the teacher often goes to check the sent messages.
      const leaves =
        (roll >= 0.68 && roll < 0.74) || (state.lock !== null && roll >= 0.34 && roll < 0.84);
      if (roll < 0.34) {
        if (!state.lock) type();
      } else if (leaves) {
        await settle(model.leave());
        if (left) {
          counts.left += 1;
          if (
            storedBody() !== lastTyped &&
            !sentBody(lastTyped) &&
            !service.replacedByWebsite(lastTyped)
          ) {
            counts.lost += 1;
            fail(`left, and the last text is neither stored nor sent (${lastTyped})`);
          }
          over = true;
        }
      } else if (roll < 0.46) {
        counts.pauses += 1;
        await pause(Math.floor(random() * 1500));
      } else if (roll < 0.5) {
        foreground.emit('background');
        foreground.emit('active');
      } else if (roll < 0.6) {
        if (state.saveState === 'error') {
          counts.retries += 1;
          model.retrySave();
          await pause(0);
        }
      } else if (roll < 0.68) {
        if (state.saveState === 'error' && state.conflict && random() < 0.5) {
          counts.takeOvers += 1;
          await service.asTeacher(() => settle(model.keepScreenText()));
        } else if (state.saveState === 'error') {
          counts.reloads += 1;
          clipboard = '';
          await service.asTeacher(() => settle(model.reloadStored()));
          // The text on the screen went to the clipboard; the teacher pastes it back.
          if (clipboard !== lastTyped) fail('the reload did not copy the text on screen first');
          if (model.getState().notice !== COMPOSE_TEXTS.copied && lastTyped.trim() !== '') {
            fail('the reload did not say that the text was copied');
          }
          paste = clipboard;
        }
      } else if (!state.sending) {
        counts.sendPresses += 1;
        await settle(model.send());
        if (sent) {
          counts.sent += 1;
          if (!sentBody(lastTyped)) {
            counts.lost += 1;
            fail(`the message sent is not the last text (${lastTyped})`);
          }
          over = true;
        }
      }
      const after = model.getState();
      if (!over && after.ready && paste === null && after.draft.body !== lastTyped) {
        fail(`the text on screen is not the text last typed (${lastTyped})`);
      }
      // The conflict text only for a draft that someone else wrote.
      if (
        !over &&
        after.conflict &&
        !conflictBefore &&
        !service.lastRefusalReal() &&
        service.stored().writer === 'app'
      ) {
        counts.falseConflicts += 1;
        fail('the conflict text was shown for a draft of the app’s own');
      }
    }
    if (!over) await finish();
    model.dispose();
  }
  return { failures, counts, stats: service.stats };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('compose sessions over a faulty service', () => {
  test('no message twice, no text lost, no session stuck', async () => {
    const { failures, counts, stats } = await runSessions(SESSIONS, SEED);
    // eslint-disable-next-line no-console
    console.log(
      [
        `sessions: ${counts.sessions} (sent ${counts.sent}, left ${counts.left}), draft requests: ${stats.requests}`,
        `teacher: typed ${counts.typed}, pauses ${counts.pauses}, retries ${counts.retries}, reloads ${counts.reloads}, take-overs ${counts.takeOvers}, started anew ${counts.startedAnew}, send presses ${counts.sendPresses}`,
        `faults: ${Object.entries(stats.faults)
          .sort()
          .map(([kind, count]) => `${kind} ${count}`)
          .join(', ')}`,
        `repeated PUT or DELETE: ${stats.repeats}, website saves: ${stats.websiteSaves}, sends carried out late: ${stats.lateSends}`,
        `recoveries: ${stats.recoveries}, refusals after a lost answer: ${stats.ownConflicts}, real conflicts: ${stats.realConflicts} (refusals ${stats.realConflictRefusals}, website edits ${stats.websiteEdits}), false conflicts: ${counts.falseConflicts}`,
        `messages: ${stats.created}, duplicates: ${stats.duplicates}, lost drafts: ${counts.lost}, stuck: ${counts.stuck}, overwrites of the website: ${stats.websiteOverwrites}, keys reused for another text: ${stats.keysReused}`,
      ].join('\n'),
    );
    expect(failures).toEqual([]);
    expect(stats.violations).toEqual([]);
    expect({
      duplicates: stats.duplicates,
      lost: counts.lost,
      stuck: counts.stuck,
      websiteOverwrites: stats.websiteOverwrites,
      keysReused: stats.keysReused,
      falseConflicts: counts.falseConflicts,
    }).toEqual({
      duplicates: 0,
      lost: 0,
      stuck: 0,
      websiteOverwrites: 0,
      keysReused: 0,
      falseConflicts: 0,
    });
    expect(counts.sessions).toBeGreaterThanOrEqual(500);
    // The run must have met what it is about.
    expect(stats.recoveries).toBeGreaterThan(0);
    expect(stats.realConflicts).toBeGreaterThan(0);
    expect(stats.repeats).toBeGreaterThan(0);
    expect(stats.websiteSaves).toBeGreaterThan(0);
    expect(stats.lateSends).toBeGreaterThan(0);
  });

  test('the checks catch a queue that always sends revision 0', async () => {
    const revisionZero =
      (api: TeacherRequest): TeacherRequest =>
      (path, options = {}) =>
        api(
          path,
          options.method === 'PUT'
            ? { ...options, body: { ...(options.body as Json), revision: 0 } }
            : options,
        );
    const { failures, counts } = await runSessions(40, SEED, revisionZero);
    expect(failures).not.toEqual([]);
    expect(counts.stuck).toBeGreaterThan(0);
  });
});
