/*
 * Drives FeedbackScreen through its visible labels and buttons, then checks both what the user
 * sees and what the request carried. The setup function renders the screen with a fake fetcher and
 * a fake image picker, and the small helpers type, press and attach by the Norwegian labels.
 * Replies are either fixed or built from the incoming request, because a report counts as sent
 * when the answer repeats its random key. Held and hanging replies stop the flow midway, so the
 * waiting, cancelled and timed-out states can be examined. The last group renders the screen under
 * LanguageProvider and finds its texts without the student labels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import { advance } from '../../test/fakes/clock';
import {
  createFetcher,
  hang,
  json,
  type FakeFetcher,
  type Reply,
  type SentRequest,
} from '../../test/fakes/fetcher';
import {
  base64OfSize,
  cancelled,
  createFakeImagePicker,
  picked,
} from '../../test/fakes/imagePicker';
import { SUPPORT_EMAIL } from '../core/buildSettings';
import { LanguageProvider, useLanguage } from '../language/LanguageProvider';
import { MAX_SCREENSHOT_BYTES } from './feedback';
import { FeedbackScreen } from './FeedbackScreen';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, so a random string of the
 * right length alone does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DESCRIPTION = 'Filmen stopper etter ti sekunder.';
/**
 * The default pick. The same object supplies the expected preview address and the expected base64
 * text in the request body.
 */
const SHOT = { uri: 'file:///skjerm.png', base64: 'iVBORw0KGgo=', mimeType: 'image/png' };

/** Confirms every report by the key it carries. */
const confirming =
  (fields: Record<string, unknown> = {}) =>
  (request: SentRequest): Reply =>
    json(201, {
      sent: true,
      request_key: (request.body as { request_key: string }).request_key,
      ...fields,
    });

/**
 * Leaving role out passes undefined, which makes the screen fall back to the student role. The
 * default reply confirms the key but says nothing about a screenshot, so a test that attaches one
 * and expects the thanks must add screenshot_attached to its reply.
 */
function setup({
  fetcher = createFetcher({ 'POST /api/feedback': confirming() }),
  picker = createFakeImagePicker(picked(SHOT)),
  role,
}: {
  fetcher?: FakeFetcher;
  picker?: ReturnType<typeof createFakeImagePicker>;
  role?: 'student' | 'teacher';
} = {}) {
  const view = renderWithServices(<FeedbackScreen token="tok" role={role} pickImage={picker} />, {
    fetcher,
  });
  return { fetcher, picker, view };
}

/**
 * Finds the field by its Norwegian label, which is what the screen shows when no translation
 * function is passed. It replaces the whole text, as typing in a controlled field would.
 */
const describeIt = (value: string) =>
  fireEvent.changeText(screen.getByLabelText('Hva skjedde?'), value);
const placeIt = (value: string) =>
  fireEvent.changeText(screen.getByLabelText('Hvor oppstår problemet? (valgfritt)'), value);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send til Tivra' }));
/**
 * The button's label depends on the state: once a screenshot is attached it reads 'Velg et annet
 * skjermbilde', so a second pick has to pass that name.
 */
const attach = async (name = 'Legg ved skjermbilde') => {
  fireEvent.press(screen.getByRole('button', { name }));
  // The press switches the label to 'Åpner bilder …' before this runs, so the label's absence
  // means that the pick has settled, whether it gave an image, failed or was cancelled.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Åpner bilder …' })).not.toBeOnTheScreen(),
  );
};
/**
 * Bodies in the order the requests were made, so index 0 is the first attempt and index 1 the
 * retry or the next report.
 */
const sentBodies = (fetcher: FakeFetcher) =>
  fetcher.calls.map((call) => call.body as Record<string, unknown>);

