/*
 * Exercises the film question screen as a user meets it: a fake fetcher answers by method and
 * path, controls are found by role and spoken name, and the tests check texts, sent requests and
 * the two callbacks. Builders make the service's question sets, `setup` mounts the screen inside
 * the language provider, and `counter` waits for the loaded set before a test touches a control.
 * Replies for answers and resets are scripted before the press that sends them. The cases run from
 * loading through answering, changed sets, practice and reset to closing at the last question.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import {
  createFetcher,
  json,
  networkError,
  text,
  type FakeFetcher,
  type Reply,
} from '../../test/fakes/fetcher';
import {
  LanguageProvider,
  useLanguage,
  type LanguageContextValue,
} from '../language/LanguageProvider';
import { FilmQuestionsScreen } from './FilmQuestionsScreen';

/**
 * The id and the path below belong together: a film with another id would ask for a path that the
 * scripted replies do not cover.
 */
const FILM = { id: 7, title: 'Rundkjøring' };
const PATH = '/api/films/7/questions';

type Fields = Record<string, unknown>;
/**
 * Recorded answers in the service's form. Option 0 is the right one in each question built here,
 * so `choice` and `correct` have to agree with that.
 */
const RIGHT = { answer: { choice: 0, correct: true } };
const WRONG = { answer: { choice: 1, correct: false } };

/**
 * Indexes count from 0 but texts count from 1: `question(0)` asks "Spørsmål nummer 1?" and offers
 * "Riktig 1", "Feil 1" and "Også feil 1". `fields` is spread last, so a case can add an answer or
 * replace a member with a malformed one.
 */
const question = (index: number, fields: Fields = {}): Fields => ({
  index,
  prompt: `Spørsmål nummer ${index + 1}?`,
  choices: [`Riktig ${index + 1}`, `Feil ${index + 1}`, `Også feil ${index + 1}`],
  ...fields,
});

/**
 * Builds a consistent set body that `fields` can then override, even with counts that contradict
 * the questions.
 */
function questionSet(questions: Fields[], fields: Fields = {}): Fields {
  // A wrong answer counts as answered too: one right, one wrong and one open question give total 3
  // and answered 2.
  const answered = questions.filter((item) => item.answer).length;
  return {
    film_id: 7,
    set_id: 'v1',
    locale: 'nb',
    total: questions.length,
    answered,
    completed: false,
    questions,
    ...fields,
  };
}

/** The same set with question `index` answered with `choice` (option 0 is right). */
function answered(set: Fields, index: number, choice: number, fields: Fields = {}): Fields {
  // Copies the questions instead of changing them, because a set such as `start` is shared by
  // several tests. `fields` lands on the answered question, not on the set, which is how feedback
  // is attached.
  const questions = (set.questions as Fields[]).map((item) =>
    item.index === index ? { ...item, answer: { choice, correct: choice === 0 }, ...fields } : item,
  );
  // The count is taken afresh from the questions, so answering the same question twice does not
  // raise it twice.
  return { ...set, questions, answered: questions.filter((item) => item.answer).length };
}

/**
 * Holds the language context's value from the probe's latest render, so a test can switch language
 * from outside the tree. It is usable only after `setup` has mounted the probe.
 */
let language: LanguageContextValue;
function LanguageProbe() {
  language = useLanguage()!;
  return null;
}

/**
 * The film's loose types let a test hand in a malformed id. Both callbacks are new mocks for each
 * call, so call counts start at zero.
 */
function setup(fetcher: FakeFetcher, film: { id?: unknown; title?: unknown } = FILM) {
  const onClose = jest.fn();
  const onUpdated = jest.fn();
  renderWithServices(
    <LanguageProvider>
      <LanguageProbe />
      <FilmQuestionsScreen film={film} token="tok" onClose={onClose} onUpdated={onUpdated} />
    </LanguageProvider>,
    { fetcher },
  );
  return { onClose, onUpdated };
}

/**
 * Scripts the load alone. A test adds replies for answers and resets with `fetcher.on`, and a
 * second `on` for the same key stands in for a change on the service.
 */
const loaded = (reply: Reply) => {
  const fetcher = createFetcher({ [`GET ${PATH}`]: reply });
  return fetcher;
};

/**
 * Doubles as the wait for a finished load. The anchors and digits keep it from matching a prompt
 * such as "Spørsmål nummer 1?", and it finds nothing once the screen is in English.
 */
const counter = () => screen.findByText(/^Spørsmål \d+ av \d+$/);
const pick = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));

