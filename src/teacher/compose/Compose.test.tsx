/*
 * Drives the Compose screen the way a teacher would, through its buttons, labels and visible
 * texts, with a fake transport, clock and foreground around it. A test calls setup, lets time pass
 * with tick, and then judges the result by what is on screen and by the bodies the transport
 * recorded. Routes can be replaced after setup to change what the next request gets, and the
 * answers queue decides what the confirm question returns. Many tests first let 650 ms pass, so
 * that the save that follows opening is done before they count, hold or refuse later ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { advance } from '../../../test/fakes/clock';
import { createFetcher, hang, json } from '../../../test/fakes/fetcher';
import { createFakeForeground } from '../../../test/fakes/foreground';
import { createTeacherClient } from '../client';
import { C, type ConfirmRequest } from '../kit';
import { Compose, type ComposeProps } from './Compose';
import type { Draft } from './draft';
import { sentKeysOf } from './sentKeys';
import { COMPOSE_TEXTS } from './texts';

// Where the screen moves the focus to (the web and the phone do it each their way).
const revealed: unknown[] = [];
// The list is shared by the whole file and is not emptied between tests, so a test that counts its
// entries has to clear it just before the action it looks at.
jest.mock('../../platform/reveal', () => ({
  revealElement: (target: unknown) => revealed.push(target),
}));

// The page's leave prompt, held while the draft is not saved (it does nothing on the phone).
const pageHolds = { held: 0 };
// Taking a hold adds one and its release takes one away, so a screen that took a second hold
// without releasing the first would show as 2. The count carries over between tests: an expected 0
// also relies on earlier screens having let go of theirs.
jest.mock('../../platform/pageLeave', () => ({
  holdPageLeave: () => {
    pageHolds.held += 1;
    return () => {
      pageHolds.held -= 1;
    };
  },
}));

const BASE = 'https://tivra.example';
/**
 * Ids 12 and 13 each have a route of their own in setup besides their place in the list, because a
 * stored draft holds bare ids and the screen reads the names one by one.
 */
const ola = { id: 12, name: 'Ola Nordmann', email: 'ola@example.no', active: true };
const kari = { id: 13, name: 'Kari Nordmann', email: 'kari@example.no', active: true };
/**
 * Part of the served student list, so that a test can show that the picker leaves inactive
 * students out.
 */
const passive = { id: 14, name: 'Per Passiv', email: 'per@example.no', active: false };

const TEMPLATES = {
  data: [
    { id: 5, title: 'Blikk i rundkjøring', body: 'Husk blikket før du kjører ut.' },
    { id: 6, title: 'Fartstilpasning', body: 'Tilpass farten etter føret.' },
  ],
  categories: [],
};

/**
 * The total is the length of this one page. With the defaults the list is complete after a single
 * request; a fixture of several pages would report just its own rows as the total.
 */
const paged = (data: unknown[], page = 1, lastPage = 1) => ({
  data,
  total: data.length,
  last_page: lastPage,
  page,
});

/**
 * Renders the screen with working default routes and returns the handles a test steers and
 * inspects it with. The render happens here, but answers have not arrived yet, so a caller needs a
 * tick before it looks for loaded content. Routes that hang on the draft's answer can still be
 * added between setup and that first tick.
 */
function setup(
  props: Partial<ComposeProps> = {},
  options: {
    stored?: Record<string, unknown>;
    mode?: 'message' | 'follow-up';
    /** The transport of an earlier screen of the same sign-in. */
    fetcher?: ReturnType<typeof createFetcher>;
  } = {},
) {
  // The mode picks the draft routes and what saves() reads. It is taken from the options first,
  // while props are spread last on the component and win there, so when both name a mode they must
  // name the same one.
  const mode = options.mode ?? (props.mode as 'message' | 'follow-up' | undefined) ?? 'message';
  // The blank draft is served with revision 3 and each save adds one before answering, so the
  // first save carries 3 and gets 4, the second carries 4 and gets 5. A stored draft brings its
  // own revision, but the counter behind the saves still starts here.
  let revision = 3;
  const fetcher =
    options.fetcher ??
    createFetcher({
      [`GET /api/teacher/drafts/${mode}`]: json(
        200,
        options.stored ?? { revision, payload: null, warnings: [] },
      ),
      'GET /api/teacher/templates': json(200, TEMPLATES),
      'GET /api/teacher/films': json(200, { videos: [{ id: 7, title: 'Rundkjøring i by' }] }),
      'GET /api/teacher/students': json(200, paged([ola, kari, passive])),
      'GET /api/teacher/students/12': json(200, ola),
      'GET /api/teacher/students/13': json(200, kari),
      // A function, so that each save gets a new number. The answer to the draft's GET is built
      // once during setup and does not follow the saves; a test that needs the service to show a
      // saved draft replaces that route itself.
      [`PUT /api/teacher/drafts/${mode}`]: () => json(200, { revision: ++revision }),
      'POST /api/teacher/messages': json(200, { message: 'Meldingen er sendt.', duplicate: false }),
    });
  // A test that hands in an earlier screen's client must hand in its transport too. The requests
  // go through the client's own transport, while the helpers returned below read the one chosen
  // here.
  const api =
    (props.api as ComposeProps['api'] | undefined) ??
    createTeacherClient(BASE, 'token', { fetcher });
  const asked: ConfirmRequest[] = [];
  // Taken from the front, one for each question asked. An empty queue means yes, and a queued
  // false stays false because ?? replaces just null and undefined. A function entry runs while the
  // question is open, which lets a test change something in the middle of a confirmation.
  const answers: (boolean | (() => Promise<boolean>))[] = [];
  const confirm = jest.fn(async (request: ConfirmRequest) => {
    asked.push(request);
    const next = answers.shift() ?? true;
    return typeof next === 'function' ? next() : next;
  });
  const onSent = jest.fn();
  const onBack = jest.fn();
  // Holds the action the screen registered last, or null once it has withdrawn it. The leave
  // helper reads it when called, so it runs the current action and not the one from the first
  // render.
  let leave: (() => void) | null = null;
  const registerLeave = jest.fn((action: (() => void) | null) => {
    leave = action;
  });
  const foreground = createFakeForeground();
  const view = render(
    <Compose
      api={api}
      confirm={confirm}
      onSent={onSent}
      onBack={onBack}
      registerLeave={registerLeave}
      foreground={foreground}
      mode={mode}
      {...props}
    />,
  );
  return {
    api,
    fetcher,
    asked,
    answers,
    confirm,
    onSent,
    onBack,
    foreground,
    view,
    leave: () => act(() => leave?.()),
    // Refused and unanswered saves are in this list as well, in the order they went out, so its
    // length counts attempts and not stored drafts.
    saves: () =>
      fetcher
        .requests(`PUT /api/teacher/drafts/${mode}`)
        .map((request) => request.body as Record<string, unknown>),
    sends: () =>
      fetcher
        .requests('POST /api/teacher/messages')
        .map((request) => request.body as Record<string, unknown>),
  };
}

