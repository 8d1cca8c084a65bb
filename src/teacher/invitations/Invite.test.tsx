/*
 * Drives the invitation form with a fake fetcher and with mocks for the clipboard, the share sheet
 * and navigation. The first group checks what is sent to the service and what the screen shows for
 * each kind of answer, the second what a copy or share leaves on the screen. Each test renders
 * through setup and settles before it presses anything, and press settles again so that the form
 * is no longer busy at the next step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { flushPromises } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { createTeacherClient } from '../client';
import type { TeacherProfile } from '../types';
import { Invite } from './Invite';

/**
 * The fake service returns this link, and the tests look for the same text on the card and in the
 * share text.
 */
const LINK = 'https://tivra.example/registrer/abc123';

/**
 * The first argument changes the teacher, the second the service's answer to a new invitation. The
 * teacher is used both as the prop and as the answer of "GET /api/teacher/me", so the two cannot
 * disagree about places or e-mail.
 */
function setup(profile: Partial<TeacherProfile> = {}, invitation: Record<string, unknown> = {}) {
  const teacher: TeacherProfile = {
    id: 1,
    name: 'Trude',
    school: { name: 'Trygg Trafikkskole' },
    remaining_student_places: 3,
    email_delivery_enabled: true,
    ...profile,
  };
  const fetcher = createFetcher({
    'GET /api/teacher/me': json(200, teacher),
    'POST /api/teacher/invitations': json(200, {
      url: LINK,
      expires_at: '2030-05-01T10:00:00Z',
      email_status: null,
      ...invitation,
    }),
  });
  // Both succeed unless a test gives them another implementation, which also works after rendering
  // because the component keeps calling the same mock.
  const copy = jest.fn(() => Promise.resolve());
  const share = jest.fn(() => Promise.resolve());
  const navigate = jest.fn();
  render(
    <Invite
      api={createTeacherClient('https://tivra.example', 'token', { fetcher })}
      teacher={teacher}
      navigate={navigate}
      confirm={jest.fn()}
      token="token"
      copy={copy}
      share={share}
    />,
  );
  // A function and not a list, so it reads the bodies of the requests sent up to the moment it is
  // called.
  const made = () =>
    fetcher.requests('POST /api/teacher/invitations').map((request) => request.body);
  return { fetcher, copy, share, navigate, made };
}

