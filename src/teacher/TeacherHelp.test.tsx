/*
 * Checks the teacher's help in two ways: the form of its cards, and whether the controls they name
 * exist. For the second, names in «» are taken from each card's text, the screens the card points
 * to are rendered with fake replies, and the labels found there are compared with the names.
 * Renaming a button without changing the help, or the other way round, therefore fails a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { flushPromises } from '../../test/fakes/clock';
import { createFetcher, json } from '../../test/fakes/fetcher';
import { createTeacherClient } from '../teacher/client';
import { routeScreen } from '../teacher/routes';

import { TEACHER_HELP, TeacherHelp } from './TeacherHelp';

describe('TeacherHelp', () => {
  test('shows the seven cards in order and leads to the feedback screen', () => {
    const navigate = jest.fn();
    render(<TeacherHelp navigate={navigate} />);
    // The first header is the title of the screen and the other seven are the cards, so this fixes
    // both their number and their order.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Hjelp for trafikklæreren',
      'Finn og se film',
      'Undertekster og talespråk',
      'Send film og oppfølging',
      'Finn og lag meldingsmaler',
      'Utkast og sendte meldinger',
      'Elever og registrering',
      'Meld fra om feil',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Send tilbakemelding' }));
    expect(navigate).toHaveBeenCalledWith('feedback');
  });

  test.each(TEACHER_HELP.map((card) => [card.heading, card.text]))(
    '“%s” is one paragraph of two to six sentences',
    (_heading, paragraph) => {
      // Splits at whitespace that follows an end mark or », and precedes a capital or «. "Trykk
      // «Send». Velg en film." gives two sentences, while a full stop before a small letter does
      // not split.
      const sentences = paragraph.split(/(?<=[.!?»])\s+(?=[A-ZÆØÅ«])/);
      expect(sentences.length).toBeGreaterThanOrEqual(2);
      expect(sentences.length).toBeLessThanOrEqual(6);
      // Double spaces and line breaks are refused, which keeps each text a single paragraph.
      expect(paragraph).not.toMatch(/\s{2}|\n/);
    },
  );
});

describe('the controls that the help names', () => {
  const teacher = { id: 1, name: 'Trude', remaining_student_places: 3 };
  // Serves as the row in the student list, the reply for a single student and the parameter of
  // "compose". Its id must stay equal to the 8 in the reply's path and in `PLACES`.
  const student = {
    id: 8,
    name: 'Siri Sjåfør',
    email: 'siri@example.no',
    phone: null,
    active: true,
    is_mine: true,
    teacher_id: 1,
    teacher_name: 'Trude',
  };
  // A function, so each rendered screen gets a fetcher of its own and no recorded calls carry over
  // from the previous one.
  const fetcher = () =>
    createFetcher({
      'GET /api/teacher/films': json(200, {
        videos: [{ id: 7, title: 'Rundkjøring', description: '', placements: [] }],
        groups: [],
      }),
      'GET /api/teacher/students': json(200, { data: [student], total: 1, last_page: 1 }),
      'GET /api/teacher/students/8': json(200, student),
      'GET /api/teacher/messages': json(200, { data: [], total: 0, last_page: 1 }),
      'GET /api/teacher/templates': json(200, { data: [], categories: [] }),
      'GET /api/teacher/drafts/message': json(200, { revision: 1, payload: null, warnings: [] }),
    });

  // Goes through `routeScreen`, so a route name is resolved by the app's own table and not by a
  // direct import of the screen. The handlers are stubs, because only the drawn controls matter
  // here.
  const show = (name: string, params: Record<string, unknown> = {}) => {
    const screenProps = {
      api: createTeacherClient('https://tivra.example', 'token', { fetcher: fetcher() }),
      teacher,
      navigate: jest.fn(),
      confirm: jest.fn(async () => true),
      token: 'token',
    };
    render(
      routeScreen(name)({
        route: { name, params, key: name },
        screen: screenProps,
        apiBase: 'https://tivra.example',
        captions: false,
        setCaptions: () => {},
        onSent: () => {},
        onBack: () => {},
        registerLeave: () => {},
        onUpdated: () => {},
        logout: async () => {},
      }),
    );
  };

  // Where each card sends the teacher. The player's «Lyd og tekst» is checked on a playing
  // film by the teacher journey in the browser.
  const PLACES: [card: string, route: string, params: Record<string, unknown>][] = [
    ['Finn og se film', 'films', {}],
    ['Send film og oppfølging', 'student', { id: 8 }],
    ['Send film og oppfølging', 'compose', { mode: 'message', student }],
    ['Finn og lag meldingsmaler', 'templates', {}],
    ['Finn og lag meldingsmaler', 'compose', { mode: 'message', student }],
    ['Utkast og sendte meldinger', 'messages', {}],
    ['Elever og registrering', 'students', {}],
    ['Meld fra om feil', 'help', {}],
    ['Meld fra om feil', 'home', {}],
    ['Meld fra om feil', 'more', {}],
  ];
  // Names left out of the comparison because none of the screens in `PLACES` is expected to show
  // them.
  const ELSEWHERE = new Set(['Lyd og tekst']);

  // "Trykk «Se» og «Send»" gives ["Se", "Send"]; the marks themselves are dropped.
  const quoted = (text: string) => [...text.matchAll(/«([^»]+)»/g)].map((match) => match[1]);

  /** The names of the controls on the screen: buttons, fields and switches. */
  const controls = () =>
    [
      ...screen.queryAllByRole('button'),
      ...screen.queryAllByRole('switch'),
      ...screen.queryAllByRole('tab'),
    ]
      .map((control) => String(control.props.accessibilityLabel ?? ''))
      .concat(
        screen
          .UNSAFE_queryAllByType(TextInput)
          .map((field) => String(field.props.accessibilityLabel ?? field.props.placeholder)),
      );

  test.each(TEACHER_HELP.map((card) => [card.heading, card.text]))(
    'every control named in “%s” is on the screen it points to',
    async (heading, text) => {
      // Switched on before any screen is rendered, so timers started by the screens are fake from
      // the beginning.
      jest.useFakeTimers();
      const names = quoted(text).filter((name) => !ELSEWHERE.has(name));
      // Shared by all the screens of one card: a name needs to be found on just one of them. A
      // card without an entry in `PLACES` renders nothing, so it passes only if every name it
      // quotes is in `ELSEWHERE`.
      const found = new Set<string>();
      for (const [, route, params] of PLACES.filter(([card]) => card === heading)) {
        show(route, params);
        // Lets the fake replies arrive and be drawn before the controls are read; many buttons
        // depend on loaded data.
        await act(() => flushPromises(30));
        const here = controls();
        for (const name of names) {
          // «Se» stands for "Se" followed by the film's title, and so on.
          if (here.some((label) => label === name || label.startsWith(`${name} `))) {
            found.add(name);
          }
        }
        // Removes the screen before the next is rendered, so its controls cannot be counted for
        // another route.
        screen.unmount();
      }
      // Comparing the missing names with an empty list makes a failure print exactly which
      // controls were not found.
      expect(names.filter((name) => !found.has(name))).toEqual([]);
      jest.useRealTimers();
    },
  );
});