/**
 * Moves the fake clock inside act, so that the state updates it sets off are rendered before the
 * next line looks. With 0 no time passes, but answers that are ready get to arrive, which is why
 * loaded data can be seen after a bare tick.
 */
const tick = (ms = 0) => act(() => advance(ms));
/**
 * getByRole throws when there is no match or more than one, so each use also checks that exactly
 * one such button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await tick();
};
const type = async (label: string, text: string) => {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await tick();
};
/**
 * A send is a chain: the question, a save if the text is not stored yet, then the message itself.
 * The second tick gives the later links a turn to finish after the press.
 */
const sendAndSettle = async () => {
  await press('Send til elevens innboks');
  await tick(1);
};

const CONFLICT =
  'Utkastet er endret et annet sted, for eksempel på nettsiden. Last det inn på nytt.';
const conflict = () => json(409, { message: CONFLICT });
/**
 * Revision 9 lies outside the numbers the default saves give out in these tests, so a later
 * request that carries 9 must have taken it from this draft.
 */
const STORED = {
  revision: 9,
  payload: {
    request_key: '6f1c2a3b-4d5e-4f60-8a7b-8c9d0e1f2a3b',
    student_ids: [12],
    template_tracking: false,
    template_ids: [],
    body: 'Fra nettsiden.',
    course_id: null,
  },
  warnings: [],
};

beforeEach(() => {
  // The fake clock must be in place before the screen renders. A timer started on the real one
  // would not move with tick, and the 650 ms waits would prove nothing.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening the compose screen', () => {
  test('from a student: that student is the only recipient and the picker is closed', async () => {
    setup({ student: ola });
    await tick();
    // The chip's spoken name says what the press does, while its visible text is the student's
    // name and a cross, so the two are checked apart.
    expect(button('Fjern Ola Nordmann')).toHaveTextContent('Ola Nordmann ×');
    expect(screen.queryByLabelText('Finn elev til meldingen')).toBeNull();
    expect(button('Endre mottakere')).toBeOnTheScreen();
  });

  test('from home: no recipient, the picker open with active students only', async () => {
    setup();
    await tick();
    expect(screen.getByLabelText('Finn elev til meldingen')).toBeOnTheScreen();
    expect(button('Ola Nordmann · ola@example.no')).toBeOnTheScreen();
    // The served list holds the inactive student as well, so the absence comes from the screen's
    // own filtering.
    expect(screen.queryByText(/Per Passiv/)).toBeNull();
    expect(button('Lukk elevvalg')).toBeOnTheScreen();
  });

  test('from a film: the film is attached with its title', async () => {
    const { saves, sends } = setup({ film: { id: 7, title: 'Rundkjøring i by' }, student: ola });
    await tick();
    expect(screen.getByText('Legg ved film · Rundkjøring i by')).toBeOnTheScreen();
    expect(button('Fjern film: Legg ved film')).toBeOnTheScreen();
    await type('Melding til eleven', 'Se denne');
    // The film is no text, yet it belongs to the draft: its id goes out as course_id in the save
    // and again in the message.
    await tick(650);
    expect(saves().at(-1)).toMatchObject({ course_id: 7, body: 'Se denne' });
    await sendAndSettle();
    expect(sends()).toEqual([expect.objectContaining({ course_id: 7, follow_up: false })]);
  });

  test('a stored draft is offered with its warnings; resuming shows its text and named recipients', async () => {
    const stored = {
      revision: 9,
      payload: {
        request_key: '6f1c2a3b-4d5e-4f60-8a7b-8c9d0e1f2a3b',
        student_ids: [12, 13],
        template_tracking: false,
        template_ids: [],
        body: 'Husk speilene.',
        course_id: null,
      },
      warnings: { student_ids: 'En mottaker er endret på nettsiden.' },
    };
    const { saves } = setup({}, { stored });
    await tick();
    expect(screen.getByText('Du har et lagret utkast')).toBeOnTheScreen();
    expect(screen.getByText('En mottaker er endret på nettsiden.')).toBeOnTheScreen();
    // While the offer is open the text field is not drawn, so nothing can be typed over a stored
    // draft before the teacher has chosen between resuming it and starting anew.
    expect(screen.queryByLabelText('Melding til eleven')).toBeNull();

    await press('Fortsett lagret utkast');
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe('Husk speilene.');
    expect(button('Fjern Ola Nordmann')).toBeOnTheScreen();
    expect(button('Fjern Kari Nordmann')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Finn elev til meldingen')).toBeNull();

    await tick(650);
    // The resumed draft is saved with everything it was stored with, its request key included, on
    // top of revision 9. A new key here would cut the link to a send that may already have gone
    // out under the old one.
    expect(saves()).toEqual([expect.objectContaining({ ...stored.payload, revision: 9 })]);
  });

  const many = (count: number) => Array.from({ length: count }, (_, index) => 1000 + index);
  // The last column is the number of single students read. For [12, 99] both ids are fit to ask
  // for, so 2 requests go out and one comes back as 404. A malformed id or a count over 50 is
  // refused before anything is read: 51 is the first count past the limit, and 2 000 would
  // otherwise mean as many requests.
  test.each([
    ['a recipient the service no longer knows', [12, 99], 'Eleven finnes ikke.', 2],
    ['a recipient id that is not an id', [12, 'x'], COMPOSE_TEXTS.badRecipient, 0],
    ['51 recipients', many(51), COMPOSE_TEXTS.tooManyStored, 0],
    ['2 000 recipients', many(2000), COMPOSE_TEXTS.tooManyStored, 0],
  ])(
    'a stored draft with %s cannot be shown: the retry and "Start ny melding" replace it',
    async (_what, ids, message, reads) => {
      const { fetcher, asked } = setup(
        {},
        { stored: { revision: 2, payload: { student_ids: ids, body: 'x' }, warnings: [] } },
      );
      // Added after the render but still in time, since the ids to read are known only once the
      // draft's answer has arrived, and that takes the tick below.
      fetcher.on('GET /api/teacher/students/99', json(404, { message: 'Eleven finnes ikke.' }));
      await tick();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByText(COMPOSE_TEXTS.unshown)).toBeOnTheScreen();
      expect(button('Prøv å hente utkastet igjen')).toBeOnTheScreen();
      expect(screen.queryByText('Du har et lagret utkast')).toBeNull();
      expect(screen.queryByLabelText('Melding til eleven')).toBeNull();
      // The pattern wants a numeric id at the end, so the request for the list itself is not
      // counted.
      const studentReads = () =>
        fetcher.calls.filter((call) => /^\/api\/teacher\/students\/\d+$/.test(call.path));
      expect(studentReads()).toHaveLength(reads);

      fetcher.on('DELETE /api/teacher/drafts/message', json(200, { revision: 3 }));
      await press('Start ny melding');
      await tick();
      expect(asked.at(-1)?.title).toBe('Start ny melding');
      // The draft could not be shown, yet its revision was read and is sent along, so the removal
      // applies to that very version and not to one stored later.
      expect(fetcher.requests('DELETE /api/teacher/drafts/message')[0].body).toEqual({
        revision: 2,
      });
      expect(screen.getByLabelText('Melding til eleven').props.value).toBe('');
      expect(screen.queryByText(message)).toBeNull();
      expect(studentReads()).toHaveLength(reads);
    },
  );

  // The last column says where the screen ends up. A payload that is not an object counts as no
  // draft, and the blank form opens. A payload that is an object is offered even if fields in it
  // have the wrong type, and resuming must then lead to a usable form.
  test.each<[string, unknown, string]>([
    ['a payload that is a text', { revision: 'x', payload: 'Hei' }, 'form'],
    ['a payload that is a list', { revision: 2, payload: [1, 2] }, 'form'],
    [
      'recipients that are not a list',
      { revision: 2, payload: { student_ids: 'abc', body: 5 } },
      'offer',
    ],
    [
      'a text that is not a text',
      { revision: 2, payload: { student_ids: [12], body: {} } },
      'offer',
    ],
    ['warnings that are a number', { revision: 2, payload: { body: 'x' }, warnings: 7 }, 'offer'],
  ])(
    'a stored draft with %s ends in the form or the offer, never in a thrown render',
    async (_what, stored, shown) => {
      setup({}, { stored: stored as Record<string, unknown> });
      await tick();
      if (shown === 'offer') {
        expect(screen.getByText('Du har et lagret utkast')).toBeOnTheScreen();
        await press('Fortsett lagret utkast');
      }
      expect(screen.getByLabelText('Melding til eleven')).toBeOnTheScreen();
      // The counter is drawn from the text, so its presence shows that a body such as 5 or {} did
      // not break the counting.
      expect(screen.getByText(/\/ 1000 tegn$/)).toBeOnTheScreen();
    },
  );

  test('a stored draft whose recipient is listed twice reads that name once', async () => {
    const { fetcher } = setup(
      {},
      { stored: { revision: 2, payload: { student_ids: [12, 12, 13], body: 'x' }, warnings: [] } },
    );
    await tick();
    expect(screen.getByText('Du har et lagret utkast')).toBeOnTheScreen();
    // The ids are [12, 12, 13], and 12 must be asked for once, not once for each time it is
    // listed.
    expect(fetcher.requests('GET /api/teacher/students/12')).toHaveLength(1);
  });
});