describe('the description', () => {
  // The limits apply to the trimmed text: the first case is 15 characters long but counts as 9,
  // one too few, and twenty blanks count as 0. The other cases sit exactly on the bounds of 10 and
  // 5000.
  test.each<[string, string, boolean]>([
    ['nine characters between blanks', '   123456789   ', false],
    ['ten characters', '1234567890', true],
    ['ten emoji, each one character', '😀🚗🚦🛑🚸⛔🚲🛵🚌🚕', true],
    ['5000 characters', 'a'.repeat(5000), true],
    ['only blanks', ' '.repeat(20), false],
  ])('%s', async (_case, text, accepted) => {
    const { fetcher } = setup();
    describeIt(text);
    send();
    if (accepted) {
      expect(
        await screen.findByText('Takk! Tilbakemeldingen er sendt til Tivra.'),
      ).toBeOnTheScreen();
      // The screen hands over the description as typed, so this also covers the trimming done
      // while the request is made.
      expect(sentBodies(fetcher)[0].message).toBe(text.trim());
    } else {
      // No waiting is needed here: a refused description sets the error before the send function
      // reaches its first await.
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Kontroller feltene. Beskrivelsen må ha mellom 10 og 5000 tegn.',
      );
      expect(fetcher.calls).toHaveLength(0);
      // The refused text stays in the field exactly as typed, blanks included, so the user can go
      // on from it.
      expect(screen.getByLabelText('Hva skjedde?').props.value).toBe(text);
    }
  });

  // Two emoji, a blank and two letters make 5, while the string's own length is 7 because each of
  // these emoji takes two UTF-16 units.
  test('the counter counts characters as the user sees them', () => {
    setup();
    describeIt('🚗🚦 ok');
    expect(screen.getByText('5 / 5000 tegn')).toBeOnTheScreen();
  });

  // These are the limits of the native fields, which stop further typing. They stand apart from
  // the check made on sending, which looks at the description alone.
  test('the fields hold their own limits', () => {
    setup();
    expect(screen.getByLabelText('Hva skjedde?').props.maxLength).toBe(5000);
    expect(screen.getByLabelText('Hvor oppstår problemet? (valgfritt)').props.maxLength).toBe(100);
  });
});

