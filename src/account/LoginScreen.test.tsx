/*
 * Drives the sign-in screen through its visible texts, fields and buttons, with a fake fetcher in
 * place of the server. The first group covers the form: input checks, the request body, the busy
 * state, odd replies, the time-out and the language. The second starts from a 409 refusal that
 * carries a challenge and a device list, and follows the step where one device is chosen and
 * replaced. Most tests prepare replies on the fetcher, render with show, act through the shared
 * helpers, then check the screen, the recorded requests and the success callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { renderWithServices } from '../../test/renderWithServices';

import {
  createFetcher,
  hang,
  json,
  networkError,
  type Reply,
  text,
} from '../../test/fakes/fetcher';
import { LanguageProvider, useLanguage } from '../language/LanguageProvider';
import { LoginScreen } from './LoginScreen';

const USER = { id: 12, name: 'Kari' };
const DEVICE = { installation_id: 'inst-1', name: 'Pixel 7' };
const PHONE = { id: 1, name: 'Pixel 6', current: false };
const TABLET = { id: 2, name: 'Galaxy Tab', current: false };
/**
 * The id is a string while the other devices have numbers, so the tests can check that an id goes
 * back to the server in the type it came in.
 */
const LAPTOP = { id: 'x-3', name: 'Chromebook', current: false };
const WATCH = { id: 4, name: 'Moto G', current: false };

/**
 * The sentence the replace step shows by itself, whatever message the server sends. A test below
 * also uses it as the server's message, to check that it is not shown twice.
 */
const LIMIT_TEXT =
  'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.';

/**
 * Builds the refusal that opens the replace step. Its message differs from the step's own
 * sentence, so the two can be told apart on the screen. A new challenge and list per call let a
 * test tell a first refusal from a second.
 */
const limitRefusal = (challenge: string, devices: object[]) =>
  json(409, {
    code: 'device_limit',
    challenge,
    devices,
    message: 'Du har nådd grensen på tre enheter.',
  });

/**
 * Renders the screen with working defaults, so a test passes only what it changes. The fetcher and
 * the callback are returned because a test that relied on the defaults would otherwise have no
 * handle on them for its checks.
 */
function show(
  fetcher = createFetcher(),
  onLoginSuccess: jest.Mock = jest.fn(async () => {}),
  describeDevice: () => Promise<object> = async () => DEVICE,
) {
  renderWithServices(<LoginScreen onLoginSuccess={onLoginSuccess} />, {
    fetcher,
    describeDevice,
  });
  return { fetcher, onLoginSuccess };
}

/**
 * These are functions, not stored elements, because the screen swaps the form for the replace step
 * and back; each call looks up what is shown at that moment.
 */
const emailField = () => screen.getByPlaceholderText('E-post');
const passwordField = () => screen.getByPlaceholderText('Passord');
/**
 * Matches the idle label only. While a request runs the button reads 'Vent litt …', so tests of
 * the busy state look it up by that name instead.
 */
const loginButton = () => screen.getByRole('button', { name: 'LOGG INN' });
const confirmButton = () => screen.getByRole('button', { name: 'Bekreft fjerning og logg inn' });

/** Fills the form and presses the main button; waits until the sign-in has run its course. */
async function typeAndSend(email = 'kari@example.no', password = 'hemmelig') {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  // The press gives the running sign-in, so `act` waits for it to end.
  await act(async () => fireEvent.press(loginButton()));
}

/** Fills the form and presses the main button without waiting for the sign-in to end. */
function typeAndStart(email = 'kari@example.no', password = 'hemmelig') {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(loginButton());
}

/** Signs in against a device-limit refusal, which leaves the screen in the replace step. */
async function reachLimit(
  fetcher: ReturnType<typeof createFetcher>,
  devices = [PHONE, TABLET, LAPTOP],
) {
  // Sets the login reply before the form is sent. The challenge 'ch-1' is the one that later
  // replace requests are expected to carry.
  fetcher.on('POST /api/login', limitRefusal('ch-1', devices));
  await typeAndSend();
  // Waits for the step's own sentence, so callers can press device rows at once without waiting
  // themselves.
  await screen.findByText(
    'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.',
  );
}