describe('recipients', () => {
  test('in a follow-up, choosing a second student replaces the first and closes the picker', async () => {
    setup({ student: ola, mode: 'follow-up' }, { mode: 'follow-up' });
    await tick();
    await press('Endre mottakere');
    // A chosen student is marked twice, by a tick in the button's name and by its selected state.
    // The name therefore changes with the choice, and a lookup has to use the form that is valid
    // at that moment.
    expect(button('✓ Ola Nordmann · ola@example.no')).toBeSelected();
    expect(button('Kari Nordmann · kari@example.no')).not.toBeSelected();
    // A follow-up has a single recipient, so the press replaces the choice instead of adding to
    // it, and the picker closes because there is nothing more to pick.
    await press('Kari Nordmann · kari@example.no');
    expect(button('Fjern Kari Nordmann')).toBeOnTheScreen();
    expect(screen.queryByText('Ola Nordmann ×')).toBeNull();
    expect(screen.queryByLabelText('Finn elev til meldingen')).toBeNull();
  });

  test('a 51st recipient is refused and the 50 stay', async () => {
    const fifty = Array.from({ length: 50 }, (_, index) => 100 + index);
    const stored = { revision: 1, payload: { student_ids: fifty, body: 'Til alle' }, warnings: [] };
    const { fetcher, saves } = setup({}, { stored });
    // The served list holds three other students, so ids 100 to 149 can get their names only from
    // routes of their own. They are added before the tick that brings in the draft.
    for (const id of fifty)
      fetcher.on(`GET /api/teacher/students/${id}`, json(200, { id, name: `Elev ${id}` }));
    await tick();
    await press('Fortsett lagret utkast');
    await tick(650);
    expect(screen.getAllByText(/^Elev \d+ ×$/)).toHaveLength(50);

    await press('Endre mottakere');
    await press('Ola Nordmann · ola@example.no');
    expect(screen.getByText('Velg høyst 50 elever.')).toBeOnTheScreen();
    expect(screen.queryByText('Ola Nordmann ×')).toBeNull();
    await tick(650);
    // Looks at all the saves and not just the last, so a draft with 51 recipients that was stored
    // for a moment and then corrected would fail here too.
    expect(saves().every((save) => (save.student_ids as number[]).length === 50)).toBe(true);
  });
});

