/*
 * Shows how many student places the school has left, in a card that requests the profile itself.
 * `StudentPlaces` hands the loaded answer to `placesLine`, which picks one sentence, or an empty
 * string when the answer doesn't tell enough. The `teacher` prop isn't drawn; its values serve as
 * the dependencies of the request.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { TeacherRequest } from './client';
import { Remote, s, useRemote } from './kit';
import type { TeacherProfile } from './types';
import { withCount } from '../language/plural';
import { headingLevel } from '../core/ariaStates';

type Places = Pick<
  TeacherProfile,
  'subscription_active' | 'remaining_student_places' | 'student_place_limit'
>;

/** The count line for the school's student places. */
export function placesLine(places: Places | null | undefined): string {
  if (!places) return '';
  // Tested before the counts, so it wins even when places are left. A missing value isn't false
  // and goes on to them.
  if (places.subscription_active === false) return 'Skolen har ikke et aktivt Tivra-abonnement.';
  const remaining = places.remaining_student_places;
  // Null stands for no limit, while a missing count is unknown and gives ''.
  if (remaining === null) return 'Ubegrenset antall elevplasser';
  if (typeof remaining !== 'number') return '';
  const limit = places.student_place_limit;
  // With 4 left of 10 this reads "4 / 10 plasser står igjen"; the word agrees with the limit, not
  // with what is left.
  if (typeof limit === 'number')
    return `${remaining} / ${withCount('nb', limit, { one: 'plass', other: 'plasser' })} står igjen`;
  return withCount('nb', remaining, { one: 'ledig elevplass', other: 'ledige elevplasser' });
}

export interface StudentPlacesProps {
  api: TeacherRequest;
  teacher: TeacherProfile;
}

/** The school's student places, loaded fresh from the service. */
export function StudentPlaces({ api, teacher }: StudentPlacesProps) {
  // The list holds the three values and not the `teacher` object, so a reloaded profile with the
  // same counts is no change.
  const state = useRemote<Places>(
    (signal) => api<Places>('/api/teacher/me', { signal }),
    [teacher.remaining_student_places, teacher.student_place_limit, teacher.subscription_active],
  );
  return (
    <View style={s.card}>
      <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
        Skolens elevplasser
      </Text>
      <Remote state={state}>
        {(places) => (
          <>
            <Text style={s.text}>{placesLine(places)}</Text>
            <Text style={s.muted}>
              Felles for hele skolen. En plass brukes når en ny elev fullfører registreringen.
            </Text>
          </>
        )}
      </Remote>
    </View>
  );
}
