/*
 * Renders the list of invitations against a fake fetcher and a fixed time, then reads the screen
 * and the recorded requests. The cases cover the status shown for an invitation, revoking with its
 * question, a refused revoke and an empty list. Answers arrive through promises, so each test
 * settles once after rendering and again after a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { flushPromises } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { createTeacherClient } from '../client';
import type { ConfirmRequest } from '../kit';
import { Invitations } from './Invitations';

/**
 * PAST and FUTURE lie one day to either side of NOW, which the screen gets through its now prop,
 * so expiry does not depend on the day the tests run.
 */
const NOW = Date.parse('2030-01-10T12:00:00Z');
const FUTURE = '2030-01-11T12:00:00Z';
const PAST = '2030-01-09T12:00:00Z';

function setup(data: Record<string, unknown>[]) {
  const fetcher = createFetcher({
    'GET /api/teacher/invitations': json(200, { data, total: data.length, last_page: 1 }),
    'DELETE /api/teacher/invitations/5': json(200, {}),
  });
  const asked: ConfirmRequest[] = [];
  render(
    <Invitations
      api={createTeacherClient('https://tivra.example', 'token', { fetcher })}
      teacher={{ id: 1, name: 'Trude' }}
      navigate={jest.fn()}
      confirm={async (request) => {
        // Records the question and agrees at once, so a press on the button goes straight on to
        // the removal.
        asked.push(request);
        return true;
      }}
      token="token"
      now={() => NOW}
    />,
  );
  return { fetcher, asked };
}

const settle = () => act(() => flushPromises(30));

// The first row sets used_at and revoked_at together and expects "Brukt": use outranks revocation.
// The last column tells whether the revoke button is offered, which holds for the active row
// alone.
test.each([
  ['used and revoked', { used_at: PAST, revoked_at: PAST, expires_at: FUTURE }, 'Brukt', false],
  ['revoked', { revoked_at: PAST, expires_at: FUTURE }, 'Trukket tilbake', false],
  ['expired', { expires_at: PAST }, 'Utløpt', false],
  ['active', { expires_at: FUTURE }, 'Aktiv', true],
])('an invitation that is %s is listed as such', async (_name, fields, status, revocable) => {
  // The row's fields are spread last, so they replace the two nulls.
  setup([{ id: 5, email: 'ny@example.no', used_at: null, revoked_at: null, ...fields }]);
  await settle();
  expect(screen.getByRole('header', { name: 'ny@example.no' })).toBeOnTheScreen();
  expect(screen.getByText(status)).toBeOnTheScreen();
  expect(screen.getByText(/^Utløper /)).toBeOnTheScreen();
  // queryByRole gives null for a missing button where getByRole would throw, so one line serves
  // both outcomes.
  expect(screen.queryByRole('button', { name: 'Trekk tilbake' }) !== null).toBe(revocable);
});

test('revoking asks first, sends the removal and loads the list again', async () => {
  const { fetcher, asked } = setup([{ id: 5, email: null, expires_at: FUTURE }]);
  await settle();
  expect(screen.getByText('QR-kode / åpen lenke')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Trekk tilbake' }));
  await settle();
  expect(asked).toEqual([
    {
      title: 'Trekk tilbake invitasjonen',
      body: 'Registreringslenken og QR-koden vil slutte å virke.',
    },
  ]);
  expect(fetcher.requests('DELETE /api/teacher/invitations/5')).toHaveLength(1);
  // The first request is the initial load and the second the reload after the removal, still for
  // page 1.
  expect(fetcher.requests('GET /api/teacher/invitations').map((request) => request.path)).toEqual([
    '/api/teacher/invitations?page=1',
    '/api/teacher/invitations?page=1',
  ]);
});

test('a refused revoke shows the service message', async () => {
  const { fetcher } = setup([{ id: 5, email: null, expires_at: FUTURE }]);
  // Replaces the successful answer from setup, and has to do so before the button is pressed.
  fetcher.on(
    'DELETE /api/teacher/invitations/5',
    json(403, { message: 'Invitasjonen tilhører en annen lærer.' }),
  );
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Trekk tilbake' }));
  await settle();
  expect(screen.getByText('Invitasjonen tilhører en annen lærer.')).toBeOnTheScreen();
});

test('an empty list says so', async () => {
  setup([]);
  await settle();
  expect(screen.getByText('Du har ingen invitasjoner ennå.')).toBeOnTheScreen();
});