describe('templates and films', () => {
  test('a template is added after a blank line, listed once, and clearing the texts forgets it', async () => {
    const { saves } = setup({ student: ola });
    await tick();
    await type('Melding til eleven', 'Hei');
    // The same template goes in twice. Its text is repeated in the field, each time after a blank
    // line, but its id stands once in template_ids, which lists the templates used and not the
    // number of insertions.
    for (let round = 0; round < 2; round += 1) {
      await press('Sett inn mal i «Melding til eleven»');
      await press('Blikk i rundkjøring');
    }
    const field = screen.getByLabelText('Melding til eleven');
    expect(field.props.value).toBe(
      'Hei\n\nHusk blikket før du kjører ut.\n\nHusk blikket før du kjører ut.',
    );
    await tick(650);
    expect(saves().at(-1)).toMatchObject({ template_ids: [5], template_tracking: true });

    // Spaces alone count as a cleared text: the template ids are dropped, while template_tracking
    // stays true and the spaces are saved as typed, untrimmed.
    await type('Melding til eleven', '   ');
    await tick(650);
    expect(saves().at(-1)).toMatchObject({
      template_ids: [],
      template_tracking: true,
      body: '   ',
    });
  });

  test('choosing a film in the chooser attaches it by id', async () => {
    const { saves } = setup({ student: ola });
    await tick();
    await press('Velg film: Legg ved film');
    await press('Velg Rundkjøring i by');
    expect(screen.getByText('Legg ved film · Rundkjøring i by')).toBeOnTheScreen();
    // One label: its visible text and its spoken name the same.
    expect(button('Bytt film: Legg ved film')).toHaveTextContent('Bytt film: Legg ved film');
    await tick(650);
    expect(saves().at(-1)).toMatchObject({ course_id: 7 });
  });
});

