/*
 * Exercises the film list in its two uses, as a tab that navigates and as a chooser that hands a
 * film back. One fixed answer is served by a fake fetcher beneath the real teacher client, so a
 * test has to let the request settle before it looks for films. The checks go through the rendered
 * screen: header texts stand for the visible films, and button names for filters and actions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { flushPromises } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { createTeacherClient } from '../client';
import type { CatalogueAnswer } from './catalogue';
import { FilmChooser } from './FilmChooser';
import { Films } from './Films';

/**
 * Film 1 is placed at all three levels, while film 2 has a null subsection in a section without a
 * subsections field, so the two groups cover both the full and the shorter filter path.
 */
const answer: CatalogueAnswer = {
  videos: [
    {
      id: 1,
      title: 'Rundkjøring',
      description: 'Feltvalg',
      placements: [{ group_id: 1, section_id: 10, subsection_id: 100 }],
    },
    {
      id: 2,
      title: 'Motorvei',
      description: '',
      placements: [{ group_id: 2, section_id: 20, subsection_id: null }],
    },
  ],
  groups: [
    {
      id: 1,
      name: 'Klasse B',
      sections: [{ id: 10, name: 'Trinn 2', subsections: [{ id: 100, name: 'Manuell' }] }],
    },
    { id: 2, name: 'Klasse BE', sections: [{ id: 20, name: 'Trinn 3' }] },
  ],
};

const api = () =>
  createTeacherClient('https://tivra.example', 'token', {
    fetcher: createFetcher({ 'GET /api/teacher/films': json(200, answer) }),
  });
const settle = () => act(() => flushPromises(30));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The screen heading is a header too, so in Films the list starts with "Filmer" and two films give
 * three entries.
 */
const titles = () => screen.queryAllByRole('header').map((header) => header.props.children);

test('the three filter levels narrow the list, and another group clears section and subsection', async () => {
  render(
    <Films
      api={api()}
      teacher={{ id: 1, name: 'T' }}
      navigate={jest.fn()}
      confirm={jest.fn()}
      token="t"
    />,
  );
  await settle();
  expect(titles()).toEqual(['Filmer', 'Rundkjøring', 'Motorvei']);
  expect(screen.getByRole('button', { name: 'Alle filmer' })).toBeSelected();
  press('Klasse B');
  press('Trinn 2');
  press('Manuell');
  expect(titles()).toEqual(['Filmer', 'Rundkjøring']);
  for (const [name, selected] of [
    ['Alle filmer', false],
    ['Klasse B', true],
    ['Alle trinn', false],
    ['Trinn 2', true],
    ['Alle varianter', false],
    ['Manuell', true],
  ] as const) {
    expect(screen.getByRole('button', { name }).props.accessibilityState.selected).toBe(selected);
  }
  // Section 10 does not exist in group 2. Film 2 can only appear here because the earlier section
  // and subsection choices were dropped.
  press('Klasse BE');
  expect(screen.queryByRole('button', { name: 'Alle varianter' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Trinn 2' })).toBeNull();
  expect(titles()).toEqual(['Filmer', 'Motorvei']);
  // Klasse BE is still chosen. The search fits the title of film 1, which lies in the other group,
  // so the two conditions together leave nothing.
  fireEvent.changeText(screen.getByLabelText('Søk etter film'), 'rundkjøring');
  expect(screen.getByText('Ingen filmer passer til valgene dine.')).toBeOnTheScreen();
});

test('a film opens its preview or goes into a message', async () => {
  const navigate = jest.fn();
  render(
    <Films
      api={api()}
      teacher={{ id: 1, name: 'T' }}
      navigate={navigate}
      confirm={jest.fn()}
      token="t"
    />,
  );
  await settle();
  press('Se Motorvei');
  // The visible title is the same on both cards, so the button is found by its accessibility
  // label, which adds the film title.
  press('Send filmen til elev: Motorvei');
  expect(navigate.mock.calls).toEqual([
    ['film', { id: 2 }],
    ['compose', { mode: 'message', film: answer.videos![1] }],
  ]);
});

test('as a chooser each film is chosen with its own button', async () => {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(<FilmChooser api={api()} onSelect={onSelect} onClose={onClose} />);
  await settle();
  // With onSelect set, the choose button replaces the preview and send buttons instead of joining
  // them.
  expect(screen.queryByRole('button', { name: 'Se Motorvei' })).toBeNull();
  press('Velg Motorvei');
  press('Lukk filmvalg');
  expect(onSelect).toHaveBeenCalledWith(answer.videos![1]);
  expect(onClose).toHaveBeenCalled();
});
