/*
 * Runs the sent messages screen against a fake fetcher and a fake foreground source, with the real
 * teacher client in between. The tests call setup, let the pending promises settle, and then check
 * the text on the screen, the request paths or the navigation calls. Settling after each step
 * matters, because the list and its pager are absent while a load is running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { flushPromises } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { createFakeForeground } from '../../../test/fakes/foreground';
import { createTeacherClient } from '../client';
import { Messages, type SentMessage } from './Messages';

/**
 * Builds an unread plain message without film or text; a test overrides just the fields it is
 * about. The odd created_at text would show up if the screen preferred it to the ISO time.
 */
const message = (id: number, fields: Partial<SentMessage> = {}): SentMessage => ({
  id,
  student_name: `Elev ${id}`,
  created_at_iso: '2030-03-04T08:30:00Z',
  created_at: 'ikke brukt',
  read_at: null,
  lesson_follow_up: null,
  body: '',
  course_id: null,
  course_title: '',
  email_status: 'sent',
  ...fields,
});

/**
 * Every page gets the same answer, so a test tells pages apart by the request path. lastPage alone
 * decides whether the pager appears.
 */
function setup(data: SentMessage[], props: { studentId?: unknown } = {}, lastPage = 1) {
  const fetcher = createFetcher({
    'GET /api/teacher/messages': json(200, { data, total: data.length, last_page: lastPage }),
  });
  const navigate = jest.fn();
  const foreground = createFakeForeground();
  render(
    <Messages
      api={createTeacherClient('https://tivra.example', 'token', { fetcher })}
      teacher={{ id: 1, name: 'Trude' }}
      navigate={navigate}
      confirm={jest.fn()}
      token="token"
      foreground={foreground}
      {...props}
    />,
  );
  // A function rather than a list, so that it reads the requests made up to the moment of the
  // call.
  const paths = () => fetcher.requests('GET /api/teacher/messages').map((request) => request.path);
  return { navigate, foreground, paths };
}

const settle = () => act(() => flushPromises(30));
/**
 * Waits after the press too, so the load it may start has been answered before the next step.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

test('a student’s messages keep the filter on every page', async () => {
  const { paths } = setup([message(1)], { studentId: 4 }, 3);
  await settle();
  await press('Neste →');
  await press('← Forrige');
  // Going back to page 1 asks the service again, as useRemote keeps no earlier pages.
  expect(paths()).toEqual([
    '/api/teacher/messages?page=1&student_id=4',
    '/api/teacher/messages?page=2&student_id=4',
    '/api/teacher/messages?page=1&student_id=4',
  ]);
});

test('returning to the foreground, and the refresh button, load the read status again', async () => {
  const { foreground, paths } = setup([message(1)]);
  await settle();
  act(() => foreground.emit('background'));
  await settle();
  // Still just the first load: going to the background must not trigger one.
  expect(paths()).toHaveLength(1);
  act(() => foreground.emit('active'));
  await settle();
  await press('Oppdater lest-status');
  // One request from opening the screen, one from the return to the foreground and one from the
  // button, all for the same page.
  expect(paths()).toEqual(Array(3).fill('/api/teacher/messages?page=1'));
});

test('a follow-up shows only its filled parts, with its films', async () => {
  const { navigate } = setup([
    message(1, {
      read_at: '2030-03-04T09:00:00Z',
      lesson_follow_up: {
        message_text: '',
        positive_feedback: 'Fin rygging.',
        practice_feedback: null,
        today_course_id: null,
        homework_course_id: 31,
        homework_course_title: 'Filskifte',
      },
    }),
  ]);
  await settle();
  expect(screen.getByText('LEST AV ELEVEN')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Oppfølging etter kjøretimen' })).toBeOnTheScreen();
  expect(screen.getByText('Dette var bra')).toBeOnTheScreen();
  expect(screen.getByText('Fin rygging.')).toBeOnTheScreen();
  // A string matches the whole text, so the button "Ny melding" does not count as a hit.
  expect(screen.queryByText('Melding')).toBeNull();
  expect(screen.queryByText('Bør øves mer på')).toBeNull();
  // A pattern is needed because the film's title would follow the caption after a colon.
  expect(screen.queryByRole('button', { name: /^Dagens øvelse/ })).toBeNull();
  await press('Lekse til neste time: Filskifte');
  expect(navigate).toHaveBeenCalledWith('film', { id: 31 });
});

test.each([
  ['failed', 'E-postvarselet kunne ikke sendes. Meldingen ligger i elevens innboks.'],
  ['disabled', 'E-postsending er ikke aktivert. Meldingen ligger i elevens innboks.'],
])(
  'a plain message whose e-mail notice is %s still shows as sent, with the note',
  async (status, note) => {
    // A failed notice must not hide the message or its film button, so both are checked along with
    // the note.
    const { navigate } = setup([
      message(1, {
        body: 'Se filmen før neste time.',
        course_id: 8,
        course_title: 'Forkjørsvei',
        email_status: status,
      }),
    ]);
    await settle();
    expect(screen.getByText('IKKE LEST ENNÅ')).toBeOnTheScreen();
    expect(screen.getByText('Se filmen før neste time.')).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    await press('Se film: Forkjørsvei');
    expect(navigate).toHaveBeenCalledWith('film', { id: 8 });
  },
);

test('no messages, and the compose buttons without the filtered student', async () => {
  const { navigate } = setup([], { studentId: 4 });
  await settle();
  expect(screen.getByText('Du har ingen sendte meldinger her ennå.')).toBeOnTheScreen();
  // The list is filtered on student 4, yet the expected parameters hold a mode and no student.
  await press('Ny melding');
  await press('Oppfølging etter kjøretimen');
  expect(navigate.mock.calls).toEqual([
    ['compose', { mode: 'message' }],
    ['compose', { mode: 'follow-up' }],
  ]);
});