describe('sending', () => {
  test('sends the report, thanks the user and starts a new one on request', async () => {
    // Place and description are typed with blanks around them, and the expected body below has
    // neither.
    const { fetcher } = setup();
    placeIt('  Filmer ');
    describeIt(`  ${DESCRIPTION}  `);
    send();
    expect(await screen.findByText('Takk! Tilbakemeldingen er sendt til Tivra.')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );

    const [request] = fetcher.calls;
    expect(request.path).toBe('/api/feedback');
    expect(request.headers.authorization).toBe('Bearer tok');
    const body = request.body as Record<string, unknown>;
    // Key order matters to this check: toEqual on the sliced array fails if another field moves in
    // among the first three.
    expect(Object.keys(body).slice(0, 3)).toEqual(['request_key', 'message', 'screen']);
    expect(body).toMatchObject({ message: DESCRIPTION, screen: 'Filmer', platform: 'android' });
    expect(body).toHaveProperty('app_version');
    expect(body).toHaveProperty('build_number');
    // Without an image the field is left out altogether, not sent as null. An empty place differs:
    // it is sent as null, as the second report below shows.
    expect(body).not.toHaveProperty('screenshot_base64');
    expect(body.request_key).toMatch(UUID_V4);

    // Starting over has to empty both fields and bring the form back in place of the thanks.
    fireEvent.press(screen.getByRole('button', { name: 'Send en ny tilbakemelding' }));
    expect(screen.getByLabelText('Hva skjedde?').props.value).toBe('');
    expect(screen.getByLabelText('Hvor oppstår problemet? (valgfritt)').props.value).toBe('');
    describeIt(DESCRIPTION);
    send();
    await screen.findByText('Takk! Tilbakemeldingen er sendt til Tivra.');
    // A second report is a new one even though its description is the same, so it must not repeat
    // the key of the first.
    expect(sentBodies(fetcher)[1].request_key).not.toBe(body.request_key);
    expect(sentBodies(fetcher)[1].screen).toBeNull();
  });

  // The first two answers have success codes and still count as failures, since a report is
  // confirmed by sent being true together with its own key. The last two show that 429 has a text
  // of its own while 500 gets the general one.
  test.each<[string, Reply, string]>([
    [
      'another request key',
      json(201, { sent: true, request_key: 'someone-else' }),
      'Kunne ikke bekrefte sendingen. Teksten din er beholdt.',
    ],
    [
      'sent false',
      json(200, { sent: false }),
      'Kunne ikke bekrefte sendingen. Teksten din er beholdt.',
    ],
    [
      'a 429',
      json(429, {}),
      'Du har sendt flere tilbakemeldinger på kort tid. Vent litt og prøv igjen.',
    ],
    [
      'a 500',
      json(500, {}),
      'Kunne ikke sende tilbakemeldingen. Teksten din er beholdt. Prøv igjen.',
    ],
  ])('an answer with %s keeps the form filled', async (_case, reply, message) => {
    setup({ fetcher: createFetcher({ 'POST /api/feedback': reply }) });
    placeIt('Meldinger');
    describeIt(DESCRIPTION);
    send();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('Takk! Tilbakemeldingen er sendt til Tivra.')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Hva skjedde?').props.value).toBe(DESCRIPTION);
    expect(screen.getByLabelText('Hvor oppstår problemet? (valgfritt)').props.value).toBe(
      'Meldinger',
    );
    // An enabled button shows that the sending state was released after the failure, so the user
    // can try again at once.
    expect(screen.getByRole('button', { name: 'Send til Tivra' })).toBeEnabled();
  });

  test('while sending the button waits and the fields cannot change', async () => {
    const fetcher = createFetcher({ 'POST /api/feedback': confirming() });
    // Holds the reply back, so the screen stays in its sending state until held.answer is called.
    const held = fetcher.hold('POST /api/feedback');
    setup({ fetcher });
    describeIt(DESCRIPTION);
    send();
    // Waits until the request has reached the fetcher, so the checks below run in the middle of a
    // send.
    await held.request;
    expect(screen.getByRole('button', { name: 'Sender …' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Legg ved skjermbilde' })).toBeDisabled();
    expect(screen.getByLabelText('Hva skjedde?').props.editable).toBe(false);
    // The text in the field must remain the one that was sent. If it could change now, a failed
    // send would leave a form that no longer matches its key.
    describeIt('Noe helt annet enn før.');
    expect(screen.getByLabelText('Hva skjedde?').props.value).toBe(DESCRIPTION);
    // A second press during the send must not make a second request.
    fireEvent.press(screen.getByRole('button', { name: 'Sender …' }));
    expect(fetcher.calls).toHaveLength(1);
    // The key is random, so the reply has to be built from the body that was sent; a fixed key
    // would be shown as an unconfirmed send.
    await act(async () =>
      held.answer(json(201, { sent: true, request_key: sentBodies(fetcher)[0].request_key })),
    );
    expect(await screen.findByText('Takk! Tilbakemeldingen er sendt til Tivra.')).toBeOnTheScreen();
  });

  test('leaving the screen cancels the send under way', async () => {
    const fetcher = createFetcher({ 'POST /api/feedback': hang() });
    const { view } = setup({ fetcher });
    describeIt(DESCRIPTION);
    send();
    // The request must exist before the unmount, otherwise there would be no signal to look at.
    await waitFor(() => expect(fetcher.calls).toHaveLength(1));
    view.unmount();
    // Unmounting runs the screen's effect cleanup, which aborts the controller of the send, and
    // the abort must reach the signal that the fetcher was given.
    expect(fetcher.calls[0].init.signal?.aborted).toBe(true);
  });
});

describe('the request key', () => {
  // Restores real timers even when a test fails halfway, so the fake clock does not leak into
  // later tests that wait with findBy or waitFor.
  afterEach(() => jest.useRealTimers());

  // After a time-out the user cannot know whether the report arrived. Sending the same key again
  // marks the retry as the same report.
  test('an unchanged retry after a time-out sends the same key', async () => {
    jest.useFakeTimers();
    const fetcher = createFetcher({ 'POST /api/feedback': hang() });
    setup({ fetcher });
    describeIt(DESCRIPTION);
    send();
    // The reply hangs, so the 30 seconds passing are the one thing that can end this send.
    await act(() => advance(30_000));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Sendingen tok for lang tid. Teksten din er beholdt. Prøv igjen.',
    );
    // Replaces the hanging reply, so the retry is confirmed by the key it carries.
    fetcher.on('POST /api/feedback', confirming());
    send();
    // The reply is ready at once, so no time has to pass; the awaited act lets the pending promise
    // steps and the renders finish.
    await act(() => advance(0));
    expect(screen.getByText('Takk! Tilbakemeldingen er sendt til Tivra.')).toBeOnTheScreen();
    const [first, second] = sentBodies(fetcher);
    expect(second.request_key).toBe(first.request_key);
  });

  // Receiving the headers must not end the time limit: a 200 status alone proves nothing until the
  // body with the key has been read.
  test('the limit running out while the answer is read shows the time-out, not a confirmation', async () => {
    jest.useFakeTimers();
    // The answer's headers arrive at once; its body never does.
    const fetcher = (async (url: string) =>
      ({
        status: 200,
        type: 'basic',
        url,
        headers: new Headers({ 'content-type': 'application/json' }),
        // A promise that stays pending, so reading the body can end only by the time limit.
        text: () => new Promise<string>(() => {}),
      }) as unknown as Response) as unknown as FakeFetcher;
    // This hand-made fetcher keeps no list of calls, so the test relies on what the screen shows.
    setup({ fetcher });
    describeIt(DESCRIPTION);
    send();
    await act(() => advance(30_000));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Sendingen tok for lang tid. Teksten din er beholdt. Prøv igjen.',
    );
    expect(screen.queryByText('Takk! Tilbakemeldingen er sendt til Tivra.')).not.toBeOnTheScreen();
    expect(screen.getByDisplayValue(DESCRIPTION)).toBeOnTheScreen();
  });

  // One case for each part of the report that the user can change. The edits are functions because
  // they need the rendered screen, and the screenshot case has to be awaited.
  test.each<[string, () => Promise<void> | void]>([
    ['the description', () => describeIt(`${DESCRIPTION}!`)],
    ['the place', () => placeIt('Filmer')],
    ['a screenshot attached', () => attach()],
  ])('editing %s before the retry sends a new key', async (_case, edit) => {
    const fetcher = createFetcher({ 'POST /api/feedback': json(500, {}) });
    setup({ fetcher });
    describeIt(DESCRIPTION);
    send();
    await screen.findByRole('alert');
    await edit();
    // The edit itself removes the old alert. This also ensures that the next wait for an alert
    // finds the second failure and not the first.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    send();
    await screen.findByRole('alert');
    const [first, second] = sentBodies(fetcher);
    expect(second.request_key).toMatch(UUID_V4);
    expect(second.request_key).not.toBe(first.request_key);
  });

  // Removing is a change of content like attaching: the first body has the image and the second
  // does not, so they may not share a key.
  test('removing the screenshot also makes a new key', async () => {
    const fetcher = createFetcher({ 'POST /api/feedback': json(500, {}) });
    setup({ fetcher });
    describeIt(DESCRIPTION);
    await attach();
    send();
    await screen.findByRole('alert');
    fireEvent.press(screen.getByRole('button', { name: 'Fjern skjermbilde' }));
    send();
    // Waits on the number of requests, since the comparison below needs both bodies.
    await waitFor(() => expect(fetcher.calls).toHaveLength(2));
    const [first, second] = sentBodies(fetcher);
    expect(first.screenshot_base64).toBe(SHOT.base64);
    expect(second).not.toHaveProperty('screenshot_base64');
    expect(second.request_key).not.toBe(first.request_key);
  });
});

describe('the screenshot', () => {
  // The first reply confirms the report but not the image, which counts as a failure that keeps
  // the form. The same form then succeeds once the reply also has screenshot_attached set to true.
  test('is previewed, sent and must be confirmed', async () => {
    const fetcher = createFetcher({ 'POST /api/feedback': confirming() });
    const { picker } = setup({ fetcher });
    await attach();
    expect(picker.calls).toHaveLength(1);
    expect(screen.getByLabelText('Valgt skjermbilde').props.source).toEqual({ uri: SHOT.uri });
    expect(screen.getByRole('button', { name: 'Velg et annet skjermbilde' })).toBeOnTheScreen();

    describeIt(DESCRIPTION);
    send();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kunne ikke bekrefte skjermbildevedlegget. Tilbakemeldingen er beholdt.',
    );
    expect(sentBodies(fetcher)[0].screenshot_base64).toBe(SHOT.base64);
    expect(screen.getByLabelText('Valgt skjermbilde')).toBeOnTheScreen();

    // Nothing is edited between the two attempts, so the retry sends the same image again without
    // a new pick.
    fetcher.on('POST /api/feedback', confirming({ screenshot_attached: true }));
    send();
    expect(await screen.findByText('Takk! Tilbakemeldingen er sendt til Tivra.')).toBeOnTheScreen();
  });

  // The expected text is null where nothing went wrong: a cancelled pick and an empty result must
  // stay silent. The picker's own error code must not reach the user, who gets the general text
  // instead, while size and format problems keep their specific advice.
  test.each<[string, Parameters<typeof createFakeImagePicker>[0], string | null]>([
    [
      'an image one byte over 5 MiB',
      picked({
        uri: 'file:///big',
        base64: base64OfSize(MAX_SCREENSHOT_BYTES + 1),
        mimeType: 'image/jpeg',
      }),
      'Skjermbildet kan være maks 5 MB. Velg et mindre bilde.',
    ],
    [
      'a GIF',
      picked({ uri: 'file:///a.gif', base64: 'R0lGODlh', mimeType: 'image/gif' }),
      'Velg et skjermbilde i JPG-, PNG- eller WebP-format.',
    ],
    [
      'an unreadable image',
      picked({ uri: 'file:///x', base64: null, mimeType: 'image/png' }),
      'Kunne ikke åpne bildet. Prøv igjen.',
    ],
    ['a picker that fails', new Error('E_NO_PERMISSION'), 'Kunne ikke åpne bildet. Prøv igjen.'],
    ['a cancelled pick', cancelled(), null],
    ['a pick without images', picked(), null],
  ])('%s attaches nothing', async (_case, outcome, message) => {
    setup({ picker: createFakeImagePicker(outcome) });
    await attach();
    expect(screen.queryByLabelText('Valgt skjermbilde')).not.toBeOnTheScreen();
    // The silent cases check that there is no alert at all, so an unexpected message fails them
    // too.
    if (message) expect(screen.getByRole('alert')).toHaveTextContent(message);
    else expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  // A missing type is not treated as a wrong one: unlike the GIF above, this image gets its
  // preview.
  test('an image without a type is accepted', async () => {
    setup({ picker: createFakeImagePicker(picked({ uri: 'file:///x', base64: 'AAAA' })) });
    await attach();
    expect(screen.getByLabelText('Valgt skjermbilde')).toBeOnTheScreen();
  });

  // The description is valid here, so the open library is the one thing that blocks sending.
  // Without that block a report could leave without the image being chosen.
  test('while the library is open nothing can be sent', async () => {
    const picker = createFakeImagePicker(picked(SHOT));
    const held = picker.hold();
    const { fetcher } = setup({ picker });
    describeIt(DESCRIPTION);
    fireEvent.press(screen.getByRole('button', { name: 'Legg ved skjermbilde' }));
    expect(screen.getByRole('button', { name: 'Åpner bilder …' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send til Tivra' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Send til Tivra' }));
    expect(fetcher.calls).toHaveLength(0);
    // Answering inside act lets the pick finish and the screen render before the preview is looked
    // for.
    await act(async () => held.answer(picked(SHOT)));
    expect(screen.getByLabelText('Valgt skjermbilde')).toBeOnTheScreen();
  });
});

describe('the roles', () => {
  // Switches the language in an effect and renders its children once the locale is 'en', so the
  // screen under test is not first shown in Norwegian. It must stand inside LanguageProvider, as
  // the non-null assertion assumes.
  function English({ children }: { children: React.ReactNode }) {
    const language = useLanguage()!;
    React.useEffect(() => language.setLocale('en'), [language]);
    return language.locale === 'en' ? <>{children}</> : null;
  }
  // Passes the provider's t on, because FeedbackScreen does not read the language by itself.
  function StudentInEnglish() {
    const { t } = useLanguage()!;
    return <FeedbackScreen token="tok" t={t} />;
  }

  // The interface is set to English, but no t is passed, so the Norwegian texts remain. The reply
  // is set up for the teacher address alone, and the thanks therefore also show that the role
  // chose the address.
  test('a teacher sends to the teacher address and sees Norwegian in any language', async () => {
    const fetcher = createFetcher({ 'POST /api/teacher/feedback': confirming() });
    renderWithServices(
      <LanguageProvider>
        <English>
          <FeedbackScreen token="lærer" role="teacher" />
        </English>
      </LanguageProvider>,
      { fetcher },
    );
    expect(await screen.findByText('Send tilbakemelding')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Beskrivelsen, navnet ditt, kontoens e-postadresse, skolen og appversjonen sendes til ${SUPPORT_EMAIL}.`,
      ),
    ).toBeOnTheScreen();
    describeIt(DESCRIPTION);
    send();
    expect(await screen.findByText('Takk! Tilbakemeldingen er sendt til Tivra.')).toBeOnTheScreen();
    expect(fetcher.calls[0].headers.authorization).toBe('Bearer lærer');
  });

  // The shared helpers look for Norwegian labels, so this test finds the field and the button by
  // their English names. A 404 has its own text, and seeing it in English shows that errors are
  // translated as well.
  test('a student with the English interface sees English texts', async () => {
    const fetcher = createFetcher({ 'POST /api/feedback': json(404, {}) });
    renderWithServices(
      <LanguageProvider>
        <English>
          <StudentInEnglish />
        </English>
      </LanguageProvider>,
      { fetcher },
    );
    expect(await screen.findByText('Send feedback')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('What happened?'), DESCRIPTION);
    fireEvent.press(screen.getByRole('button', { name: 'Send to Tivra' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Feedback is not available yet.');
    expect(fetcher.calls[0].path).toBe('/api/feedback');
  });
});