describe('saving the draft', () => {
  test('a save goes out 650 ms after the last change with the revision the last save gave', async () => {
    const { saves } = setup({ student: ola });
    await tick(650);
    expect(saves()).toHaveLength(1);
    // Nothing typed yet: the save line says nothing.
    expect(screen.queryByText('Utkast lagret')).toBeNull();
    // Opening for a student is itself a change to the draft, so a save goes out before anything is
    // typed. It carries the 3 that the service reported on loading and gets 4 back for the next
    // one.
    expect(saves()[0]).toMatchObject({ revision: 3, body: '', student_ids: [12] });

    // Each change starts the wait again. "He" is typed at 0 ms and "Hei" at 400 ms; at 1049 ms
    // nothing has gone out, although 650 ms have long passed since "He". One more millisecond and
    // a single save goes out with "Hei".
    await type('Melding til eleven', 'He');
    await tick(400);
    await type('Melding til eleven', 'Hei');
    await tick(649);
    expect(saves()).toHaveLength(1);
    expect(screen.getByText('Endringer venter på lagring')).toBeOnTheScreen();
    await tick(1);
    expect(saves()).toHaveLength(2);
    expect(saves()[1]).toMatchObject({ revision: 4, body: 'Hei' });
    expect(screen.getByText('Utkast lagret')).toBeOnTheScreen();
  });

  test('going to the background saves pending text at once', async () => {
    const { saves, foreground } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Ikke mist meg');
    // No time passes after this, so the save cannot come from the 650 ms wait; it comes from the
    // move to the background.
    act(() => foreground.emit('background'));
    await tick();
    expect(saves().at(-1)).toMatchObject({ body: 'Ikke mist meg' });
  });

  test('after a save whose answer was lost, the refused next save recovers without a conflict', async () => {
    const { fetcher, saves } = setup({ student: ola });
    await tick(650);
    fetcher.on('PUT /api/teacher/drafts/message', (request) => {
      // The service stores the draft, and the answer never arrives.
      const { revision: _revision, ...payload } = request.body as Record<string, unknown>;
      // From here on a read of the draft returns exactly what the lost save sent, without the
      // revision, which is not part of the payload. That match is how a later refusal can be told
      // apart from a change made elsewhere.
      fetcher.on('GET /api/teacher/drafts/message', json(200, { revision: 4, payload }));
      return { kind: 'network-error' };
    });
    await type('Melding til eleven', 'Hei');
    await tick(650);
    expect(screen.getByText('Utkastet er ikke lagret')).toBeOnTheScreen();

    // The first answer refuses the save and the second accepts its repeat. Between them the stored
    // draft is the screen's own "Hei", so the refusal is no real conflict and the teacher sees
    // nothing of it. The read reports revision 4, which is why both attempts carry 4.
    fetcher.queue('PUT /api/teacher/drafts/message', conflict(), json(200, { revision: 5 }));
    await type('Melding til eleven', 'Hei, Ola');
    await tick(650);
    expect(screen.getByText('Utkast lagret')).toBeOnTheScreen();
    expect(screen.queryByText(CONFLICT)).toBeNull();
    expect(button('Send til elevens innboks')).toBeEnabled();
    expect(saves().slice(-2)).toEqual([
      expect.objectContaining({ body: 'Hei, Ola', revision: 4 }),
      expect.objectContaining({ body: 'Hei, Ola', revision: 4 }),
    ]);
  });

  test('a real conflict keeps the text: the screen’s draft is saved over the stored one', async () => {
    const { fetcher, saves, asked } = setup({ student: ola });
    await tick(650);
    fetcher.on('PUT /api/teacher/drafts/message', conflict());
    await type('Melding til eleven', 'Min tekst');
    await tick(650);
    expect(screen.getByText(CONFLICT)).toBeOnTheScreen();
    // Send is blocked during a conflict because a message goes out with the revision of a saved
    // draft, and the text on screen has none.
    expect(button('Send til elevens innboks')).toBeDisabled();

    fetcher.on('GET /api/teacher/drafts/message', json(200, STORED));
    fetcher.on('PUT /api/teacher/drafts/message', json(200, { revision: 10 }));
    await press('Behold teksten på skjermen');
    await tick();
    expect(asked.at(-1)).toEqual({
      title: 'Behold teksten på skjermen',
      body: 'Utkastet på serveren erstattes av teksten du ser nå.',
    });
    // The 9 is the revision of the draft that is being replaced. With the screen's old number the
    // service would have to refuse the save again.
    expect(saves().at(-1)).toMatchObject({ body: 'Min tekst', revision: 9 });
    expect(screen.getByText('Utkast lagret')).toBeOnTheScreen();
    expect(button('Send til elevens innboks')).toBeEnabled();
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe('Min tekst');
  });

  test('a save that fails for another reason offers no take-over', async () => {
    const { fetcher } = setup({ student: ola });
    await tick(650);
    // A 422 is about the content and not the revision, so saving over the stored draft would not
    // help and is not offered.
    fetcher.on('PUT /api/teacher/drafts/message', json(422, { message: 'For lang.' }));
    await type('Melding til eleven', 'Hei');
    await tick(650);
    expect(screen.getByText('For lang.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Behold teksten på skjermen' })).toBeNull();
  });

  test('reloading the stored draft copies the text on screen first and says so', async () => {
    const copy = jest.fn(async (_text: string) => {});
    const { fetcher, asked } = setup({ mode: 'follow-up', student: ola, copy });
    await tick(650);
    fetcher.on('PUT /api/teacher/drafts/follow-up', conflict());
    await type('Melding til eleven', 'Fin kjøring');
    await type('Bør øves mer på', 'Rundkjøring');
    await tick(650);

    // A follow-up keeps its main text under message_text, so body is emptied to give the stored
    // draft that mode's shape.
    fetcher.on(
      'GET /api/teacher/drafts/follow-up',
      json(200, { ...STORED, payload: { ...STORED.payload, body: undefined, message_text: 'X' } }),
    );
    await press('Last lagret utkast på nytt');
    await tick();
    expect(asked.at(-1)?.title).toBe('Last inn utkast');
    // Both text fields are copied, joined by a blank line. This has to happen before the reload,
    // since the offer then takes the form's place and the typed text is gone.
    expect(copy).toHaveBeenCalledWith('Fin kjøring\n\nRundkjøring');
    expect(await screen.findByText('Teksten du hadde på skjermen er kopiert.')).toBeOnTheScreen();
    expect(screen.getByText('Du har et lagret utkast')).toBeOnTheScreen();
  });

  test('when the copy fails the teacher is asked before the text is replaced, and can stay', async () => {
    const copy = jest.fn(async () => {
      throw new Error('Kunne ikke kopiere teksten.');
    });
    const { fetcher, asked, answers } = setup({ student: ola, copy });
    await tick(650);
    fetcher.on('PUT /api/teacher/drafts/message', conflict());
    await type('Melding til eleven', 'Ikke mist meg');
    await tick(650);
    // Two questions follow: yes to reloading, then no when told that the copy failed. The second
    // no must leave the text as it stands.
    answers.push(true, false);
    await press('Last lagret utkast på nytt');
    await tick();
    expect(asked.at(-1)).toEqual({
      title: 'Teksten ble ikke kopiert',
      body: 'Teksten på skjermen kunne ikke kopieres og går tapt når utkastet lastes på nytt. Vil du likevel laste det?',
    });
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe('Ikke mist meg');
    expect(screen.queryByText('Teksten du hadde på skjermen er kopiert.')).toBeNull();
  });

  test('on the web the page asks before closing while the draft is unsaved, saving or failed', async () => {
    const { fetcher } = setup({ student: ola });
    await tick(650);
    expect(pageHolds.held).toBe(0);
    await type('Melding til eleven', 'Hei');
    expect(pageHolds.held).toBe(1);
    // The held save stays unanswered until held.answer is called, which makes the state in between
    // visible. The hold on the page stays at exactly 1 while the draft waits, is being saved and
    // has failed, and falls to 0 once a save is accepted.
    const held = fetcher.hold('PUT /api/teacher/drafts/message');
    await tick(650);
    await held.request;
    expect(screen.getByText('Lagrer utkast …')).toBeOnTheScreen();
    expect(pageHolds.held).toBe(1);
    held.answer(json(503, {}));
    await tick();
    expect(screen.getByText('Utkastet er ikke lagret')).toBeOnTheScreen();
    expect(pageHolds.held).toBe(1);
    fetcher.on('PUT /api/teacher/drafts/message', json(200, { revision: 30 }));
    await press('Prøv å lagre utkastet');
    expect(screen.getByText('Utkast lagret')).toBeOnTheScreen();
    expect(pageHolds.held).toBe(0);
  });

  test('a failed save offers recovery and blocks the send until the text changes', async () => {
    const { fetcher, saves } = setup({ student: ola });
    await tick(650);
    fetcher.on('PUT /api/teacher/drafts/message', json(500, { message: 'Lagringen feilet.' }));
    await type('Melding til eleven', 'Hei');
    await tick(650);
    expect(screen.getByText('Utkastet er ikke lagret')).toBeOnTheScreen();
    expect(screen.getByText('Lagringen feilet.')).toBeOnTheScreen();
    expect(button('Send til elevens innboks')).toBeDisabled();
    expect(button('Last lagret utkast på nytt')).toBeOnTheScreen();

    fetcher.on('PUT /api/teacher/drafts/message', json(200, { revision: 20 }));
    // Send opens again through the retry here, with the text unchanged: what counts is that the
    // draft is stored.
    await press('Prøv å lagre utkastet');
    expect(screen.getByText('Utkast lagret')).toBeOnTheScreen();
    expect(button('Send til elevens innboks')).toBeEnabled();
    expect(saves().at(-1)).toMatchObject({ body: 'Hei' });
  });
});

