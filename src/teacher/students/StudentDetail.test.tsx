/*
 * Checks how a stored phone number becomes one that can be dialled, and how the student detail
 * behaves when it is loaded, taken over, edited or used to start a message. Setup queues two
 * answers for the student, the first load and what the service holds afterwards, and records
 * requests, confirmations and navigation. Each screen test settles once to let the load finish
 * before it touches a button, and again after a press that starts asynchronous work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { flushPromises } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { createTeacherClient } from '../client';
import type { ConfirmRequest } from '../kit';
import { StudentDetail } from './StudentDetail';
import { dialNumber, type Student } from './students';

/**
 * An active student with no teacher and no phone; tests override only the fields their case
 * depends on.
 */
const base: Student = {
  id: 8,
  name: 'Siri Sjåfør',
  email: 'siri@example.no',
  phone: null,
  active: true,
  is_mine: false,
  teacher_id: null,
  teacher_name: null,
};

/**
 * Renders student 8 with first merged over the base. Without after, the second answer repeats the
 * first, which suits tests where nothing changes on the service.
 */
function setup(first: Partial<Student>, after?: Partial<Student>) {
  const fetcher = createFetcher();
  fetcher.queue(
    'GET /api/teacher/students/8',
    json(200, { ...base, ...first }),
    json(200, { ...base, ...(after ?? first) }),
  );
  // Both changes succeed by default. A test that needs a refusal registers another reply for the
  // same key before the press.
  fetcher.on('PUT /api/teacher/students/8/teacher', json(200, {}));
  fetcher.on('PATCH /api/teacher/students/8', json(200, {}));
  const asked: ConfirmRequest[] = [];
  const navigate = jest.fn();
  const openPhone = jest.fn(() => Promise.resolve());
  render(
    <StudentDetail
      id={8}
      api={createTeacherClient('https://tivra.example', 'token', { fetcher })}
      teacher={{ id: 1, name: 'Trude' }}
      navigate={navigate}
      confirm={async (request) => {
        // Keeps each question and answers yes, so a test can compare the exact wording while the
        // action goes ahead.
        asked.push(request);
        return true;
      }}
      token="token"
      openPhone={openPhone}
    />,
  );
  return { fetcher, asked, navigate, openPhone };
}

/**
 * Lets pending promises finish inside act, so that the state updates they cause are rendered
 * before the next check.
 */
const settle = () => act(() => flushPromises(30));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('dial number', () => {
  // Spaces, brackets, hyphens and dots are dropped and one leading plus is kept. Three digits are
  // enough and two are not, sixteen are too many, and a letter or a second plus refuses the number
  // altogether.
  test.each([
    ['+47 (912) 34-567', '+4791234567'],
    ['912.34.567', '91234567'],
    ['123', '123'],
    ['12', null],
    ['91a34567', null],
    ['1234567890123456', null],
    ['++4791234567', null],
    [null, null],
  ])('%p dials %p', (phone, dial) => {
    expect(dialNumber(phone)).toBe(dial);
  });
});

