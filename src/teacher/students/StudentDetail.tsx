/*
 * Loads one student by route id and shows a card for calling, assigning, messaging and, for the
 * teacher's own students, editing. `StudentDetail` owns the request and hands its reload to
 * `StudentCard`, which keeps the form fields, the busy flag and the messages. An assignment ends
 * in a reload, and the changed student then gets a new card through its key. Assigning and saving
 * share one busy flag, so neither starts while the other's request is running.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { useShownRef } from '../../core/useCurrent';
import { openUrl } from '../../platform/phone';
import { Button, Field, Notice, Remote, s, useRemote } from '../kit';
import { messageOf, routeId, type ScreenInputs } from './inputs';
import { dialNumber, ownershipTag, type Student } from './students';
import { headingLevel } from '../../core/ariaStates';

export interface StudentDetailProps extends ScreenInputs {
  /**
   * Comes from the route unchecked; `routeId` turns it into a number or null.
   */
  id: unknown;
  /** Opens a "tel:" address; the phone app by default. */
  openPhone?: (url: string) => Promise<void>;
}

/** One student: status, call, assigning to the teacher, follow-up and own-student details. */
export function StudentDetail({ id, api, ...inputs }: StudentDetailProps) {
  const studentId = routeId(id);
  const load = useRemote<Student>(
    (signal) => {
      // Rejecting here sends a bad id down the same path as a failed request, and no address with
      // "null" in it is ever asked for.
      if (studentId === null) return Promise.reject(new Error('Ugyldig elev.'));
      return api<Student>(`/api/teacher/students/${studentId}`, { signal });
    },
    [api, studentId],
  );
  return (
    <Remote state={load}>
      {(student) => (
        <StudentCard
          // A changed student (after an assignment) gets a fresh card with fresh fields.
          key={`${student.id}|${student.teacher_id ?? ''}|${student.name}|${student.phone ?? ''}`}
          student={student}
          studentId={studentId as number}
          api={api}
          reload={load.reload}
          {...inputs}
        />
      )}
    </Remote>
  );
}

interface StudentCardProps extends Omit<StudentDetailProps, 'id'> {
  student: Student;
  studentId: number;
  reload: () => void;
}

/**
 * The fields take their first values from `student` and don't follow it afterwards. The key set by
 * `StudentDetail` is what resets them, so a new editable field belongs in that key too.
 */
function StudentCard({
  student,
  studentId,
  api,
  confirm,
  navigate,
  reload,
  openPhone = openUrl,
}: StudentCardProps) {
  // Read after every wait below, because the card may have been left or replaced while the dialog
  // or request was open.
  const shown = useShownRef();
  const [name, setName] = useState(student.name ?? '');
  const [phone, setPhone] = useState(student.phone ?? '');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  const dial = dialNumber(student.phone);
  // Null and undefined both mean that no teacher has the student; any other id makes the
  // assignment a transfer, with its own wording and flag.
  const transfer = student.teacher_id !== null && student.teacher_id !== undefined;
  const path = `/api/teacher/students/${studentId}`;

  // Asks first and marks the card busy only after a yes, so a declined dialog leaves earlier
  // messages as they were.
  const assign = async () => {
    if (busy) return;
    const confirmed = await confirm(
      transfer
        ? {
            title: 'Flytt eleven over på meg',
            body: `${student.name} er knyttet til ${student.teacher_name || 'en annen lærer'}. Bekreft at eleven skal flyttes over på deg.`,
          }
        : {
            title: 'Registrer eleven på meg',
            body: `Knytt ${student.name} til deg som trafikklærer.`,
          },
    );
    if (!confirmed || !shown.current) return;
    setBusy(true);
    setNotice('');
    setError('');
    try {
      // The body carries the teacher this card was drawn with, so the service can compare it with
      // the present one. A student of teacher 9 sends 9 and true; a student without a teacher
      // sends null and false.
      await api(`${path}/teacher`, {
        method: 'PUT',
        body: { expected_teacher_id: student.teacher_id ?? null, confirm_transfer: transfer },
      });
      // The new answer carries another `teacher_id`, which changes the key and so mounts a fresh
      // card.
      if (shown.current) reload();
    } catch (failure) {
      if (shown.current) setError(messageOf(failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Sends both fields whether edited or not, so a missing phone goes out as an empty string. It
  // doesn't reload: the fields keep what was typed, and the notice confirms the save.
  const save = async () => {
    if (busy) return;
    setBusy(true);
    setNotice('');
    setError('');
    try {
      await api(path, { method: 'PATCH', body: { name, phone } });
      if (shown.current) setNotice('Opplysningene er lagret og oppdatert hos eleven og skolen.');
    } catch (failure) {
      if (shown.current) setError(messageOf(failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The number dialled is the one loaded with the student, not the text being edited in the phone
  // field.
  const call = () => {
    if (!dial) return;
    // Opening the phone app can fail, for example on a device without one, so the message points
    // to dialling by hand.
    openPhone(`tel:${dial}`).catch(() => {
      if (shown.current) setError('Kunne ikke åpne telefonappen. Ring nummeret manuelt.');
    });
  };

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        {student.name}
      </Text>
      <View style={s.card}>
        <Text style={s.text}>{student.email}</Text>
        <Text style={s.text}>{student.phone || 'Telefonnummer er ikke registrert.'}</Text>
        <Text style={s.tag}>{ownershipTag(student)}</Text>
        {!student.active ? <Notice error>Elevkontoen er inaktiv.</Notice> : null}
        {!student.is_mine ? (
          <Button
            title={transfer ? 'Flytt eleven over på meg …' : 'Registrer denne eleven på meg …'}
            disabled={busy || !student.active}
            onPress={assign}
          />
        ) : null}
        {dial ? <Button secondary title={`Ring ${student.phone}`} onPress={call} /> : null}
      </View>
      <View style={s.card}>
        <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
          Oppfølging
        </Text>
        <Button
          title="Oppfølging etter kjøretimen"
          disabled={!student.active}
          onPress={() => navigate('compose', { mode: 'follow-up', student })}
        />
        <Button
          secondary
          title="Send melding eller film"
          disabled={!student.active}
          onPress={() => navigate('compose', { mode: 'message', student })}
        />
        <Button
          secondary
          title="Mine meldinger til eleven"
          onPress={() => navigate('messages', { studentId: student.id })}
        />
      </View>
      {student.is_mine ? (
        <View style={s.card}>
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            Elevopplysninger
          </Text>
          <Field label="Elevens navn" value={name} maxLength={255} onChangeText={setName} />
          <Field
            label="Elevens telefonnummer"
            value={phone}
            maxLength={30}
            keyboardType="phone-pad"
            onChangeText={setPhone}
          />
          <Button
            title={busy ? 'Lagrer …' : 'Lagre elevopplysninger'}
            disabled={busy}
            onPress={save}
          />
        </View>
      ) : null}
      {notice ? <Notice>{notice}</Notice> : null}
      {error ? <Notice error>{error}</Notice> : null}
    </View>
  );
}
