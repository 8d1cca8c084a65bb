/*
 * Renders the student list over a real teacher client and a fake fetcher, and checks the requests
 * it sends and what it draws. `setup` answers every list request alike, whatever the query, so the
 * tests on searching and paging look at the recorded paths. Time is faked, and `tick` both moves
 * it and lets pending answers reach the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { advance } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { expectOneTitle, headingOutline } from '../../../test/headings';
import { createTeacherClient } from '../client';
import type { TeacherProfile } from '../types';
import type { Student } from './students';
import { Students } from './Students';

const teacher: TeacherProfile = { id: 1, name: 'Trude Lærer' };

/**
 * Defaults to an active student without a teacher or phone; a test overrides only the fields it is
 * about.
 */
const student = (id: number, fields: Partial<Student> = {}): Student => ({
  id,
  name: `Elev ${id}`,
  email: `elev${id}@example.no`,
  phone: null,
  active: true,
  is_mine: false,
  teacher_id: null,
  teacher_name: null,
  ...fields,
});

/**
 * The default answer claims 4 pages, which keeps the next-page button usable on the first pages.
 */
function setup(
  props: { all?: boolean } = {},
  answer = { data: [student(1)], total: 31, last_page: 4 },
) {
  const fetcher = createFetcher({ 'GET /api/teacher/students': json(200, answer) });
  const navigate = jest.fn();
  render(
    <Students
      api={createTeacherClient('https://tivra.example', 'token', { fetcher })}
      teacher={teacher}
      navigate={navigate}
      confirm={jest.fn()}
      token="token"
      {...props}
    />,
  );
  // Requests are looked up by route but listed with their query, in the order sent.
  const paths = () => fetcher.requests('GET /api/teacher/students').map((request) => request.path);
  return { fetcher, navigate, paths };
}

/**
 * Wrapped in `act` so that state changes from timers and answers are drawn before the next check.
 * With 0 ms it only lets waiting work finish.
 */
const tick = (ms = 0) => act(() => advance(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the student list', () => {
  test.each([
    [
      'own students by default',
      {},
      '/api/teacher/students?mine=1&search=&page=1',
      'Mine elever',
      'Hele skolen',
    ],
    [
      'the whole school when asked',
      { all: true },
      '/api/teacher/students?mine=0&search=&page=1',
      'Hele skolen',
      'Mine elever',
    ],
  ])(
    'starts with %s, the query in the order mine, search, page',
    async (_name, props, path, chosen, other) => {
      // Ticks once and then expects a single path, so a second request on mounting would fail the
      // test.
      const { paths } = setup(props);
      await tick();
      expect(paths()).toEqual([path]);
      expect(screen.getByRole('button', { name: chosen })).toBeSelected();
      expect(screen.getByRole('button', { name: other })).not.toBeSelected();
    },
  );

  test('a search is sent trimmed and percent-encoded, once typing pauses for 300 ms, on page 1', async () => {
    const { paths } = setup();
    await tick();
    // Moves to page 2 first; otherwise the return to page 1 after the search would prove nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Neste →' }));
    await tick();
    const field = screen.getByLabelText('Søk etter navn, telefon eller e-post');
    for (const text of [' Å', ' Åse', ' Åse Ø ']) {
      fireEvent.changeText(field, text);
      // Each change restarts the wait. Three pauses of 299 ms add up to 897 ms, far over 300, yet
      // no search has gone out.
      await tick(299);
    }
    expect(paths()).toHaveLength(2);
    // The 300th millisecond after the last change releases one request, for the last text alone.
    await tick(1);
    // The exact list also rules out a request with the new search and the old page 2, which would
    // appear if the two changed separately.
    expect(paths()).toEqual([
      '/api/teacher/students?mine=1&search=&page=1',
      '/api/teacher/students?mine=1&search=&page=2',
      `/api/teacher/students?mine=1&search=${encodeURIComponent('Åse Ø')}&page=1`,
    ]);
  });

  test('choosing the whole school on page 3 loads its page 1', async () => {
    const { paths } = setup();
    await tick();
    // Two presses, from page 1 to 2 and from 2 to 3.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Neste →' }));
      await tick();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Hele skolen' }));
    await tick();
    expect(paths().at(-1)).toBe('/api/teacher/students?mine=0&search=&page=1');
    expect(screen.getByRole('button', { name: 'Hele skolen' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Mine elever' })).not.toBeSelected();
  });

  test('has one level-1 heading, the title, over a level-2 heading for each student', async () => {
    setup({}, { data: [student(1), student(2), student(3)], total: 3, last_page: 1 });
    await tick();
    expectOneTitle();
    // Each entry is the heading's level followed by its text, in screen order.
    expect(headingOutline()).toEqual(['1 Elever', '2 Elev 1', '2 Elev 2', '2 Elev 3']);
  });

  test('each student shows contact lines and its status, and opens', async () => {
    const { navigate } = setup(
      {},
      {
        data: [
          student(1, { active: false, is_mine: true }),
          student(2, { is_mine: true, phone: '912 34 567' }),
          student(3, { teacher_id: 9, teacher_name: 'Per Hansen' }),
          student(4),
        ],
        total: 4,
        last_page: 1,
      },
    );
    await tick();
    expect(screen.getByText('4 elever')).toBeOnTheScreen();
    for (const tag of ['INAKTIV', 'DIN ELEV', 'LÆRER: Per Hansen', 'UTEN LÆRER']) {
      expect(screen.getByText(tag)).toBeOnTheScreen();
    }
    expect(screen.getByText('912 34 567')).toBeOnTheScreen();
    // A single page draws no paging buttons.
    expect(screen.queryByRole('button', { name: /Forrige|Neste/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Åpne Elev 3' }));
    expect(navigate).toHaveBeenCalledWith('student', { id: 3 });
  });

  // The count and the notice are separate texts, and both must hold for an empty page.
  test('an empty page says that nobody matches', async () => {
    setup({}, { data: [], total: 0, last_page: 1 });
    await tick();
    expect(screen.getByText('0 elever')).toBeOnTheScreen();
    expect(screen.getByText('Ingen elever passer til søket.')).toBeOnTheScreen();
  });
});