describe('LoginScreen sign-in form', () => {
  it('shows the logo, the welcome and the fields', () => {
    show();
    expect(screen.getByLabelText('Tivra')).toBeOnTheScreen();
    expect(screen.getByText('Velkommen til Tivra')).toBeOnTheScreen();
    expect(screen.getByText('Logg inn for å se dine filmer')).toBeOnTheScreen();
    expect(emailField().props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(passwordField().props).toMatchObject({ secureTextEntry: true, returnKeyType: 'done' });
  });

  it.each([
    ['an e-mail of blanks', '   ', 'hemmelig'],
    ['an empty password', 'kari@example.no', ''],
  ])('refuses %s on the phone without a request', async (_name, email, password) => {
    const { fetcher } = show();
    await typeAndSend(email, password);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Vennligst fyll inn både e-post og passord.',
    );
    // The alert alone would not show where the refusal came from; the empty call list proves that
    // nothing was sent.
    expect(fetcher.calls).toEqual([]);
  });

  it('sends the e-mail trimmed and the password as typed, with the device, and no token', async () => {
    const fetcher = createFetcher({ 'POST /api/login': json(200, { token: 'tok', user: USER }) });
    show(fetcher);
    // Both values have outer blanks: the e-mail must lose them in the request body, while the
    // password must keep them, as they may be part of it.
    await typeAndSend('  kari@example.no ', ' hemmelig ');
    const [sent] = fetcher.requests('POST /api/login');
    expect(sent.body).toEqual({ email: 'kari@example.no', password: ' hemmelig ', device: DEVICE });
    expect(sent.headers.authorization).toBeUndefined();
    // Trimming touches only what is sent; the field still shows the text as it was typed.
    expect(emailField()).toHaveDisplayValue('  kari@example.no ');
  });

  it('the "done" key of the password field signs in', async () => {
    const fetcher = createFetcher({ 'POST /api/login': json(200, { token: 'tok', user: USER }) });
    const { onLoginSuccess } = show(fetcher);
    fireEvent.changeText(emailField(), 'kari@example.no');
    fireEvent.changeText(passwordField(), 'hemmelig');
    await act(async () => fireEvent(passwordField(), 'submitEditing'));
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('while the request runs the button is busy and a second press sends nothing', async () => {
    const fetcher = createFetcher();
    // The reply is held back to keep the screen in its busy state. Awaiting held.request makes
    // sure the request is under way before the button is checked.
    const held = fetcher.hold('POST /api/login');
    show(fetcher);
    typeAndStart();
    await held.request;
    const busy = screen.getByRole('button', { name: 'Vent litt …' });
    expect(busy).toBeDisabled();
    // The keyboard's "done" key is a second way into the sign-in that a disabled button does not
    // block, so this checks that the handler itself refuses to start twice.
    fireEvent(passwordField(), 'submitEditing');
    await act(async () => held.answer(json(200, { token: 'tok', user: USER })));
    expect(fetcher.requests('POST /api/login')).toHaveLength(1);
  });

  // The last column is what the callback should get as its third argument: 'en' passes through,
  // while a missing locale and an empty one both arrive as undefined.
  it.each([
    ['a locale', 'en', 'en'],
    ['no locale', undefined, undefined],
    ['an empty locale', '', undefined],
  ])('with %s shows "Innlogget!" and waits for the session', async (_name, locale, handed) => {
    const fetcher = createFetcher({
      'POST /api/login': json(200, { token: 'tok', user: USER, locale }),
    });
    let finish!: () => void;
    // The callback's promise stays open until finish() is called, which lets the test look at the
    // screen between the server's reply and the end of the session start. finish is assigned only
    // when the screen calls the callback, so it must not be used before the checks above it have
    // passed.
    const onLoginSuccess = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show(fetcher, onLoginSuccess);
    typeAndStart();
    expect(await screen.findByText('Innlogget!')).toBeOnTheScreen();
    expect(onLoginSuccess).toHaveBeenCalledWith('tok', USER, handed);
    expect(screen.getByRole('button', { name: 'Vent litt …' })).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByText('Innlogget!')).toBeOnTheScreen();
  });

  // All these replies have status 200, so the status is not enough to count as a sign-in: the body
  // must be an object with a non-empty text token and a user object with an id. Two known messages
  // in a 200 body are shown as wrong credentials instead of the general failure.
  it.each<[string, Reply, string]>([
    ['no object', json(200, null), 'Kunne ikke logge inn.'],
    ['a list', json(200, [{ token: 'tok', user: USER }]), 'Kunne ikke logge inn.'],
    ['a token that is no text', json(200, { token: 42, user: USER }), 'Kunne ikke logge inn.'],
    ['an empty token', json(200, { token: '', user: USER }), 'Kunne ikke logge inn.'],
    ['no user', json(200, { token: 'tok' }), 'Kunne ikke logge inn.'],
    [
      'a user without id',
      json(200, { token: 'tok', user: { name: 'Kari' } }),
      'Kunne ikke logge inn.',
    ],
    ['a user that is a text', json(200, { token: 'tok', user: 'Kari' }), 'Kunne ikke logge inn.'],
    [
      '"Invalid credentials!"',
      json(200, { message: 'Invalid credentials!' }),
      'Feil e-post eller passord.',
    ],
    ['"User not found!"', json(200, { message: 'User not found!' }), 'Feil e-post eller passord.'],
    [
      'a body that is not JSON',
      text(200, 'OK'),
      'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.',
    ],
  ])('a reply with %s does not sign in', async (_name, reply, message) => {
    const { onLoginSuccess } = show(createFetcher({ 'POST /api/login': reply }));
    await typeAndSend();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    // The typed password stays and the button is enabled again, so the student can retry without
    // filling in the form anew.
    expect(passwordField()).toHaveDisplayValue('hemmelig');
    expect(loginButton()).toBeEnabled();
  });

  // A 401 gets the screen's own credentials text in place of the server's 'Unauthenticated.',
  // while the 429 shows the server's message as it came.
  it.each<[string, Reply, string]>([
    ['a 401', json(401, { message: 'Unauthenticated.' }), 'Feil e-post eller passord.'],
    ['another status', json(429, { message: 'For mange forsøk.' }), 'For mange forsøk.'],
    [
      'no connection',
      networkError(),
      'Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.',
    ],
  ])('a refusal with %s keeps the form', async (_name, reply, message) => {
    show(createFetcher({ 'POST /api/login': reply }));
    await typeAndSend();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(passwordField()).toHaveDisplayValue('hemmelig');
  });

  it.each([
    [
      'its message',
      new Error('Kunne ikke lagre enhetsregistreringen. Prøv igjen.'),
      'Kunne ikke lagre enhetsregistreringen. Prøv igjen.',
    ],
    ['no message', 'broken', 'Kunne ikke koble til TIVRA-serveren.'],
  ])('a device description that fails with %s sends nothing', async (_name, failure, message) => {
    const fetcher = createFetcher();
    // The rejection is created inside the function, when the screen asks for the device, so the
    // screen is there to handle it. The 'broken' case rejects with a plain string, which has no
    // message to show and leads to the fallback text.
    show(fetcher, jest.fn(), () => Promise.reject(failure));
    await typeAndSend();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(fetcher.calls).toEqual([]);
  });

  it('a sign-in without an answer in 20 s gives up with the time-out text and keeps the form', async () => {
    // Fake timers must be in place before the sign-in starts, or its time-out would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      const { onLoginSuccess } = show(createFetcher({ 'POST /api/login': hang() }));
      // typeAndSend would not return here, as it waits for a sign-in that ends only when the clock
      // is moved.
      typeAndStart();
      // Stops 1 ms short of the limit: at 19 999 ms the button is still busy, and one more
      // millisecond makes 20 000 and brings the alert. The two steps catch a time-out that comes
      // too early as well as one that comes too late.
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(screen.getByRole('button', { name: 'Vent litt …' })).toBeBusy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Det tok for lang tid å få svar. Kontroller nettet og prøv igjen.',
      );
      expect(onLoginSuccess).not.toHaveBeenCalled();
      expect(emailField()).toHaveDisplayValue('kari@example.no');
      expect(passwordField()).toHaveDisplayValue('hemmelig');
      expect(loginButton()).toBeEnabled();
    } finally {
      // Restored even when a check fails, so that the following tests do not inherit a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('shows its texts and messages in English', async () => {
    // Holds back its children until the locale has become 'en', so the sign-in screen is first
    // rendered in English. It must sit inside LanguageProvider, since it uses the language without
    // a null check.
    function English({ children }: { children: React.ReactNode }) {
      const language = useLanguage()!;
      useEffect(() => language.setLocale('en'), [language]);
      return language.locale === 'en' ? <>{children}</> : null;
    }
    renderWithServices(
      <LanguageProvider>
        <English>
          <LoginScreen onLoginSuccess={jest.fn()} />
        </English>
      </LanguageProvider>,
      { fetcher: createFetcher(), describeDevice: async () => DEVICE },
    );
    // findByRole waits for the language switch. Both fields are still empty, so the press gives
    // the message for missing input without a prepared reply.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'LOG IN' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter both email and password.');
  });
});