describe('starting anew', () => {
  const startNew = async () => {
    await press('Start ny melding');
    await tick();
  };

  // The first removal may have worked although its answer was lost, and the second is then refused
  // because the revision has moved on. Reading the draft settles it: nothing or an empty object
  // means the removal took effect, while a draft with content is another one and must not be
  // thrown away.
  test.each([
    ['no draft', true, null],
    ['an empty draft', true, {}],
    ['another draft', false, { ...STORED.payload, body: 'Endret på nettsiden.' }],
  ])(
    'after a removal whose answer was lost, a 409 with %s stored goes on to a blank draft: %s',
    async (_what, blank, payload) => {
      const { fetcher, saves } = setup({}, { stored: STORED });
      await tick();
      fetcher.on('DELETE /api/teacher/drafts/message', { kind: 'network-error' });
      await startNew();
      expect(screen.getByText('Network request failed')).toBeOnTheScreen();
      expect(screen.getByText('Du har et lagret utkast')).toBeOnTheScreen();

      fetcher.on('DELETE /api/teacher/drafts/message', conflict());
      fetcher.on('GET /api/teacher/drafts/message', json(200, { revision: 10, payload }));
      await startNew();
      if (blank) {
        expect(screen.getByLabelText('Melding til eleven').props.value).toBe('');
        expect(screen.queryByText(CONFLICT)).toBeNull();
        expect(screen.queryByText('Du har et lagret utkast')).toBeNull();
        await tick(650);
        // The blank draft goes on from the revision just read, 10, and not from the 9 of the
        // removed draft.
        expect(saves().at(-1)).toMatchObject({ body: '', revision: 10 });
      } else {
        expect(screen.getByText(CONFLICT)).toBeOnTheScreen();
        expect(screen.getByText('Du har et lagret utkast')).toBeOnTheScreen();
      }
    },
  );

  // No removal was lost here; the very first one is refused. If the service holds nothing, the
  // teacher already has what was asked for. If it holds another draft, that one is offered, and
  // removing it takes a new press.
  test.each([
    ['holds no draft: the blank draft follows', null],
    ['holds another draft: the refusal stands and the offer shows it', 'Endret på nettsiden.'],
  ])('a 409 when the service %s', async (_what, body) => {
    const { fetcher } = setup({}, { stored: STORED });
    await tick();
    fetcher.on('DELETE /api/teacher/drafts/message', conflict());
    fetcher.on(
      'GET /api/teacher/drafts/message',
      json(200, { revision: 11, payload: body && { ...STORED.payload, body }, warnings: [] }),
    );
    await startNew();
    if (body === null) {
      expect(screen.getByLabelText('Melding til eleven').props.value).toBe('');
      return;
    }
    expect(screen.getByText(CONFLICT)).toBeOnTheScreen();
    expect(await screen.findByText('Du har et lagret utkast')).toBeOnTheScreen();
    fetcher.on('DELETE /api/teacher/drafts/message', json(200, { revision: 12 }));
    await startNew();
    // The second removal carries the 11 of the newly read draft. Sent with the old 9 it would be
    // refused over and over.
    expect(fetcher.requests('DELETE /api/teacher/drafts/message').at(-1)?.body).toEqual({
      revision: 11,
    });
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe('');
  });
});

