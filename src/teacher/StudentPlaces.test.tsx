/*
 * Tests the wording of the places line as a plain function, then the card that loads its figures
 * from the service. The card test uses a real teacher client over a fake fetcher, so the number of
 * requests can be counted across rerenders.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFetcher, json } from '../../test/fakes/fetcher';
import { createTeacherClient } from './client';
import { placesLine, StudentPlaces } from './StudentPlaces';
import type { TeacherProfile } from './types';

describe('placesLine', () => {
  // The rows fix the order of the rules. An inactive subscription wins even with 6 places left,
  // null means unlimited whatever the limit is, and a count of 0 is printed as a number and not
  // taken for missing. A missing subscription flag does not count as inactive.
  it.each([
    [
      { subscription_active: true, remaining_student_places: 0, student_place_limit: 25 },
      '0 / 25 plasser står igjen',
    ],
    [
      { subscription_active: true, remaining_student_places: null, student_place_limit: 25 },
      'Ubegrenset antall elevplasser',
    ],
    [
      { subscription_active: true, remaining_student_places: null, student_place_limit: null },
      'Ubegrenset antall elevplasser',
    ],
    [
      { subscription_active: true, remaining_student_places: 6, student_place_limit: null },
      '6 ledige elevplasser',
    ],
    [{ remaining_student_places: 6 }, '6 ledige elevplasser'],
    [
      { subscription_active: false, remaining_student_places: 6, student_place_limit: 25 },
      'Skolen har ikke et aktivt Tivra-abonnement.',
    ],
    [
      { subscription_active: false, remaining_student_places: null },
      'Skolen har ikke et aktivt Tivra-abonnement.',
    ],
  ])('%p gives %p', (places, line) => {
    expect(placesLine(places)).toBe(line);
  });
});

describe('StudentPlaces', () => {
  // Only the remaining count varies, so a rerender with another number changes exactly one of the
  // values the card watches.
  const teacher = (remaining: number | null): TeacherProfile => ({
    id: 7,
    name: 'Kari',
    subscription_active: true,
    remaining_student_places: remaining,
    student_place_limit: 25,
  });

  it('shows the fresh count from the service and loads again when the session’s count changes', async () => {
    // The session says 3 and the service says 2, so the text "2 / 25" proves that the loaded
    // answer is drawn and not the prop.
    const fetcher = createFetcher({
      'GET /api/teacher/me': json(200, { ...teacher(3), remaining_student_places: 2 }),
    });
    const api = createTeacherClient('https://api.tivra.test', 't', { fetcher });
    const view = render(<StudentPlaces api={api} teacher={teacher(3)} />);
    expect(await screen.findByText('2 / 25 plasser står igjen')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Felles for hele skolen. En plass brukes når en ny elev fullfører registreringen.',
      ),
    ).toBeOnTheScreen();

    // A new object with another name leaves the three watched values alike, so there is still one
    // request.
    view.rerender(<StudentPlaces api={api} teacher={{ ...teacher(3), name: 'Kari H' }} />);
    expect(fetcher.requests('GET /api/teacher/me')).toHaveLength(1);

    // The new reply must be in place before the rerender, because the change from 3 to 1 starts
    // the second load.
    fetcher.on('GET /api/teacher/me', json(200, teacher(1)));
    view.rerender(<StudentPlaces api={api} teacher={teacher(1)} />);
    expect(await screen.findByText('1 / 25 plasser står igjen')).toBeOnTheScreen();
    await waitFor(() => expect(fetcher.requests('GET /api/teacher/me')).toHaveLength(2));
  });
});