describe('the student detail', () => {
  test('a callable phone gets a button captioned as stored that opens the dialler', async () => {
    const { openPhone } = setup({ phone: '+47 (912) 34-567' });
    await settle();
    // The caption keeps the stored spelling for the reader, while the link below carries only the
    // plus and the digits.
    fireEvent.press(button('Ring +47 (912) 34-567'));
    await settle();
    expect(openPhone).toHaveBeenCalledWith('tel:+4791234567');
  });

  test('a dialler that cannot be opened says so', async () => {
    const { openPhone } = setup({ phone: '91234567' });
    // Replaces the next call only, which is the one made by the press below; the rejection stands
    // for a phone without a dialler.
    openPhone.mockImplementationOnce(() => Promise.reject(new Error('no app')));
    await settle();
    fireEvent.press(button('Ring 91234567'));
    await settle();
    expect(
      screen.getByText('Kunne ikke åpne telefonappen. Ring nummeret manuelt.'),
    ).toBeOnTheScreen();
  });

  test('an inactive student keeps its ownership tag and only the message list stays open', async () => {
    // Inactive and owned by someone else at once, so the test shows that the inactive state does
    // not hide the owner's name.
    setup({ active: false, teacher_id: 3, teacher_name: 'Per' });
    await settle();
    expect(screen.getByText('LÆRER: Per')).toBeOnTheScreen();
    expect(screen.getByText('Elevkontoen er inaktiv.')).toBeOnTheScreen();
    expect(screen.getByText('Telefonnummer er ikke registrert.')).toBeOnTheScreen();
    expect(button('Flytt eleven over på meg …')).toBeDisabled();
    expect(button('Oppfølging etter kjøretimen')).toBeDisabled();
    expect(button('Send melding eller film')).toBeDisabled();
    // The message list is the exception among these buttons: past messages can still be read,
    // while sending and taking over are blocked.
    expect(button('Mine meldinger til eleven')).toBeEnabled();
  });

  // Each row gives the student before the change, the button's caption, the question asked and the
  // request body. The body names the teacher the screen last saw, 3 or null, and confirm_transfer
  // is true only when the student is taken from someone.
  test.each([
    [
      'a transfer from a teacher without a name',
      { teacher_id: 3, teacher_name: '' },
      'Flytt eleven over på meg …',
      {
        title: 'Flytt eleven over på meg',
        body: 'Siri Sjåfør er knyttet til en annen lærer. Bekreft at eleven skal flyttes over på deg.',
      },
      { expected_teacher_id: 3, confirm_transfer: true },
    ],
    [
      'a student without a teacher',
      {},
      'Registrer denne eleven på meg …',
      { title: 'Registrer eleven på meg', body: 'Knytt Siri Sjåfør til deg som trafikklærer.' },
      { expected_teacher_id: null, confirm_transfer: false },
    ],
  ])(
    '%s is confirmed, sent and shown as own afterwards',
    async (_name, first, caption, question, body) => {
      // The second answer belongs to teacher 1, the one signed in here, so the own-student view
      // can appear only if the screen takes in the state after the change.
      const { asked, fetcher } = setup(first, {
        is_mine: true,
        teacher_id: 1,
        teacher_name: 'Trude',
      });
      await settle();
      fireEvent.press(button(caption));
      await settle();
      // Comparing the whole list also proves that the question was asked once.
      expect(asked).toEqual([question]);
      expect(
        fetcher.requests('PUT /api/teacher/students/8/teacher').map((request) => request.body),
      ).toEqual([body]);
      expect(screen.getByText('DIN ELEV')).toBeOnTheScreen();
      // The name input serves as a sign that the student can now be edited.
      expect(screen.getByLabelText('Elevens navn')).toBeOnTheScreen();
    },
  );

  test('a refused transfer shows the service message', async () => {
    const { fetcher } = setup({ teacher_id: 3, teacher_name: 'Per' });
    // Takes the place of the successful reply from setup. The answer says that the student was
    // moved in the meantime.
    fetcher.on(
      'PUT /api/teacher/students/8/teacher',
      json(409, { message: 'Eleven er allerede flyttet.' }),
    );
    await settle();
    fireEvent.press(button('Flytt eleven over på meg …'));
    await settle();
    expect(screen.getByText('Eleven er allerede flyttet.')).toBeOnTheScreen();
    // The button must be usable again after a refusal, so the busy state may not outlast the
    // failed request.
    expect(button('Flytt eleven over på meg …')).toBeEnabled();
  });

  test('name and phone of an own student are saved as typed; a refusal keeps them', async () => {
    const { fetcher } = setup({ is_mine: true, teacher_id: 1, phone: '900 00 000' });
    await settle();
    // The trailing space is deliberate: the request below must contain it, which shows that the
    // screen does not trim the name.
    fireEvent.changeText(screen.getByLabelText('Elevens navn'), 'Siri Sjåfør Hansen ');
    fireEvent.changeText(screen.getByLabelText('Elevens telefonnummer'), '+47 900 00 001');
    fireEvent.press(button('Lagre elevopplysninger'));
    await settle();
    expect(fetcher.requests('PATCH /api/teacher/students/8')[0].body).toEqual({
      name: 'Siri Sjåfør Hansen ',
      phone: '+47 900 00 001',
    });
    expect(
      screen.getByText('Opplysningene er lagret og oppdatert hos eleven og skolen.'),
    ).toBeOnTheScreen();
    // Both queued answers hold the old name, so the header stays at the stored name and does not
    // follow the typed text.
    expect(screen.getByRole('header', { name: 'Siri Sjåfør' })).toBeOnTheScreen();

    // From here on the same save is refused, which tests the failure on a form that has already
    // been saved once.
    fetcher.on(
      'PATCH /api/teacher/students/8',
      json(422, { errors: { phone: ['Ugyldig telefonnummer.'] } }),
    );
    fireEvent.press(button('Lagre elevopplysninger'));
    await settle();
    expect(screen.getByText('Ugyldig telefonnummer.')).toBeOnTheScreen();
    // The typed number must survive the refusal instead of falling back to the stored "900 00
    // 000".
    expect(screen.getByLabelText('Elevens telefonnummer').props.value).toBe('+47 900 00 001');
  });

  test('the follow-up buttons open compose with the student, and the message list with its id', async () => {
    const { navigate } = setup({});
    await settle();
    fireEvent.press(button('Oppfølging etter kjøretimen'));
    fireEvent.press(button('Mine meldinger til eleven'));
    // Compose gets the student object itself, matched here on id and name only, whereas the
    // message list below gets just the id.
    expect(navigate).toHaveBeenNthCalledWith(1, 'compose', {
      mode: 'follow-up',
      student: expect.objectContaining({ id: 8, name: 'Siri Sjåfør' }),
    });
    expect(navigate).toHaveBeenNthCalledWith(2, 'messages', { studentId: 8 });
  });
});