describe('loading', () => {
  // A wrong answer is as open as none: right, wrong, open starts at question 2, while right,
  // right, open starts at question 3. With nothing left to solve the start falls back to question
  // 1.
  test.each<[string, Fields[], string]>([
    [
      'the first two right',
      [question(0, RIGHT), question(1, RIGHT), question(2)],
      'Spørsmål 3 av 3',
    ],
    ['one wrong', [question(0, RIGHT), question(1, WRONG), question(2)], 'Spørsmål 2 av 3'],
    ['all right', [question(0, RIGHT), question(1, RIGHT), question(2, RIGHT)], 'Spørsmål 1 av 3'],
  ])('starts at the first question without a right answer: %s', async (_case, questions, line) => {
    const reply = questionSet(questions);
    const { onUpdated } = setup(loaded(json(200, reply)));
    expect((await counter()).props.children).toBe(line);
    // A load reports the set to the parent as well, not just a saved answer. Later tests count on
    // this first call.
    expect(onUpdated).toHaveBeenCalledWith(expect.objectContaining({ film_id: 7, total: 3 }));
  });

  // Each row gives the language, the change to the set and whether the note is expected. A missing
  // locale matters only in English, since the original is Norwegian; an explicit
  // `translation_available: false` brings the note in Norwegian too.
  test.each<[string, 'nb' | 'en', Fields, boolean]>([
    ['English without a locale', 'en', { locale: undefined }, true],
    ['English with a locale', 'en', { locale: 'en' }, false],
    ['Norwegian without a locale', 'nb', { locale: undefined }, false],
    ['a set that says it is untranslated', 'nb', { translation_available: false }, true],
  ])('the missing-translation note: %s', async (_case, locale, fields, shown) => {
    const fetcher = loaded(json(200, questionSet([question(0)], fields)));
    setup(fetcher);
    await counter();
    // The screen first loads in Norwegian, which is what `counter` waits for. Switching language
    // fetches the set again, hence two requests in the English rows.
    if (locale === 'en') {
      await act(async () => language.setLocale('en'));
      await screen.findByText('Question 1 of 1');
      expect(fetcher.requests(`GET ${PATH}`)).toHaveLength(2);
    }
    const note =
      locale === 'en'
        ? 'Translation is unavailable. Showing the Norwegian original.'
        : 'Oversettelse mangler. Norsk original vises.';
    // Comparing with null lets one line check both the presence and the absence of the note.
    expect(screen.queryByText(note) !== null).toBe(shown);
  });

  test('marks a machine translation', async () => {
    // The marker follows a status on the set as a whole; the question itself carries no
    // translation field.
    setup(loaded(json(200, questionSet([question(0)], { translation_status: 'automatic' }))));
    expect(
      await screen.findByText('Automatisk oversatt – ikke faglig kontrollert ennå.'),
    ).toBeOnTheScreen();
  });

  test('a set without questions says so and shows no card or bottom bar', async () => {
    setup(loaded(json(200, questionSet([]))));
    expect(
      await screen.findByText('0 av 0 spørsmål besvart. Du kan lukke og fortsette senere.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Denne filmen har ingen spørsmål ennå.')).toBeOnTheScreen();
    // The controls must be absent here, not merely disabled: with no question there is nothing to
    // pick, reset or step through.
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tilbake til filmen' })).not.toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: 'Nullstill svar og prøv på nytt' }),
    ).not.toBeOnTheScreen();
  });

  // Replies are wrapped in functions so that each is made when its case runs. A body that cannot
  // be parsed gets the same text as a lost connection, whereas JSON of the wrong shape gets the
  // text of a 404 or 500 even though its status is 200.
  test.each<[string, () => Reply, string]>([
    ['401', () => json(401, {}), 'Logg inn igjen for å åpne spørsmålene.'],
    ['403', () => json(403, {}), 'Du har ikke tilgang til disse spørsmålene nå.'],
    ['404', () => json(404, {}), 'Spørsmålene er ikke tilgjengelige nå.'],
    ['500', () => json(500, {}), 'Spørsmålene er ikke tilgjengelige nå.'],
    ['no connection', () => networkError(), 'Kunne ikke hente spørsmålene. Prøv igjen.'],
    [
      'a body that is not JSON',
      () => text(200, '<html>'),
      'Kunne ikke hente spørsmålene. Prøv igjen.',
    ],
    [
      'a success without a list of questions',
      () => json(200, { set_id: 'v1', questions: 'none' }),
      'Spørsmålene er ikke tilgjengelige nå.',
    ],
    [
      'a success without a set identity',
      () => json(200, { questions: [question(0)] }),
      'Spørsmålene er ikke tilgjengelige nå.',
    ],
  ])('a load answered with %s shows its text and offers a reload', async (_case, reply, line) => {
    const fetcher = loaded(reply());
    const { onUpdated } = setup(fetcher);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(line);
    expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
    // A failed load must not report to the parent, which would otherwise receive something that is
    // not a question set.
    expect(onUpdated).not.toHaveBeenCalled();
    // Replaces the failing reply before the press, so the same path now gives a good set and the
    // alert has to go.
    fetcher.on(`GET ${PATH}`, json(200, questionSet([question(0)])));
    fireEvent.press(screen.getByRole('button', { name: 'Last spørsmålene på nytt' }));
    expect(await counter()).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('a film id that is not a number is never put in a path', async () => {
    // No reply is scripted, and the empty call list shows that the id is checked before a request
    // is made. Put in the path as it stands, this id would resolve from
    // /api/films/7/../../profile/questions to /api/profile/questions.
    const fetcher = createFetcher();
    setup(fetcher, { id: '7/../../profile', title: 'X' });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Spørsmålene er ikke tilgjengelige nå.',
    );
    expect(fetcher.calls).toHaveLength(0);
  });

  test('the same film handed in again with its id as text keeps the pick and loads once', async () => {
    const fetcher = loaded(json(200, questionSet([question(0), question(1)])));
    // Each call makes a new `onClose` and a new film object, so the rerender also shows that
    // changed identities alone neither reload the set nor lose the pick.
    const view = (film: { id: unknown; title: string }) => (
      <LanguageProvider>
        <FilmQuestionsScreen film={film} token="tok" onClose={jest.fn()} />
      </LanguageProvider>
    );
    const { rerender } = renderWithServices(view(FILM), { fetcher });
    await counter();
    pick('Feil 1');
    // A renewed film record may write the same id as text.
    rerender(view({ ...FILM, id: '7' }));
    // Lets effects and settled promises run first; without it a second load could start after the
    // request count was checked.
    await act(async () => {});
    expect(fetcher.requests(`GET ${PATH}`)).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Feil 1' })).toBeChecked();
  });

  // Every body arrives with status 200, so the shape alone must turn it away. The object with a
  // key 0 can be indexed like a list but is not one, and a set identity must be a plain value, not
  // an object.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [questionSet([question(0)])]],
    ['a text', 'questions'],
    ['a number', 42],
    ['questions that are not a list', { set_id: 'v1', questions: { 0: question(0) } }],
    ['no set identity', { questions: [question(0)] }],
    ['a set identity that is an object', { set_id: { v: 1 }, questions: [question(0)] }],
  ])(
    'a set that cannot stand as one (%s) gives the load text, never a throw',
    async (_case, body) => {
      setup(loaded(json(200, body)));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Spørsmålene er ikke tilgjengelige nå.',
      );
      expect(screen.getByRole('button', { name: 'Last spørsmålene på nytt' })).toBeOnTheScreen();
    },
  );

  // The last row changes no set field, because its odd explanation sits in the body that all three
  // rows share.
  test.each<[string, Fields]>([
    ['counts that are texts', { total: 'tre', answered: '1' }],
    ['negative and huge counts', { total: -3, answered: Number.MAX_VALUE }],
    ['an explanation that is an object', {}],
  ])('odd fields (%s) draw plain defaults', async (_case, fields) => {
    const body = questionSet(
      [question(0, { ...RIGHT, feedback: { explanation: { text: 'x' } } }), question(1)],
      fields,
    );
    setup(loaded(json(200, body)));
    // The 2 in "av 2" comes from the list of questions, not from `total`, which is "tre" in the
    // first row and -3 in the second. The start is question 2 because the first is solved.
    expect((await counter()).props.children).toBe('Spørsmål 2 av 2');
    expect(screen.getByRole('radio', { name: 'Riktig 2' })).toBeOnTheScreen();
  });

  test('copes with questions whose fields are missing or mistyped', async () => {
    // One of the four entries survives: the first has no index, the third repeats index 0 and the
    // last is not an object. The numeric set identity 3 is accepted.
    setup(
      loaded(
        json(200, {
          set_id: 3,
          questions: [
            { prompt: 'Uten nummer' },
            question(0, { choices: 'A, B', answer: { choice: '0', correct: 'yes' } }),
            question(0, { prompt: 'Samme nummer igjen' }),
            'not a question',
          ],
        }),
      ),
    );
    expect((await counter()).props.children).toBe('Spørsmål 1 av 1');
    // The body has no counts, so both are worked out from the questions. An answer whose choice is
    // the text "0" and whose `correct` is "yes" counts as no answer, giving 0 of 1.
    expect(
      screen.getByText('0 av 1 spørsmål besvart. Du kan lukke og fortsette senere.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Uten nummer')).not.toBeOnTheScreen();
    expect(screen.queryByText('Samme nummer igjen')).not.toBeOnTheScreen();
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
    expect(screen.queryByText('Riktig svar.')).not.toBeOnTheScreen();
    // The label also shows that the malformed answer was dropped; a recorded one would make it
    // "Svar på nytt". Choices given as one text leave the card without options, yet the question
    // stays.
    expect(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' })).toHaveTextContent(
      'Sjekk svaret',
    );
  });
});