const settle = () => act(() => flushPromises(30));
/**
 * getByRole throws when no such button exists, so looking one up also checks that it is on the
 * screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};

describe('making an invitation', () => {
  test('without an e-mail only the link can be made; it is sent with e-mail null and shown as a QR code', async () => {
    const { made } = setup();
    await settle();
    expect(
      screen.getByText(
        'Eleven knyttes til deg og Trygg Trafikkskole. En elevplass brukes først når registreringen fullføres.',
      ),
    ).toBeOnTheScreen();
    // With the address field empty, the e-mail button is off while the link button can still be
    // pressed.
    expect(button('Send invitasjon på e-post')).toBeDisabled();
    await press('Lag QR-kode og lenke');
    // 24 hours is the form's starting choice; nothing in this test selects it.
    expect(made()).toEqual([{ email: null, hours: 24, delivery: 'link' }]);
    expect(screen.getByLabelText('QR-kode for elevregistrering')).toBeOnTheScreen();
    expect(screen.getByText(LINK)).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^Eleven skanner koden med mobilkameraet\. Lenken kan brukes én gang\. Utløper .+\.$/,
      ),
    ).toBeOnTheScreen();
  });

  // The last two columns tell whether the link button and the e-mail button are disabled. 0 places
  // turns both off, null means no limit and turns neither off, and switched-off e-mail affects the
  // e-mail button alone.
  test.each([
    ['no places left', { remaining_student_places: 0 }, true, true],
    ['no limit', { remaining_student_places: null }, false, false],
    ['e-mail sending off', { email_delivery_enabled: false }, false, true],
  ])(
    'with %s the buttons are set accordingly',
    async (_name, profile: Partial<TeacherProfile>, linkOff, emailOff) => {
      setup(profile);
      await settle();
      // The address has to be filled in first. An empty one disables the e-mail button by itself,
      // and the row for no limit would fail.
      fireEvent.changeText(
        screen.getByLabelText('Elevens e-post (valgfritt for QR-kode)'),
        'ny@example.no',
      );
      expect(button('Lag QR-kode og lenke').props.accessibilityState.disabled).toBe(linkOff);
      expect(button('Send invitasjon på e-post').props.accessibilityState.disabled).toBe(emailOff);
      // The line about e-mail follows the flag and not the places: rows without
      // email_delivery_enabled compare undefined with false and so expect no line.
      expect(
        screen.queryByText(
          'E-postsending er ikke aktivert på serveren. Du kan lage og dele en QR-kode eller lenke.',
        ) !== null,
      ).toBe(profile.email_delivery_enabled === false);
    },
  );

  test('a new invitation’s card takes the screen reader’s focus', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    // Drops any calls the spy already holds, so the counts below start at zero.
    focus.mockClear();
    setup();
    await settle();
    // Opening the form alone must not move the focus.
    expect(focus).not.toHaveBeenCalled();
    await press('Lag QR-kode og lenke');
    expect(focus).toHaveBeenCalledTimes(1);
    // The first argument is the card's node; null would mean the effect ran before the ref was
    // filled.
    expect(focus.mock.calls[0][0]).not.toBeNull();
    // Copying and sharing leave the focus where the teacher is.
    await press('Kopier registreringslenke');
    expect(focus).toHaveBeenCalledTimes(1);
    // Clearing the invitation removes the card, and the next answer is a new object, so the focus
    // moves once more and the count becomes 2.
    await press('Lag invitasjon til neste elev');
    await press('Lag QR-kode og lenke');
    expect(focus).toHaveBeenCalledTimes(2);
  });

  test('an e-mail invitation sends the trimmed address; "next student" keeps the validity', async () => {
    // The fake answers "sent" to both requests of this test, but the line about it is checked only
    // after the e-mail one.
    const { made } = setup({}, { email_status: 'sent' });
    await settle();
    fireEvent.changeText(
      screen.getByLabelText('Elevens e-post (valgfritt for QR-kode)'),
      '  ny@example.no ',
    );
    expect(button('24 timer')).toBeSelected();
    await press('7 dager');
    expect(button('7 dager')).toBeSelected();
    expect(button('24 timer')).not.toBeSelected();
    await press('Send invitasjon på e-post');
    expect(screen.getByText('Invitasjonen er sendt på e-post.')).toBeOnTheScreen();
    // Going on to the next student removes the card and empties the address, while the chosen
    // validity stays.
    await press('Lag invitasjon til neste elev');
    expect(screen.queryByLabelText('QR-kode for elevregistrering')).toBeNull();
    expect(screen.getByLabelText('Elevens e-post (valgfritt for QR-kode)').props.value).toBe('');
    expect(button('7 dager')).toBeSelected();
    await press('Lag QR-kode og lenke');
    // "7 dager" is sent as 7 × 24 = 168 hours. The second body still has 168, and its address is
    // null because the field was emptied in between.
    expect(made()).toEqual([
      { email: 'ny@example.no', hours: 168, delivery: 'email' },
      { email: null, hours: 168, delivery: 'link' },
    ]);
  });

  test('a failed e-mail still shows the invitation with the e-mail error', async () => {
    // The service answers 200 here and reports the failure in email_status, so the card is shown
    // as for any made invitation, with the error line on it.
    setup({}, { email_status: 'failed' });
    await settle();
    fireEvent.changeText(
      screen.getByLabelText('Elevens e-post (valgfritt for QR-kode)'),
      'ny@example.no',
    );
    await press('Send invitasjon på e-post');
    expect(screen.getByLabelText('QR-kode for elevregistrering')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'E-posten kunne ikke sendes. Invitasjonen er laget; bruk QR-koden eller del lenken.',
      ),
    ).toBeOnTheScreen();
  });

  test('a refusal shows the service message and keeps the e-mail', async () => {
    const { fetcher } = setup();
    // A 422 rejects the call, so no invitation is stored, and the address stays because only going
    // on to the next student empties it.
    fetcher.on(
      'POST /api/teacher/invitations',
      json(422, { message: 'Skolen har ingen ledige elevplasser.' }),
    );
    await settle();
    fireEvent.changeText(
      screen.getByLabelText('Elevens e-post (valgfritt for QR-kode)'),
      'ny@example.no',
    );
    await press('Send invitasjon på e-post');
    expect(screen.getByText('Skolen har ingen ledige elevplasser.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Elevens e-post (valgfritt for QR-kode)').props.value).toBe(
      'ny@example.no',
    );
  });
});

describe('copying and sharing the link', () => {
  // Each row names the button to press, whether the service behind it succeeds, and the line that
  // must follow.
  test.each([
    ['copying works', 'Kopier registreringslenke', true, 'Lenken er kopiert.'],
    [
      'copying fails',
      'Kopier registreringslenke',
      false,
      'Kunne ikke kopiere lenken. Du kan merke og kopiere den nedenfor.',
    ],
    [
      'sharing fails',
      'Del registreringslenke',
      false,
      'Kunne ikke åpne deling. Kopier lenken i stedet.',
    ],
  ])('%s', async (_name, caption, works, line) => {
    const { copy, share } = setup();
    // Both mocks get the same outcome, so the loop need not know which one the button uses.
    for (const service of [copy, share]) {
      service.mockImplementation(() =>
        works ? Promise.resolve() : Promise.reject(new Error('no')),
      );
    }
    await settle();
    await press('Lag QR-kode og lenke');
    await press(caption);
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The link stays readable after a failure too, which the message about copying it by hand
    // depends on.
    expect(screen.getByText(LINK)).toBeOnTheScreen();
  });

  const COPIED = 'Lenken er kopiert.';
  const COPY_FAILED = 'Kunne ikke kopiere lenken. Du kan merke og kopiere den nedenfor.';
  const SHARE_FAILED = 'Kunne ikke åpne deling. Kopier lenken i stedet.';
  // Each row lists presses in order, with the outcome of each, and then the one line that may
  // remain at the end.
  test.each<[string, [string, boolean][], string]>([
    [
      'a failed share after a copy',
      [
        ['Kopier registreringslenke', true],
        ['Del registreringslenke', false],
      ],
      SHARE_FAILED,
    ],
    [
      'a copy after a failed share',
      [
        ['Del registreringslenke', false],
        ['Kopier registreringslenke', true],
      ],
      COPIED,
    ],
    [
      'a copy that works after one that failed',
      [
        ['Kopier registreringslenke', false],
        ['Kopier registreringslenke', true],
      ],
      COPIED,
    ],
  ])('%s shows only the newest result', async (_name, presses, line) => {
    const { copy, share } = setup();
    await settle();
    await press('Lag QR-kode og lenke');
    for (const [caption, works] of presses) {
      // The outcome is set anew before each press, since a mock keeps its last implementation; a
      // share that must fail can thus follow a copy that worked.
      for (const service of [copy, share]) {
        service.mockImplementation(() =>
          works ? Promise.resolve() : Promise.reject(new Error('no')),
        );
      }
      await press(caption);
    }
    // Successes and failures are kept in separate states, so a leftover of one would stand beside
    // the other. Checking all three lines catches that, where looking for the expected one would
    // not.
    for (const shown of [COPIED, COPY_FAILED, SHARE_FAILED]) {
      expect(screen.queryByText(shown) !== null).toBe(shown === line);
    }
  });

  test('the share sheet gets the invitation text with the link', async () => {
    const { share } = setup();
    await settle();
    await press('Lag QR-kode og lenke');
    await press('Del registreringslenke');
    // The share sheet receives one text, the prefix followed directly by the link.
    expect(share).toHaveBeenCalledWith(`Registrer deg i Tivra: ${LINK}`);
  });
});

test('the search button opens the whole school', async () => {
  const { navigate } = setup();
  await settle();
  await press('Søk etter eksisterende elev');
  expect(navigate).toHaveBeenCalledWith('students', { all: true });
});
