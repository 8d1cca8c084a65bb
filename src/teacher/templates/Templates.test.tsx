/*
 * Runs the template screen against a fake service, from loading through creating, editing and
 * deleting. The tests check what the teacher sees and the exact bodies sent, including the
 * revision that goes with a change to an existing template. The number of list requests shows
 * whether the screen loaded again after a change. Presses and loads are followed by a settling
 * step, because the answers arrive through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { flushPromises } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { createTeacherClient } from '../client';
import type { ConfirmRequest } from '../kit';
import { Templates } from './Templates';

/**
 * The signed-in teacher has id 7, while the first template names its owner as the text "7"; the
 * second belongs to someone else. Only the first has a category and step, so both captions can be
 * checked.
 */
const answer = {
  data: [
    {
      id: 3,
      title: 'Egen rundkjøring',
      body: 'Se til venstre.',
      owner_id: '7',
      content_group_id: 1,
      content_section_id: 10,
      group_name: 'Bykjøring',
      section_name: 'Trinn 2',
      revision: 4,
    },
    {
      id: 4,
      title: 'Felles fart',
      body: 'Tilpass farten.',
      owner_id: 2,
      content_group_id: null,
      content_section_id: null,
      group_name: null,
      section_name: null,
      revision: 1,
    },
  ],
  categories: [{ id: 1, name: 'Bykjøring', sections: [{ id: 10, name: 'Trinn 2' }] }],
};

function setup() {
  const fetcher = createFetcher({
    'GET /api/teacher/templates': json(200, answer),
    'POST /api/teacher/templates': json(200, {}),
    'PUT /api/teacher/templates/3': json(200, {}),
    'DELETE /api/teacher/templates/3': json(200, {}),
  });
  // Every question is recorded and answered with yes, so a test can read the wording while the
  // action goes on.
  const asked: ConfirmRequest[] = [];
  render(
    <Templates
      api={createTeacherClient('https://tivra.example', 'token', { fetcher })}
      teacher={{ id: 7, name: 'Trude' }}
      navigate={jest.fn()}
      confirm={async (request) => {
        asked.push(request);
        return true;
      }}
      token="token"
    />,
  );
  // Loads is a function, so it counts the list requests at the time of the call: 1 after the first
  // load, 2 after a reload.
  return { fetcher, asked, loads: () => fetcher.requests('GET /api/teacher/templates').length };
}

/**
 * Lets waiting promises finish inside act, so their state updates are rendered before the next
 * line looks at the screen.
 */
const settle = () => act(() => flushPromises(30));
// The form's choosers come before the browser's buttons of the same names.
const press = async (name: string) => {
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
  await settle();
};
/** Text that stands on its own, not as the caption of a button. */
const plainText = (text: string) =>
  screen.getAllByText(text).filter((node) => {
    // Climbs through all ancestors, since the caption's text node can sit several levels below the
    // element that has the button role.
    for (let parent = node.parent; parent; parent = parent.parent) {
      if (parent.props.accessibilityRole === 'button') return false;
    }
    return true;
  });

test('a template owned under the same id given as text is the teacher’s own; others are common', async () => {
  setup();
  await settle();
  expect(screen.getByText('DIN MAL')).toBeOnTheScreen();
  expect(screen.getByText('FELLESMAL')).toBeOnTheScreen();
  // The same words are also the caption of a filter button in the browser, so only text outside
  // buttons proves that the template itself shows its category and step.
  expect(plainText('Bykjøring · Trinn 2')).toHaveLength(1);
  expect(plainText('Ikke kategorisert')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Rediger Egen rundkjøring' })).toBeOnTheScreen();
  // The edit button is offered for the teacher's own template but not for a common one.
  expect(screen.queryByRole('button', { name: 'Rediger Felles fart' })).toBeNull();
});

test('a new template is saved with its category and step, and the list loads again', async () => {
  const { fetcher, loads } = setup();
  await settle();
  await press('Lag egen mal');
  expect(screen.getByText('Ny egen mal')).toBeOnTheScreen();
  // The category must come first, because the form shows no steps until one is chosen.
  await press('Bykjøring');
  await press('Trinn 2');
  fireEvent.changeText(screen.getByLabelText('Navn på malen'), 'Motorvei');
  fireEvent.changeText(screen.getByLabelText('Maltekst'), 'Hold høyre.');
  await press('Lagre mal');
  // The ids arrive as numbers, and a new template has no revision to send.
  expect(fetcher.requests('POST /api/teacher/templates')[0].body).toEqual({
    title: 'Motorvei',
    body: 'Hold høyre.',
    content_group_id: 1,
    content_section_id: 10,
  });
  expect(screen.queryByText('Ny egen mal')).toBeNull();
  // One load at the start and one after the save.
  expect(loads()).toBe(2);
});

test('an edit is sent with the revision as loaded; a refusal keeps the form as typed', async () => {
  const { fetcher } = setup();
  // Replaces the successful answer from setup before the form is used, so the save meets a
  // conflict.
  fetcher.on(
    'PUT /api/teacher/templates/3',
    json(409, { message: 'Malen er endret av noen andre.' }),
  );
  await settle();
  await press('Rediger Egen rundkjøring');
  expect(screen.getByText('Rediger egen mal')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Maltekst'), 'Se til venstre og høyre.');
  await press('Lagre mal');
  // The whole template is sent, not just the changed text, with revision 4 exactly as it was
  // loaded. That lets the service tell whether the template has changed since.
  expect(fetcher.requests('PUT /api/teacher/templates/3')[0].body).toEqual({
    title: 'Egen rundkjøring',
    body: 'Se til venstre og høyre.',
    content_group_id: 1,
    content_section_id: 10,
    revision: 4,
  });
  expect(screen.getByText('Malen er endret av noen andre.')).toBeOnTheScreen();
  // The form stays open after the refusal, and the typed text is neither lost nor replaced by the
  // loaded one.
  expect(screen.getByLabelText('Maltekst').props.value).toBe('Se til venstre og høyre.');
});

test('deleting asks with the title and sends the revision', async () => {
  const { fetcher, asked, loads } = setup();
  await settle();
  await press('Slett Egen rundkjøring');
  // Comparing the whole list also proves that the question is asked exactly once.
  expect(asked).toEqual([
    {
      title: 'Slett egen mal',
      body: 'Vil du slette «Egen rundkjøring»? Sendte meldinger blir beholdt.',
    },
  ]);
  // The delete request carries a body too, so removing a template names the revision the teacher
  // was looking at.
  expect(fetcher.requests('DELETE /api/teacher/templates/3')[0].body).toEqual({ revision: 4 });
  expect(loads()).toBe(2);
});