describe('LoginScreen at the device limit', () => {
  it('offers the devices, empties the password and waits for a choice', async () => {
    const fetcher = createFetcher();
    show(fetcher);
    await reachLimit(fetcher);
    expect(screen.getByRole('alert')).toHaveTextContent('Du har nådd grensen på tre enheter.');
    expect(screen.queryByPlaceholderText('E-post')).not.toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Chromebook' }));
    expect(confirmButton()).toBeEnabled();

    // Going back keeps the e-mail but not the password, and takes the refusal's alert away with
    // the step.
    fireEvent.press(screen.getByRole('button', { name: 'Avbryt og gå tilbake' }));
    expect(passwordField()).toHaveDisplayValue('');
    expect(emailField()).toHaveDisplayValue('kari@example.no');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('removes the chosen device with the challenge and signs in', async () => {
    const fetcher = createFetcher({
      'POST /api/devices/replace': json(200, { token: 'tok', user: USER, locale: 'nb' }),
    });
    const { onLoginSuccess } = show(fetcher);
    await reachLimit(fetcher);
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Chromebook' }));
    await act(async () => fireEvent.press(confirmButton()));

    const [sent] = fetcher.requests('POST /api/devices/replace');
    // The body holds the challenge from the refusal and the chosen id, with no e-mail or password:
    // the challenge stands in for them in this request.
    expect(sent.body).toEqual({ challenge: 'ch-1', remove_device_id: 'x-3' });
    expect(sent.headers.authorization).toBeUndefined();
    expect(onLoginSuccess).toHaveBeenCalledWith('tok', USER, 'nb');
    expect(screen.getByText('Innlogget!')).toBeOnTheScreen();
  });

  it('a second refusal replaces the list and the challenge', async () => {
    const fetcher = createFetcher();
    show(fetcher);
    await reachLimit(fetcher);
    // The queued replies are used in order. The first confirmation sends 'ch-1' and is refused
    // with 'ch-2' and a list where Moto G has taken Chromebook's place; the second must then send
    // 'ch-2' with the number 4 and gets the token.
    fetcher.queue(
      'POST /api/devices/replace',
      limitRefusal('ch-2', [PHONE, TABLET, WATCH]),
      json(200, { token: 'tok', user: USER }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Chromebook' }));
    await act(async () => fireEvent.press(confirmButton()));

    expect(screen.getByText('Moto G')).toBeOnTheScreen();
    expect(screen.queryByText('Chromebook')).not.toBeOnTheScreen();
    // The earlier choice, Chromebook, is not in the new list, so nothing may count as chosen until
    // a row is pressed again.
    expect(confirmButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Moto G' }));
    await act(async () => fireEvent.press(confirmButton()));
    expect(fetcher.requests('POST /api/devices/replace')[1].body).toEqual({
      challenge: 'ch-2',
      remove_device_id: 4,
    });
  });

  it.each<[string, Reply, string]>([
    ['another status', json(500, { message: 'Serverfeil.' }), 'Serverfeil.'],
    [
      'no connection',
      networkError(),
      'Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.',
    ],
  ])('a failure with %s keeps the list and the choice', async (_name, reply, message) => {
    const fetcher = createFetcher({ 'POST /api/devices/replace': reply });
    show(fetcher);
    await reachLimit(fetcher);
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Galaxy Tab' }));
    await act(async () => fireEvent.press(confirmButton()));

    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The row's label changes once it is chosen, so finding it by this name shows that the choice
    // outlived the failure and a retry needs just one press.
    expect(screen.getByRole('button', { name: 'Valgt for fjerning: Galaxy Tab' })).toBeSelected();
    expect(confirmButton()).toBeEnabled();
  });

  // The last column is the expected alert. When the server says the same as the step's own
  // sentence there must be no alert, hence null; another sentence appears as an alert beside it.
  it.each([
    ['the step’s own sentence', LIMIT_TEXT, null],
    [
      'another sentence',
      'Du har nådd grensen på tre enheter.',
      'Du har nådd grensen på tre enheter.',
    ],
  ])('a refusal that says %s shows each sentence once', async (_name, said, alert) => {
    const fetcher = createFetcher({
      'POST /api/login': json(409, {
        code: 'device_limit',
        challenge: 'ch-1',
        devices: [PHONE, TABLET, LAPTOP],
        message: said,
      }),
    });
    show(fetcher);
    await typeAndSend();
    // The exact count matters: a repeated sentence would give two matches and fail here.
    expect(await screen.findAllByText(LIMIT_TEXT)).toHaveLength(1);
    if (alert === null) expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    else expect(screen.getByRole('alert')).toHaveTextContent(alert);
  });

  // A damaged list must not block the step. Entries that are null, a plain text or without an id
  // are left out, so of the four in the last case only Galaxy Tab gets a row.
  it.each([
    ['no device list', undefined, []],
    ['a device list that is no list', 'Pixel 6', []],
    ['entries that cannot be shown', [null, 'Pixel', { name: 'Uten id' }, TABLET], ['Galaxy Tab']],
  ])('a refusal with %s still opens the replace step', async (_name, devices, shown) => {
    const fetcher = createFetcher({
      'POST /api/login': json(409, { code: 'device_limit', challenge: 'ch-9', devices }),
    });
    show(fetcher);
    await typeAndSend();
    expect(
      screen.getByText(
        'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.',
      ),
    ).toBeOnTheScreen();
    // Reads the names back from the row labels, so 'Fjern denne enheten: Galaxy Tab' becomes
    // 'Galaxy Tab'. The queryAll form is needed because it gives an empty list when there are no
    // rows, where getAll would throw.
    expect(
      screen
        .queryAllByRole('button', { name: /^Fjern denne enheten/ })
        .map((b) => String(b.props.accessibilityLabel).replace('Fjern denne enheten: ', '')),
    ).toEqual(shown);
    // This refusal carries no message, so the general contact text fills the alert.
    expect(screen.getByRole('alert')).toHaveTextContent('Kunne ikke kontakte TIVRA. Prøv igjen.');
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Avbryt og gå tilbake' })).toBeEnabled();
  });

  // The replace reply is held to the same rules as the login reply: status 200 without a token, or
  // with the credentials message, is a failure. The student stays in the replace step with the
  // choice intact.
  it.each<[string, Reply, string]>([
    ['no token', json(200, { user: USER }), 'Kunne ikke logge inn.'],
    [
      '"Invalid credentials!"',
      json(200, { message: 'Invalid credentials!' }),
      'Feil e-post eller passord.',
    ],
  ])('a replace reply with %s keeps the list and the choice', async (_name, reply, message) => {
    const fetcher = createFetcher({ 'POST /api/devices/replace': reply });
    const { onLoginSuccess } = show(fetcher);
    await reachLimit(fetcher);
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Galaxy Tab' }));
    await act(async () => fireEvent.press(confirmButton()));

    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Valgt for fjerning: Galaxy Tab' })).toBeSelected();
    expect(confirmButton()).toBeEnabled();
  });

  // Unlike the other failures, a 401 here ends the replace step. The form comes back with the
  // e-mail kept and the password empty, so a new sign-in has to start from the password.
  it('a 401 returns to the form and asks for a new sign-in', async () => {
    const fetcher = createFetcher({
      'POST /api/devices/replace': json(401, { message: 'Challenge expired.' }),
    });
    show(fetcher);
    await reachLimit(fetcher);
    fireEvent.press(screen.getByRole('button', { name: 'Fjern denne enheten: Galaxy Tab' }));
    await act(async () => fireEvent.press(confirmButton()));

    expect(screen.getByRole('alert')).toHaveTextContent('Logg inn på nytt med e-post og passord.');
    expect(emailField()).toHaveDisplayValue('kari@example.no');
    expect(passwordField()).toHaveDisplayValue('');
    expect(loginButton()).toBeEnabled();
  });
});