describe('answering', () => {
  // Shared by the tests in this block. Build changed versions with `answered`, which copies, and
  // do not alter this object.
  const start = questionSet([question(0), question(1)]);

  test('sends the picked option and shows the result with its explanation', async () => {
    const fetcher = loaded(json(200, start));
    fetcher.on(
      `POST ${PATH}`,
      json(200, answered(start, 0, 0, { feedback: { explanation: 'Se alltid i speilet.' } })),
    );
    const { onUpdated } = setup(fetcher);
    await counter();
    const check = screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' });
    // Nothing is picked yet, so there is no choice to send, and the way forward stays shut until
    // the question is solved.
    expect(check).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Neste spørsmål' })).toBeDisabled();
    expect(screen.getByText('Svar riktig for å gå videre.')).toBeOnTheScreen();

    pick('Riktig 1');
    expect(screen.getByRole('radio', { name: 'Riktig 1' })).toBeChecked();
    fireEvent.press(check);
    expect(await screen.findByText('Riktig svar.')).toBeOnTheScreen();
    expect(screen.getByText('Se alltid i speilet.')).toBeOnTheScreen();

    const [sent] = fetcher.requests(`POST ${PATH}`);
    // The question is sent by its index from 0, not by the number shown, together with the
    // identity of the set it was read from. The service can then refuse an answer to a set that
    // has since changed.
    expect(sent.body).toEqual({ set: 'v1', question: 0, choice: 0 });
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // The load has already reported the set with 0 answered, so it is the latest call that must
    // carry the new count.
    expect(onUpdated).toHaveBeenLastCalledWith(expect.objectContaining({ answered: 1 }));
    expect(screen.getByRole('button', { name: 'Svar på nytt, spørsmål 1' })).toHaveTextContent(
      'Svar på nytt',
    );
    expect(screen.queryByText('Svar riktig for å gå videre.')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Neste spørsmål' }));
    expect((await counter()).props.children).toBe('Spørsmål 2 av 2');
    expect(screen.getByRole('button', { name: 'Forrige spørsmål' })).toBeEnabled();
  });

  test('a wrong answer shows the retry text and no explanation', async () => {
    const fetcher = loaded(json(200, start));
    // The reply does contain an explanation, so its absence below shows that the screen withholds
    // it while the answer is wrong.
    fetcher.on(
      `POST ${PATH}`,
      json(200, answered(start, 0, 1, { feedback: { explanation: 'Hemmelig' } })),
    );
    setup(fetcher);
    await counter();
    pick('Feil 1');
    fireEvent.press(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' }));
    expect(await screen.findByText('Feil svar. Prøv på nytt.')).toBeOnTheScreen();
    expect(screen.queryByText('Hemmelig')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Neste spørsmål' })).toBeDisabled();
  });

  test('picking another option on a right answer makes it unsolved until answered again', async () => {
    // Only the load is scripted: everything after it must follow from the picks and the recorded
    // answer.
    setup(loaded(json(200, questionSet([question(0, RIGHT), question(1)]))));
    await counter();
    // The start is the open second question; go back to the solved first one.
    fireEvent.press(screen.getByRole('button', { name: 'Forrige spørsmål' }));
    await screen.findByText('Spørsmål 1 av 2');
    expect(screen.getByRole('button', { name: 'Neste spørsmål' })).toBeEnabled();

    pick('Feil 1');
    // The recorded answer is still right, but the option now chosen differs from it, and that is
    // enough to close the way forward.
    expect(screen.getByRole('button', { name: 'Neste spørsmål' })).toBeDisabled();
    expect(screen.getByText('Svar riktig for å gå videre.')).toBeOnTheScreen();
    // Returning to the recorded choice opens the way again without a new save.
    pick('Riktig 1');
    expect(screen.getByRole('button', { name: 'Neste spørsmål' })).toBeEnabled();
  });

  describe('the result speaks only of the option shown as chosen', () => {
    // Looks the status up afresh on each call and gives null when there is none, so it serves both
    // kinds of check.
    const result = () => screen.queryByRole('status');

    test('a right answer, then a wrong pick whose save fails: no "Riktig svar." beside it', async () => {
      const solved = questionSet([question(0, RIGHT), question(1)]);
      // Question 0 is already answered with option 0; the helper is used here to attach the
      // explanation to it.
      const withExplanation = answered(solved, 0, 0, {
        feedback: { explanation: 'Se alltid i speilet.' },
      });
      const fetcher = loaded(json(200, withExplanation));
      fetcher.on(`POST ${PATH}`, networkError());
      setup(fetcher);
      await counter();
      fireEvent.press(screen.getByRole('button', { name: 'Forrige spørsmål' }));
      await screen.findByText('Spørsmål 1 av 2');
      expect(result()).toHaveTextContent('Riktig svar.');

      pick('Feil 1');
      // Option 1 is chosen while option 0 is recorded, so the recorded "Riktig svar." would now
      // stand beside a wrong option. The explanation belongs to that result and goes with it.
      expect(result()).not.toBeOnTheScreen();
      expect(screen.queryByText('Se alltid i speilet.')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Svar på nytt, spørsmål 1' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Kunne ikke lagre svaret. Prøv igjen.',
      );
      // The failed save leaves both values as they were, choice 1 on the screen and choice 0
      // recorded, so the result must stay hidden beside the error.
      expect(screen.getByRole('radio', { name: 'Feil 1' })).toBeChecked();
      expect(result()).not.toBeOnTheScreen();
      expect(screen.queryByText('Se alltid i speilet.')).not.toBeOnTheScreen();

      // Back on the recorded choice, the recorded result is true again.
      pick('Riktig 1');
      expect(result()).toHaveTextContent('Riktig svar.');
      expect(screen.getByText('Se alltid i speilet.')).toBeOnTheScreen();
    });

    test('a recorded choice that no option holds shows no result', async () => {
      // The question has options 0 to 2, so choice 5 matches none. No option is checked, and
      // `correct: true` alone must not bring out a result.
      const set = questionSet([question(0, { answer: { choice: 5, correct: true } })]);
      setup(loaded(json(200, set)));
      await counter();
      expect(screen.queryByRole('radio', { checked: true })).not.toBeOnTheScreen();
      expect(result()).not.toBeOnTheScreen();
    });

    test('after a wrong answer, another pick hides "Feil svar" until it is answered', async () => {
      const fetcher = loaded(json(200, start));
      fetcher.on(`POST ${PATH}`, json(200, answered(start, 0, 1)));
      setup(fetcher);
      await counter();
      pick('Feil 1');
      fireEvent.press(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' }));
      expect(await screen.findByText('Feil svar. Prøv på nytt.')).toBeOnTheScreen();

      // The recorded choice is 1 and the pick is now 0, so the old verdict no longer describes
      // what is chosen.
      pick('Riktig 1');
      expect(result()).not.toBeOnTheScreen();
      // Has to be replaced before the next press, or the service would record the wrong choice
      // again. The button already says "Svar på nytt", since a wrong answer is a recorded one.
      fetcher.on(`POST ${PATH}`, json(200, answered(start, 0, 0)));
      fireEvent.press(screen.getByRole('button', { name: 'Svar på nytt, spørsmål 1' }));
      expect(await screen.findByText('Riktig svar.')).toBeOnTheScreen();
    });
  });

  test('while an answer is saved the controls wait, and the pick survives a failure', async () => {
    const fetcher = loaded(json(200, start));
    // Keeps the answer open until `held.answer` is called, which gives the test time to look at
    // the saving state.
    const held = fetcher.hold(`POST ${PATH}`);
    setup(fetcher);
    await counter();
    pick('Feil 1');
    fireEvent.press(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' }));
    // Waits until the request has really been sent; the checks below describe the time between
    // sending and reply.
    await held.request;
    // The spoken name adds the question number, while the visible text leaves it out.
    expect(screen.getByRole('button', { name: 'Lagrer …, spørsmål 1' })).toHaveTextContent(
      'Lagrer …',
    );
    // Closing waits as well, unlike on a stale screen, where it stays possible.
    expect(screen.getByRole('button', { name: '← Lukk spørsmålene' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Riktig 1' })).toBeDisabled();

    await act(async () => held.answer(json(500, {})));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Svaret kunne ikke lagres. Prøv igjen.',
    );
    expect(screen.getByRole('radio', { name: 'Feil 1' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' })).toBeEnabled();
    // A failed save leaves the loaded set usable, so the reload button that follows a failed load
    // is not offered.
    expect(
      screen.queryByRole('button', { name: 'Last spørsmålene på nytt' }),
    ).not.toBeOnTheScreen();
  });

  test('an answer that arrives after a reload is dropped', async () => {
    const fetcher = loaded(json(200, start));
    const held = fetcher.hold(`POST ${PATH}`);
    const { onUpdated } = setup(fetcher);
    await counter();
    pick('Riktig 1');
    fireEvent.press(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' }));
    await held.request;
    // The language switch is what causes the reload while the answer is still on its way.
    await act(async () => language.setLocale('en'));
    await screen.findByText('Question 1 of 2');
    // Counted after the reload has reported, so a further call could come only from the late
    // answer.
    const reports = onUpdated.mock.calls.length;

    // The late reply is a valid, right answer. Had it been applied, the result would show and the
    // button would offer a new try.
    await act(async () => held.answer(json(200, answered(start, 0, 0))));
    expect(screen.queryByText('Correct answer.')).not.toBeOnTheScreen();
    expect(onUpdated).toHaveBeenCalledTimes(reports);
    expect(screen.getByRole('button', { name: 'Check answer, question 1' })).toHaveTextContent(
      'Check answer',
    );
  });

  // The 422 row names `choice` in its errors, not `set`, so it is an ordinary failure and the set
  // stays usable. A 200 whose body is not a set must not replace the loaded one.
  test.each<[string, () => Reply, string]>([
    ['401', () => json(401, {}), 'Logg inn igjen for å svare.'],
    ['403', () => json(403, {}), 'Du har ikke tilgang til å svare nå.'],
    ['404', () => json(404, {}), 'Svaret kunne ikke lagres. Prøv igjen.'],
    [
      '422',
      () => json(422, { errors: { choice: ['ugyldig'] } }),
      'Svaret kunne ikke lagres. Prøv igjen.',
    ],
    ['no connection', () => networkError(), 'Kunne ikke lagre svaret. Prøv igjen.'],
    [
      'a body that is not JSON',
      () => text(502, 'Bad gateway'),
      'Kunne ikke lagre svaret. Prøv igjen.',
    ],
    [
      'a success that is not a set',
      () => json(200, { ok: true }),
      'Svaret kunne ikke lagres. Prøv igjen.',
    ],
  ])('an answer refused with %s keeps the set and the pick', async (_case, reply, line) => {
    const fetcher = loaded(json(200, start));
    fetcher.on(`POST ${PATH}`, reply());
    const { onUpdated } = setup(fetcher);
    await counter();
    pick('Feil 1');
    fireEvent.press(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    // The single call is the one from the load; a refused answer reports nothing.
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('radio', { name: 'Feil 1' })).toBeChecked();
    expect(screen.getByText('Spørsmål 1 av 2')).toBeOnTheScreen();
  });
});

describe('a set that changed on the service', () => {
  // The `set` member in the errors decides, not the status: 401 and 404 have other texts when
  // their body is empty, but here they give the same stale state as 409.
  test.each<[string, number]>([
    ['409', 409],
    ['422', 422],
    ['401', 401],
    ['404', 404],
  ])(
    'an answer refused with %s that names the set makes the screen stale',
    async (_case, status) => {
      // The mix is chosen so that the buttons exist: the start is question 2 with a neighbour on
      // each side, the wrong answer brings the practice button, and the recorded answers give the
      // reset something to clear.
      const start = questionSet([question(0, RIGHT), question(1), question(2, WRONG)]);
      const fetcher = loaded(json(200, start));
      fetcher.on(`POST ${PATH}`, json(status, { errors: { set: ['endret'] } }));
      const { onClose } = setup(fetcher);
      await counter();
      pick('Riktig 2');
      fireEvent.press(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 2' }));

      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Spørsmålene er oppdatert. Last dem inn på nytt før du fortsetter.',
      );
      // The options lock too, because a pick made now would belong to a set the service no longer
      // has.
      for (const name of ['Riktig 2', 'Feil 2']) {
        expect(screen.getByRole('radio', { name })).toBeDisabled();
      }
      for (const name of [
        'Sjekk svaret, spørsmål 2',
        'Nullstill svar og prøv på nytt',
        'Øv på feil svar',
        'Forrige spørsmål',
        'Neste spørsmål',
      ]) {
        expect(screen.getByRole('button', { name })).toBeDisabled();
      }
      // Closing must still work on a stale screen. The callback is a mock that unmounts nothing,
      // so the test can go on to reload.
      fireEvent.press(screen.getByRole('button', { name: '← Lukk spørsmålene' }));
      expect(onClose).toHaveBeenCalled();

      // The new set has another identity and a single question, so "Spørsmål 1 av 1" proves that
      // the old one was replaced.
      fetcher.on(`GET ${PATH}`, json(200, questionSet([question(0)], { set_id: 'v2' })));
      fireEvent.press(screen.getByRole('button', { name: 'Last spørsmålene på nytt' }));
      await screen.findByText('Spørsmål 1 av 1');
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      pick('Riktig 1');
      expect(screen.getByRole('button', { name: 'Sjekk svaret, spørsmål 1' })).toBeEnabled();
    },
  );

  test('a reset refused because the set changed makes the screen stale too', async () => {
    const fetcher = loaded(json(200, questionSet([question(0, WRONG)])));
    // The message under `set` is a plain text here and a list in the answer cases; both must count
    // as a changed set.
    fetcher.on(`POST ${PATH}/reset`, json(409, { errors: { set: 'endret' } }));
    setup(fetcher);
    await counter();
    fireEvent.press(screen.getByRole('button', { name: 'Nullstill svar og prøv på nytt' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Spørsmålene er oppdatert. Last dem inn på nytt før du fortsetter.',
    );
    expect(screen.getByRole('button', { name: 'Last spørsmålene på nytt' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nullstill svar og prøv på nytt' })).toBeDisabled();
  });
});

describe('practice and reset', () => {
  test('practises the wrong answers until all are corrected, keeping the list', async () => {
    // Plays the service's memory: each answer builds on the last, so earlier corrections are still
    // there in later replies.
    let current = questionSet([
      question(0, WRONG),
      question(1, RIGHT),
      question(2, WRONG),
      question(3, WRONG),
    ]);
    const fetcher = loaded(json(200, current));
    fetcher.on(`POST ${PATH}`, (request) => {
      const { question: index, choice } = request.body as { question: number; choice: number };
      current = answered(current, index, choice);
      return json(200, current);
    });
    setup(fetcher);
    await counter();

    // Practice collects the questions with a wrong answer, here indexes 0, 2 and 3, and counts
    // within that list: "1 av 3", not "1 av 4".
    fireEvent.press(screen.getByRole('button', { name: 'Øv på feil svar' }));
    expect(screen.getByText('Øv på spørsmål du svarte feil på')).toBeOnTheScreen();
    expect(screen.getByText('Spørsmål 1 av 3')).toBeOnTheScreen();
    expect(screen.getByText('Spørsmål nummer 1?')).toBeOnTheScreen();

    // Each pair is the question's own number and its place in the practice list. Button names
    // follow the first and the counter the second, so question 4 is shown as "Spørsmål 3 av 3".
    for (const [number, shown] of [
      [1, 1],
      [3, 2],
      [4, 3],
    ]) {
      expect(screen.getByText(`Spørsmål ${shown} av 3`)).toBeOnTheScreen();
      pick(`Riktig ${number}`);
      fireEvent.press(screen.getByRole('button', { name: `Svar på nytt, spørsmål ${number}` }));
      await screen.findByText('Riktig svar.');
      // A corrected question stays in the list, so stepping on keeps the total at 3. If it dropped
      // out at once, the place would shift under the user. The third has no next question.
      if (shown < 3) fireEvent.press(screen.getByRole('button', { name: 'Neste spørsmål' }));
    }
    expect(screen.getByText('Du har rettet svarene du øvde på. Bra jobbet!')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
    expect(screen.getByText('Spørsmål 3 av 3')).toBeOnTheScreen();
    // No wrong answer is left, so there is nothing to start a new practice round with.
    expect(screen.queryByRole('button', { name: 'Øv på feil svar' })).not.toBeOnTheScreen();

    // Back among all four questions every one is solved, and the view opens at the first.
    fireEvent.press(screen.getByRole('button', { name: 'Vis alle spørsmål' }));
    expect(screen.getByText('Spørsmål 1 av 4')).toBeOnTheScreen();
    expect(screen.queryByText('Øv på spørsmål du svarte feil på')).not.toBeOnTheScreen();
  });

  test('a set with nothing answered keeps the reset button disabled', async () => {
    // Reset depends on recorded answers, and this set has none.
    setup(loaded(json(200, questionSet([question(0), question(1)]))));
    await counter();
    expect(screen.getByRole('button', { name: 'Nullstill svar og prøv på nytt' })).toBeDisabled();
  });

  test('a reset starts over at the first question and leaves practice', async () => {
    const fresh = questionSet([question(0), question(1), question(2)]);
    const fetcher = loaded(
      json(200, questionSet([question(0, RIGHT), question(1, WRONG), question(2, WRONG)])),
    );
    // Held so that the busy label can be seen before the reply arrives.
    const held = fetcher.hold(`POST ${PATH}/reset`);
    const { onUpdated } = setup(fetcher);
    await counter();
    fireEvent.press(screen.getByRole('button', { name: 'Øv på feil svar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Neste spørsmål' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nullstill svar og prøv på nytt' }));
    const request = await held.request;
    // A reset names just the set, with no question or choice, since it clears every answer.
    expect(request.body).toEqual({ set: 'v1' });
    // While busy the spoken name follows the visible text.
    expect(screen.getByRole('button', { name: 'Nullstiller …' })).toHaveTextContent(
      'Nullstiller …',
    );

    // The reply is a whole set without answers, and both the place and the practice mode must
    // start over from it.
    await act(async () => held.answer(json(200, fresh)));
    expect(await screen.findByText('Spørsmål 1 av 3')).toBeOnTheScreen();
    expect(screen.queryByText('Øv på spørsmål du svarte feil på')).not.toBeOnTheScreen();
    expect(
      screen.getByText('0 av 3 spørsmål besvart. Du kan lukke og fortsette senere.'),
    ).toBeOnTheScreen();
    expect(onUpdated).toHaveBeenLastCalledWith(expect.objectContaining({ answered: 0 }));
  });

  // A 404 has its own text for a reset, unlike the one for a load, while 401 and 403 share the
  // load's texts.
  test.each<[string, () => Reply, string]>([
    ['404', () => json(404, {}), 'Nullstilling er ikke tilgjengelig på serveren ennå.'],
    ['401', () => json(401, {}), 'Logg inn igjen for å åpne spørsmålene.'],
    ['403', () => json(403, {}), 'Du har ikke tilgang til disse spørsmålene nå.'],
    ['500', () => json(500, {}), 'Svarene kunne ikke nullstilles. Prøv igjen.'],
    ['no connection', () => networkError(), 'Svarene kunne ikke nullstilles. Prøv igjen.'],
  ])('a reset refused with %s keeps the answers', async (_case, reply, line) => {
    // The recorded answer is needed, because reset is disabled when nothing is answered.
    const fetcher = loaded(json(200, questionSet([question(0, WRONG)])));
    fetcher.on(`POST ${PATH}/reset`, reply());
    setup(fetcher);
    await counter();
    fireEvent.press(screen.getByRole('button', { name: 'Nullstill svar og prøv på nytt' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    // The old result is still on the screen, so the answers are cleared by a successful reply and
    // not by the press.
    expect(screen.getByText('Feil svar. Prøv på nytt.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nullstill svar og prøv på nytt' })).toBeEnabled();
  });
});

describe('the last question', () => {
  // The label follows the set's `completed` flag and not the answers: question 2 is open in both
  // rows.
  test.each<[string, boolean, string]>([
    ['an unfinished set', false, 'Tilbake til filmen'],
    ['a completed set', true, 'Ferdig med kontrollspørsmålene'],
  ])('closes the screen for %s', async (_case, completed, label) => {
    // With question 1 solved the screen opens at question 2, the last one, where the closing
    // button is shown.
    const { onClose } = setup(
      loaded(json(200, questionSet([question(0, RIGHT), question(1)], { completed }))),
    );
    await counter();
    const button = screen.getByRole('button', { name: label });
    // Unlike the step to a next question, closing does not require a right answer here.
    expect(button).toBeEnabled();
    fireEvent.press(button);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});
