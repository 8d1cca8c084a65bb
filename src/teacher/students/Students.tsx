/*
 * Lists students page by page, with a search field and a choice between the teacher's own and the
 * whole school. The choice, the applied search and the page together decide the request, and a
 * change in one of them loads the list again. Typing changes only the field until `useSearchDelay`
 * hands over the text to apply.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Field, Notice, type PagedAnswer, Pager, Remote, s, useRemote } from '../kit';
import { ChoiceRow } from '../templates/ChoiceRow';
import type { ScreenInputs } from './inputs';
import { listTag, type Student, studentsPath } from './students';
import { useSearchDelay } from './useSearchDelay';
import { headingLevel } from '../../core/ariaStates';
import { withCount } from '../../language/plural';

export interface StudentsProps extends ScreenInputs {
  /** Start with the whole school instead of the teacher's own students. */
  all?: boolean;
}

/** The teacher's own students and the whole school, searchable and paged. */
export function Students({ api, navigate, all = false }: StudentsProps) {
  // What the field shows, spaces included; `search` is the applied text that goes into the
  // request. Loading on `text` would ask the service at every keystroke.
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // `all` sets only the starting choice; changing the prop later doesn't move it.
  const [mine, setMine] = useState(all !== true);
  const [page, setPage] = useState(1);
  // Search and page change together, so one request goes out. Keeping page 3 could ask for a page
  // that the narrower result doesn't have.
  const delaySearch = useSearchDelay((applied) => {
    setSearch(applied);
    setPage(1);
  });
  const list = useRemote<PagedAnswer<Student>>(
    (signal) => api<PagedAnswer<Student>>(studentsPath(mine, search, page), { signal }),
    [api, mine, search, page],
  );

  // Goes back to page 1 for the same reason: the two lists differ in length.
  const choose = (own: boolean) => {
    setMine(own);
    setPage(1);
  };

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Elever
      </Text>
      <Field
        label="Søk etter navn, telefon eller e-post"
        value={text}
        autoCapitalize="none"
        onChangeText={(next) => {
          setText(next);
          delaySearch(next);
        }}
      />
      <ChoiceRow
        choices={[
          { value: true, title: 'Mine elever' },
          { value: false, title: 'Hele skolen' },
        ]}
        chosen={mine}
        onChoose={choose}
      />
      <Button secondary title="Registrer elev" onPress={() => navigate('invite')} />
      <Remote state={list}>
        {(answer) => {
          // An answer without a proper list is drawn as an empty one, with the notice, instead of
          // failing in `map`.
          const students = Array.isArray(answer?.data) ? answer.data : [];
          return (
            <View style={{ gap: 12 }}>
              <Text style={s.text}>
                {withCount('nb', answer?.total ?? 0, { one: 'elev', other: 'elever' })}
              </Text>
              {students.length === 0 ? <Notice>Ingen elever passer til søket.</Notice> : null}
              {students.map((student) => (
                <View key={student.id} style={s.card}>
                  <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
                    {student.name}
                  </Text>
                  <Text style={s.muted}>{student.email}</Text>
                  {student.phone ? <Text style={s.muted}>{student.phone}</Text> : null}
                  <Text style={s.tag}>{listTag(student)}</Text>
                  <Button
                    title={`Åpne ${student.name}`}
                    onPress={() => navigate('student', { id: student.id })}
                  />
                </View>
              ))}
              <Pager page={page} answer={answer} onPage={setPage} />
            </View>
          );
        }}
      </Remote>
    </View>
  );
}
