import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { foreground as platformForeground, type ForegroundState } from '../../platform/appState';
import { Button, Notice, type PagedAnswer, Pager, Remote, s, useRemote } from '../kit';
import { routeId, type ScreenInputs } from '../students/inputs';
import { formatDateTime } from '../../core/dates';
import { headingLevel } from '../../core/ariaStates';

/**
 * Any part may be missing. A film is shown by its id; the title just fills the caption, so an id
 * without a title still gets a button.
 */
interface FollowUp {
  message_text?: string | null;
  positive_feedback?: string | null;
  practice_feedback?: string | null;
  today_course_id?: number | null;
  homework_course_id?: number | null;
  today_course_title?: string | null;
  homework_course_title?: string | null;
}

/** A sent message as the service lists it. */
export interface SentMessage {
  id: number;
  student_name: string;
  created_at_iso?: string | null;
  created_at?: string | null;
  read_at?: string | null;
  lesson_follow_up?: FollowUp | null;
  body?: string | null;
  course_id?: number | null;
  course_title?: string | null;
  /**
   * The values 'failed' and 'disabled' add a note to the card; any other value adds nothing.
   */
  email_status?: string | null;
}

export interface MessagesProps extends ScreenInputs {
  /** Only this student's messages. */
  studentId?: unknown;
  /**
   * Defaults to the platform's own source; a test passes a fake to send state changes by hand.
   */
  foreground?: ForegroundState;
}

/**
 * Pairs of field and caption, in the order shown on the card. As const keeps the field names
 * literal, so they can index a FollowUp with type checking.
 */
const FOLLOW_UP_TEXTS = [
  ['message_text', 'Melding'],
  ['positive_feedback', 'Dette var bra'],
  ['practice_feedback', 'Bør øves mer på'],
] as const;

/**
 * Id field, title field and caption; the id decides whether the button is drawn.
 */
const FOLLOW_UP_FILMS = [
  ['today_course_id', 'today_course_title', 'Dagens øvelse'],
  ['homework_course_id', 'homework_course_title', 'Lekse til neste time'],
] as const;

/**
 * Tests for absence rather than truthiness, so a 0 counts as set.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The messages the teacher has sent, with read status and e-mail notice. */
export function Messages({
  api,
  navigate,
  studentId,
  foreground = platformForeground,
}: MessagesProps) {
  const [page, setPage] = useState(1);
  // Null here means either no filter or an id that routeId did not accept; the loader tells the
  // two apart.
  const filter = studentId === undefined || studentId === null ? null : routeId(studentId);
  const list = useRemote<PagedAnswer<SentMessage>>(
    (signal) => {
      // A student was asked for but the id is unusable. Failing here keeps the request from going
      // out without a filter and showing messages to all students.
      if (studentId !== undefined && studentId !== null && filter === null) {
        return Promise.reject(new Error('Ugyldig elev.'));
      }
      // Page 2 for student 4 gives "page=2&student_id=4"; without a student it is just "page=2".
      const query = `page=${page}${filter === null ? '' : `&student_id=${filter}`}`;
      return api<PagedAnswer<SentMessage>>(`/api/teacher/messages?${query}`, { signal });
    },
    [api, page, filter],
  );

  // Taken out of list, which is a new object on every render. The function itself is stable, so
  // the effect below does not subscribe again each time.
  const { reload } = list;
  // What subscribe returns becomes the effect's cleanup. A reload during a running load cancels
  // that load and starts over.
  useEffect(
    () =>
      foreground.subscribe((state) => {
        if (state === 'active') reload();
      }),
    [foreground, reload],
  );

  const openFilm = (id: unknown) => navigate('film', { id });

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Sendte meldinger
      </Text>
      <View style={s.row}>
        <Button title="Ny melding" onPress={() => navigate('compose', { mode: 'message' })} />
        <Button
          secondary
          title="Oppfølging etter kjøretimen"
          onPress={() => navigate('compose', { mode: 'follow-up' })}
        />
      </View>
      <Notice>
        Her vises meldingene du har sendt. Lest-status oppdateres når eleven åpner meldingen.
      </Notice>
      <Button
        secondary
        title="Oppdater lest-status"
        disabled={list.loading}
        onPress={list.reload}
      />
      <Remote state={list}>
        {(answer) => {
          // The type is not checked at run time, so an answer without a data array is shown as an
          // empty list instead of crashing in map.
          const items = Array.isArray(answer?.data) ? answer.data : [];
          return (
            <View style={{ gap: 12 }}>
              {items.length === 0 ? <Notice>Du har ingen sendte meldinger her ennå.</Notice> : null}
              {items.map((message) => (
                <MessageCard key={message.id} message={message} openFilm={openFilm} />
              ))}
              <Pager page={page} answer={answer} onPage={setPage} />
            </View>
          );
        }}
      </Remote>
    </View>
  );
}

function MessageCard({
  message,
  openFilm,
}: {
  message: SentMessage;
  openFilm: (id: unknown) => void;
}) {
  const followUp = message.lesson_follow_up;
  const sentAt = message.created_at_iso || message.created_at || '';
  return (
    <View style={s.card}>
      <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
        {message.student_name}
      </Text>
      <Notice>{formatDateTime(sentAt)}</Notice>
      <Text style={s.tag}>{message.read_at ? 'LEST AV ELEVEN' : 'IKKE LEST ENNÅ'}</Text>
      {followUp ? (
        <>
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(3)}>
            Oppfølging etter kjøretimen
          </Text>
          {FOLLOW_UP_TEXTS.filter(([field]) => isSet(followUp[field])).map(([field, label]) => (
            <View key={field}>
              <Text style={s.label}>{label}</Text>
              <Text style={s.text} selectable>
                {followUp[field]}
              </Text>
            </View>
          ))}
          {FOLLOW_UP_FILMS.filter(([field]) => isSet(followUp[field])).map(
            ([field, titleField, label]) => (
              <Button
                key={field}
                secondary
                title={`${label}: ${followUp[titleField] ?? ''}`}
                onPress={() => openFilm(followUp[field])}
              />
            ),
          )}
        </>
      ) : (
        <>
          <Text style={s.text} selectable>
            {message.body ?? ''}
          </Text>
          {isSet(message.course_id) ? (
            <Button
              secondary
              title={`Se film: ${message.course_title ?? ''}`}
              onPress={() => openFilm(message.course_id)}
            />
          ) : null}
        </>
      )}
      {message.email_status === 'failed' ? (
        <Notice error>E-postvarselet kunne ikke sendes. Meldingen ligger i elevens innboks.</Notice>
      ) : null}
      {message.email_status === 'disabled' ? (
        <Notice error>E-postsending er ikke aktivert. Meldingen ligger i elevens innboks.</Notice>
      ) : null}
    </View>
  );
}
