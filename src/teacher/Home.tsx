/*
 * Draws the first screen a signed-in teacher meets and starts the journeys that leave from it. The
 * greeting, shortcuts and school card come straight from the `teacher` prop, while the two totals
 * at the bottom are requested here and the places card makes its own request. Buttons hand a route
 * name, and for the compose screen a mode, to `navigate`, so this code keeps no state of where the
 * teacher goes.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Button, Notice, Remote, s, useRemote } from './kit';
import type { PagedAnswer } from './kit';
import { ProtectedImage } from './ProtectedImage';
import { StudentPlaces } from './StudentPlaces';
import type { ScreenProps } from './types';
import { headingLevel } from '../core/ariaStates';
import { withCount } from '../language/plural';
import { drawableText } from '../platform/glyphs';

/** The only address a school logo is loaded from; any other path shows no logo. */
const SCHOOL_LOGO_PATH = '/api/teacher/school-logo';

/** The first word of a name: the text before its first space. */
export function firstName(name: unknown): string {
  // Trimming comes before the split so that leading blanks don't become an empty first word: "
  // Kari Nordmann" gives "Kari". A blank name or a value that isn't a string gives ''.
  return typeof name === 'string' ? name.trim().split(' ')[0] : '';
}

/**
 * Reads the service's own total instead of counting rows, since an answer is one page of a list. A
 * missing answer or a total that isn't a number counts as 0.
 */
const totalOf = (answer: Partial<PagedAnswer> | null | undefined) =>
  typeof answer?.total === 'number' ? answer.total : 0;

/** The teacher's home: greeting, shortcuts, student places and the overview. */
export function Home({ api, teacher, navigate, token }: ScreenProps) {
  // Both requests run at once and share one abort signal. `Promise.all` rejects as soon as either
  // fails, so the card below gets both totals or neither.
  const overview = useRemote(
    (signal) =>
      Promise.all([
        api<PagedAnswer>('/api/teacher/students?mine=1', { signal }),
        api<PagedAnswer>('/api/teacher/messages', { signal }),
      ]),
    [],
  );

  // `Remote` wraps the overview card alone, so a slow or failed load of the totals leaves the
  // greeting and the shortcuts usable.
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        {drawableText(`Hei, ${firstName(teacher.name)} 👋`)}
      </Text>
      <Notice>Gjør oppfølgingen mens kjøretimen er fersk.</Notice>

      <View style={s.card}>
        <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
          Hjelp og tilbakemelding
        </Text>
        <View style={s.row}>
          <Button secondary title="Slik bruker du lærerappen" onPress={() => navigate('help')} />
          <Button secondary title="Send tilbakemelding" onPress={() => navigate('feedback')} />
        </View>
      </View>

      <StudentPlaces api={api} teacher={teacher} />

      <View style={s.card}>
        <ProtectedImage
          path={teacher.school?.logo_path === SCHOOL_LOGO_PATH ? SCHOOL_LOGO_PATH : null}
          token={token}
          label="Trafikkskolens logo"
          width={100}
          height={64}
        />
        {teacher.school?.name ? (
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            {teacher.school.name}
          </Text>
        ) : null}
        <Button
          title="Oppfølging etter kjøretimen"
          onPress={() => navigate('compose', { mode: 'follow-up' })}
        />
        <View style={s.row}>
          <Button
            secondary
            title="Send melding eller film"
            onPress={() => navigate('compose', { mode: 'message' })}
          />
          <Button secondary title="Registrer elev" onPress={() => navigate('invite')} />
        </View>
      </View>

      <Remote state={overview}>
        {([students, messages]) => (
          <View style={s.card}>
            <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
              Din oversikt
            </Text>
            <Text
              style={s.text}
            >{`${withCount('nb', totalOf(students), { one: 'elev', other: 'elever' })} knyttet til deg`}</Text>
            <Text style={s.text}>
              {withCount('nb', totalOf(messages), {
                one: 'sendt melding',
                other: 'sendte meldinger',
              })}
            </Text>
            <Button secondary title="Åpne elevlisten" onPress={() => navigate('students')} />
          </View>
        )}
      </Remote>
    </View>
  );
}