describe('leaving', () => {
  test('unsaved text is saved before leaving', async () => {
    const { saves, onBack, leave } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Siste ord');
    // Called well before the 650 ms are up, so the save that follows is made by leaving itself.
    await leave();
    await tick();
    expect(saves().at(-1)).toMatchObject({ body: 'Siste ord' });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('when that save fails the teacher is asked and can stay', async () => {
    const { fetcher, onBack, leave, asked, answers } = setup({ student: ola });
    await tick(650);
    fetcher.on('PUT /api/teacher/drafts/message', json(503, {}));
    await type('Melding til eleven', 'Viktig');
    // The no answers the question that comes after the failed save. Leaving without asking would
    // lose the text, as it exists on this screen alone.
    answers.push(false);
    await leave();
    await tick();
    expect(asked.at(-1)).toEqual({
      title: 'Utkastet er ikke lagret',
      body: 'Teksten er bare på denne skjermen. Vil du likevel forlate meldingen?',
    });
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe('Viktig');
  });

  test('back while a send runs does nothing', async () => {
    const { fetcher, onBack, leave } = setup({ student: ola });
    await tick(650);
    // The hold must be set before the send is pressed. The message is then out without an answer,
    // and leaving at that point would hide an outcome nobody knows yet.
    const held = fetcher.hold('POST /api/teacher/messages');
    await type('Melding til eleven', 'Hei');
    await sendAndSettle();
    await held.request;
    await leave();
    await tick();
    expect(onBack).not.toHaveBeenCalled();
    expect(button('Sender …')).toBeDisabled();
  });
});

describe('sending', () => {
  test('the button reads “Sender …” only once the send is confirmed', async () => {
    const { answers, fetcher } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Hei');
    let answer!: (yes: boolean) => void;
    // The resolver is set when the question is asked, so the button has to be pressed before
    // answer is called. Until then the button is disabled against a second press but keeps its
    // name, since nothing is being sent.
    answers.push(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await press('Send til elevens innboks');
    expect(button('Send til elevens innboks')).toBeDisabled();
    expect(screen.queryByText('Sender …')).toBeNull();
    const held = fetcher.hold('POST /api/teacher/messages');
    await act(async () => answer(true));
    await held.request;
    expect(button('Sender …')).toBeDisabled();
  });

  test('the teacher confirms recipients and length, and the saved revision is sent', async () => {
    const { asked, sends, saves, onSent } = setup({ student: ola });
    await tick(650);
    // The emoji takes two UTF-16 units but counts as one character: three letters, a space and the
    // emoji make 5, where the string's length would say 6.
    await type('Melding til eleven', 'Bra 🚗');
    await sendAndSettle();
    expect(asked[0]).toEqual({
      title: 'Send til elevens innboks',
      body: 'Send meldingen til Ola Nordmann?\n\n5 tegn i tekstfeltene.',
    });
    const { revision: _revision, ...saved } = saves().at(-1)!;
    expect(saved).toMatchObject({ body: 'Bra 🚗', student_ids: [12] });
    // The message repeats the saved fields and names their revision. The opening save turned 3
    // into 4 and the save before the send turned 4 into 5, so 5 is the version the teacher
    // confirmed.
    expect(sends()).toEqual([{ ...saved, draft_revision: 5, follow_up: false }]);
    expect(onSent).toHaveBeenCalledWith({ message: 'Meldingen er sendt.', duplicate: false });
  });

  test.each([
    ['no recipient', {}, 'Velg minst én elev.'],
    [
      'a text over 1000 characters',
      { student: ola },
      'Teksten er for lang. Hvert tekstfelt kan ha opptil 1000 tegn. Teksten din er beholdt.',
    ],
  ])('%s stops the send without asking', async (_name, props, message) => {
    const { asked, sends } = setup(props);
    await tick(650);
    // Both rows type 1001 characters. In the first row the missing recipient is reported although
    // the text is too long as well.
    await type('Melding til eleven', '🚦'.repeat(1001));
    await sendAndSettle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(asked).toEqual([]);
    expect(sends()).toEqual([]);
  });

  test('1000 characters outside the basic plane count 1000 and may be sent; one more turns red', async () => {
    const { sends } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', '🚦'.repeat(1001));
    expect(screen.getByText('1001 / 1000 tegn')).toHaveStyle({ color: C.red });
    // These 1000 signs have a string length of 2000, so a limit measured by length would refuse a
    // text that the counter shows as allowed.
    await type('Melding til eleven', '🚦'.repeat(1000));
    expect(screen.getByText('1000 / 1000 tegn')).not.toHaveStyle({ color: C.red });
    await sendAndSettle();
    expect(sends()).toHaveLength(1);
  });

  test('a change that arrives while the teacher confirms stops the send', async () => {
    const { answers, sends } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Hei');
    // Some input can reach the field after the question has opened. The teacher agreed to "Hei"
    // and the field now says "Hei igjen", so the yes no longer covers the text: nothing is sent
    // and the newer text is kept.
    answers.push(async () => {
      // The field's last end-of-editing arrives while the question is open.
      screen
        .getByLabelText('Melding til eleven')
        .props.onEndEditing({ nativeEvent: { text: 'Hei igjen' } });
      return true;
    });
    await sendAndSettle();
    expect(
      screen.getByText(
        'Teksten ble endret mens du bekreftet. Kontroller hele meldingen og trykk Send på nytt.',
      ),
    ).toBeOnTheScreen();
    expect(sends()).toEqual([]);
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe('Hei igjen');
  });

  test('a change that arrives while the text is saved before the send stops the send', async () => {
    const { fetcher, sends } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Hei');
    // The question is already answered here and the change lands one step later, during the save
    // that comes before the message. The text must therefore be compared again after that save and
    // not just after the question.
    const held = fetcher.hold('PUT /api/teacher/drafts/message');
    await sendAndSettle();
    await held.request;
    act(() => {
      screen
        .getByLabelText('Melding til eleven')
        .props.onEndEditing({ nativeEvent: { text: 'Hei, Ola' } });
    });
    held.answer(json(200, { revision: 40 }));
    await tick(1);
    expect(
      screen.getByText(
        'Teksten ble endret mens du bekreftet. Kontroller hele meldingen og trykk Send på nytt.',
      ),
    ).toBeOnTheScreen();
    expect(sends()).toEqual([]);
    // No message left the screen, so there is no unclear outcome and the text must not be locked.
    expect(screen.queryByText(/^Sendingen er ikke avklart\./)).toBeNull();
  });

  test('an unanswered send locks the text; the retry repeats the same key and revision without saving again', async () => {
    const { fetcher, sends, saves, onSent, asked } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Uklar sending');
    fetcher.on('POST /api/teacher/messages', hang());
    await sendAndSettle();
    // The service does not answer, and by 20 seconds the request has been given up. The message
    // may still have arrived, so the text is locked: an edited text under the same key could be
    // taken for the first one.
    await tick(20_000);
    expect(
      screen.getByText(
        'Forespørselen tok for lang tid eller ble avbrutt. Prøv igjen.\nVed usikker sending kan du kontrollere historikken. Et nytt forsøk med samme melding oppretter ikke en kopi.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^Sendingen er ikke avklart\./)).toBeOnTheScreen();
    await type('Melding til eleven', 'Endret');
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe('Uklar sending');
    expect(button('Sett inn mal i «Melding til eleven»')).toBeDisabled();
    const savesBefore = saves().length;

    fetcher.on(
      'POST /api/teacher/messages',
      json(200, { message: 'Meldingen var allerede sendt.', duplicate: true }),
    );
    await sendAndSettle();
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual(asked[0]);
    const [first, second] = sends();
    expect(second).toEqual(first);
    expect(second).toMatchObject({ body: 'Uklar sending', draft_revision: 5 });
    // A save in between would raise the revision, and the retry would then differ from the first
    // send. Both must be identical for the service to recognise the repeat.
    expect(saves()).toHaveLength(savesBefore);
    expect(onSent).toHaveBeenCalledWith({
      message: 'Meldingen var allerede sendt.',
      duplicate: true,
    });
  });

  test('a send’s outcome and why send is disabled are said beside the button, with the focus there', async () => {
    const { fetcher } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Hei');
    fetcher.on('POST /api/teacher/messages', { kind: 'network-error' });
    // Other tests in this file move the focus too, so the list is emptied right before the send
    // whose single move is counted below.
    revealed.length = 0;
    await sendAndSettle();
    // In the order drawn: the films card, the outcome, then the button.
    const order = screen
      .getAllByText(/^(Filmer|Network request failed|Send til elevens innboks)/)
      .map((node) => String([node.props.children].flat()[0]).split('\n')[0]);
    // A node's children can be one string or several parts, and the outcome can run over more than
    // one line, so each node was cut down to the first line of its first part.
    expect(order).toEqual(['Filmer', 'Network request failed', 'Send til elevens innboks']);
    expect(screen.getAllByText(/^Network request failed/)).toHaveLength(1);
    expect(revealed).toHaveLength(1);
    // The focus went to the part that holds the outcome and the lock notice.
    const holds = (text: RegExp) => {
      // Climbs from the text towards the root until it meets the element that got the focus.
      // Ending in null means that the text lies outside it.
      let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
      while (node && node.instance !== revealed[0]) node = node.parent;
      return node !== null;
    };
    expect(holds(/^Network request failed/)).toBe(true);
    expect(holds(/^Sendingen er ikke avklart\./)).toBe(true);
  });

  test('a failed draft save says beside the button why send is disabled', async () => {
    const second = setup({ student: kari });
    await tick(650);
    second.fetcher.on(
      'PUT /api/teacher/drafts/message',
      json(500, { message: 'Lagringen feilet.' }),
    );
    await type('Melding til eleven', 'Hei');
    await tick(650);
    expect(screen.getByText(COMPOSE_TEXTS.sendNeedsSave)).toBeOnTheScreen();
  });

  describe('a request key belongs to one text', () => {
    /** A send of "Uklar sending" that gets no answer, on a screen that is then left. */
    const unansweredSendThenLeave = async () => {
      const first = setup({ student: ola });
      await tick(650);
      await type('Melding til eleven', 'Uklar sending');
      first.fetcher.on('POST /api/teacher/messages', hang());
      await sendAndSettle();
      await tick(20_000);
      expect(screen.getByText(/^Sendingen er ikke avklart\./)).toBeOnTheScreen();
      // The last save carried the revision it was based on, and the service answered with one
      // more. The stored draft therefore stands at that number plus one, which is what a later
      // screen must be served.
      const { revision, ...payload } = first.saves().at(-1)!;
      first.view.unmount();
      return { ...first, payload, revision: Number(revision) + 1 };
    };

    test('a resumed draft whose send may have gone through stays locked to that send', async () => {
      const first = await unansweredSendThenLeave();
      first.fetcher.on(
        'GET /api/teacher/drafts/message',
        json(200, { revision: first.revision, payload: first.payload, warnings: [] }),
      );
      // The same client stands for the same sign-in: what is remembered about sent keys is looked
      // up by it, so a new client would know nothing of the unanswered send.
      const again = setup({ api: first.api }, { fetcher: first.fetcher });
      await tick();
      await press('Fortsett lagret utkast');
      expect(screen.getByText(/^Sendingen er ikke avklart\./)).toBeOnTheScreen();
      await type('Melding til eleven', 'Noe annet');
      expect(screen.getByLabelText('Melding til eleven').props.value).toBe('Uklar sending');

      // The late send has landed; the same send again is answered as a repeat, truly.
      first.fetcher.on(
        'POST /api/teacher/messages',
        json(200, { message: 'Meldingen var allerede sendt.', duplicate: true }),
      );
      await sendAndSettle();
      // Both screens share one transport, so the first entry is the send from the screen that was
      // left and the second is the repeat. They must match in full, key and revision included.
      const [lost, repeated] = again.sends();
      expect(repeated).toEqual(lost);
      expect(again.onSent).toHaveBeenCalledWith(expect.objectContaining({ duplicate: true }));
    });

    test('a stored draft under that key with another text gets a key of its own', async () => {
      const first = await unansweredSendThenLeave();
      first.fetcher.on(
        'GET /api/teacher/drafts/message',
        json(200, {
          revision: first.revision,
          payload: { ...first.payload, body: 'Endret på nettsiden' },
          warnings: [],
        }),
      );
      const again = setup({ api: first.api }, { fetcher: first.fetcher });
      await tick();
      await press('Fortsett lagret utkast');
      expect(screen.queryByText(/^Sendingen er ikke avklart\./)).toBeNull();
      await type('Melding til eleven', 'Ny tekst B');
      await tick(650);
      const key = again.saves().at(-1)!.request_key;
      expect(key).not.toBe(first.payload.request_key);
      first.fetcher.on(
        'POST /api/teacher/messages',
        json(201, { message: 'Meldingen er sendt til 1 elev.', duplicate: false }),
      );
      await sendAndSettle();
      expect(again.sends().at(-1)).toMatchObject({ body: 'Ny tekst B', request_key: key });
    });

    test('"duplicate" for a key that another text went out with is not taken for a success', async () => {
      const { api, fetcher, sends, onSent, saves } = setup({ student: ola });
      await tick(650);
      await type('Melding til eleven', 'Tekst B');
      const held = fetcher.hold('POST /api/teacher/messages');
      await sendAndSettle();
      const sent = (await held.request).body as Record<string, unknown>;
      // Another screen of the same sign-in sent another text under this key meanwhile.
      const { draft_revision: _revision, follow_up: _followUp, ...fields } = sent;
      // Records another text under the key that is in flight. The two fields that belong to the
      // message and not to the draft are taken off first, so that what remains has a draft's
      // shape.
      sentKeysOf(api).sending({ snapshot: { ...(fields as Draft), body: 'Tekst A' }, revision: 1 });
      held.answer(json(200, { message: 'Meldingen var allerede sendt.', duplicate: true }));
      await tick(1);
      // The service says that the key was used, but that may have been for "Tekst A". Reporting
      // success could leave "Tekst B" unsent without the teacher knowing, so the screen says so,
      // renews the key and waits for another send.
      expect(onSent).not.toHaveBeenCalled();
      expect(screen.getByText(COMPOSE_TEXTS.keyUsedByOtherText)).toBeOnTheScreen();
      expect(screen.queryByText(/^Sendingen er ikke avklart\./)).toBeNull();
      // The new key is a change to the draft like any other, so it is stored after the usual 650
      // ms, before the next send uses it.
      await tick(650);
      const renewed = saves().at(-1)!.request_key;
      expect(renewed).not.toBe(sent.request_key);
      fetcher.on(
        'POST /api/teacher/messages',
        json(201, { message: 'Meldingen er sendt til 1 elev.', duplicate: false }),
      );
      await sendAndSettle();
      expect(sends().at(-1)).toMatchObject({ body: 'Tekst B', request_key: renewed });
      expect(onSent).toHaveBeenCalledWith(expect.objectContaining({ duplicate: false }));
    });
  });

  // Both rows get the same error texts, so the status alone decides. A 503 leaves open whether the
  // message was taken, and the text stays locked for an identical retry. A 422 is a clear refusal,
  // so the text may be corrected.
  test.each([
    ['a 5xx answer keeps the lock', 503, true],
    ['a 422 answer unlocks the text', 422, false],
  ])('%s', async (_name, status, locked) => {
    const { fetcher } = setup({ student: ola });
    await tick(650);
    await type('Melding til eleven', 'Hei');
    fetcher.on(
      'POST /api/teacher/messages',
      json(status, {
        errors: { body: ['Teksten er for kort.'], student_ids: ['Eleven er inaktiv.'] },
      }),
    );
    await sendAndSettle();
    expect(screen.getByText('Teksten er for kort.\nEleven er inaktiv.')).toBeOnTheScreen();
    await type('Melding til eleven', 'Hei på deg');
    expect(screen.getByLabelText('Melding til eleven').props.value).toBe(
      locked ? 'Hei' : 'Hei på deg',
    );
    expect(screen.queryByText(/^Sendingen er ikke avklart\./) !== null).toBe(locked);
  });
});
