import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useShownRef } from '../../core/useCurrent';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { Button, Field, Notice, s, useReveal } from '../kit';
import { StudentPlaces } from '../StudentPlaces';
import { ChoiceRow } from '../templates/ChoiceRow';
import { formatDateTime } from '../../core/dates';
import { messageOf, type ScreenInputs } from '../students/inputs';
import { INVITE_TEXTS, type MadeInvitation, VALIDITY } from './invitations';
import { QrCode } from './QrCode';
import { headingLevel } from '../../core/ariaStates';

export interface InviteProps extends ScreenInputs {
  /** Clipboard and share sheet; the platform's unless a test gives its own. */
  copy?: (text: string) => Promise<void>;
  share?: (text: string) => Promise<void>;
}

/** Making an invitation for a new student: QR code and link, or e-mail. */
export function Invite({
  api,
  teacher,
  navigate,
  copy = copyText,
  share = shareText,
}: InviteProps) {
  const shown = useShownRef();
  const [email, setEmail] = useState('');
  const [hours, setHours] = useState<number>(24);
  const [busy, setBusy] = useState(false);
  const [invitation, setInvitation] = useState<MadeInvitation | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const ready = useRef<View>(null);
  const reveal = useReveal();

  // A new invitation's card lies below the form: bring it into view and move the focus to it.
  useEffect(() => {
    if (invitation) reveal(ready.current);
  }, [invitation, reveal]);

  const noPlaces = teacher.remaining_student_places === 0;
  const emailEnabled = teacher.email_delivery_enabled !== false;
  const trimmed = email.trim();

  const make = async (delivery: 'link' | 'email') => {
    if (busy) return;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      const answer = await api<MadeInvitation>('/api/teacher/invitations', {
        method: 'POST',
        body: { email: trimmed === '' ? null : trimmed, hours, delivery },
      });
      if (shown.current) setInvitation(answer);
    } catch (failure) {
      if (shown.current) setError(messageOf(failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const url = typeof invitation?.url === 'string' ? invitation.url : '';

  // The result of a copy or share replaces the one before it.
  const copyLink = () => {
    setNotice('');
    setError('');
    copy(url).then(
      () => shown.current && setNotice(INVITE_TEXTS.copied),
      () => shown.current && setError(INVITE_TEXTS.copyFailed),
    );
  };
  const shareLink = () => {
    setNotice('');
    setError('');
    share(INVITE_TEXTS.sharePrefix + url).catch(() => {
      if (shown.current) setError(INVITE_TEXTS.shareFailed);
    });
  };
  const next = () => {
    setInvitation(null);
    setEmail('');
    setNotice('');
  };

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Registrer elev
      </Text>
      <StudentPlaces api={api} teacher={teacher} />
      <View style={s.card}>
        <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
          Har eleven allerede en konto?
        </Text>
        <Text style={s.muted}>
          Søk i skolens elevliste før du lager en ny invitasjon. Der kan du knytte en eksisterende
          elev til deg.
        </Text>
        <Button
          secondary
          title="Søk etter eksisterende elev"
          onPress={() => navigate('students', { all: true })}
        />
      </View>
      <View style={s.card}>
        <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
          Ny elev
        </Text>
        <Notice>
          {`Eleven knyttes til deg og ${teacher.school?.name ?? ''}. En elevplass brukes først når registreringen fullføres.`}
        </Notice>
        <Field
          label="Elevens e-post (valgfritt for QR-kode)"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          maxLength={255}
        />
        <Text style={s.label}>Invitasjonen er gyldig i</Text>
        <ChoiceRow<number>
          choices={VALIDITY.map((choice) => ({ value: choice.hours, title: choice.caption }))}
          chosen={hours}
          onChoose={setHours}
          disabled={busy}
        />
        <Button
          title={busy ? 'Lager invitasjon …' : 'Lag QR-kode og lenke'}
          disabled={busy || noPlaces}
          onPress={() => make('link')}
        />
        <Button
          secondary
          title="Send invitasjon på e-post"
          disabled={busy || trimmed === '' || !emailEnabled || noPlaces}
          onPress={() => make('email')}
        />
        {!emailEnabled ? (
          <Notice>
            E-postsending er ikke aktivert på serveren. Du kan lage og dele en QR-kode eller lenke.
          </Notice>
        ) : null}
      </View>
      {invitation ? (
        <View ref={ready} style={s.card} tabIndex={-1} accessible={false}>
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            Invitasjonen er klar
          </Text>
          {url ? <QrCode value={url} label="QR-kode for elevregistrering" /> : null}
          <Notice>
            {`Eleven skanner koden med mobilkameraet. Lenken kan brukes én gang. Utløper ${formatDateTime(invitation.expires_at)}.`}
          </Notice>
          <Text style={s.muted} selectable>
            {url}
          </Text>
          {invitation.email_status === 'sent' ? (
            <Notice>Invitasjonen er sendt på e-post.</Notice>
          ) : null}
          {invitation.email_status === 'failed' ? (
            <Notice error>
              E-posten kunne ikke sendes. Invitasjonen er laget; bruk QR-koden eller del lenken.
            </Notice>
          ) : null}
          <Button title="Kopier registreringslenke" disabled={!url} onPress={copyLink} />
          <Button secondary title="Del registreringslenke" disabled={!url} onPress={shareLink} />
          <Button secondary title="Lag invitasjon til neste elev" onPress={next} />
        </View>
      ) : null}
      {notice ? <Notice>{notice}</Notice> : null}
      {error ? <Notice error>{error}</Notice> : null}
      <Button secondary title="Mine invitasjoner" onPress={() => navigate('invitations')} />
    </View>
  );
}
