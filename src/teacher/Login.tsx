/*
 * Signs a teacher in with e-mail and password, and swaps to a second form when the service answers
 * that a first password must be chosen. One `submit` serves both forms: `firstPassword` decides
 * which request goes out, and a saved new password leads back to the plain form, where the teacher
 * signs in with it. A sign-in answer goes to the `login` prop, which owns what follows. Errors and
 * notices are both cleared at the start of a submit.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '../core/services';
import { useShownRef } from '../core/useCurrent';
import { createTeacherClient, messageOf } from './client';
import { Button, Field, Notice, s } from './kit';
import type { LoginAnswer } from './signIn';
import { headingLevel } from '../core/ariaStates';

export interface LoginProps {
  /** Completes the sign-in with the service's answer. */
  login: (answer: LoginAnswer) => Promise<void>;
}

const SETUP_DONE = 'Passordet er lagret. Logg inn med det nye passordet.';

/** The teacher's sign-in, with the first-password setup the service may ask for. */
export function Login({ login }: LoginProps) {
  // Read after an await, since a successful `login` may replace this screen before `submit` ends.
  const shown = useShownRef();
  const { baseUrl, fetcher } = useServices();
  // The client is made with a null token, as there is no session yet, and memoised so that typing
  // doesn't build a new one at each render.
  const request = useMemo(
    () => createTeacherClient(baseUrl, null, { fetcher }),
    [baseUrl, fetcher],
  );
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [firstPassword, setFirstPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` in a ref because a state change shows up at the next render: two presses within
  // one render would both see `busy` as false, but the second sees the ref.
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      if (!firstPassword) {
        const answer = await request<LoginAnswer>('/api/teacher/login', {
          method: 'POST',
          body: { email: email.trim(), password },
        });
        // Awaited inside the `try`, so a rejection from `login` is shown in the form and the
        // button stays busy until it settles.
        await login(answer);
      } else {
        await request('/api/teacher/password-setup', {
          method: 'POST',
          body: {
            email: email.trim(),
            password,
            new_password: newPassword,
            new_password_confirmation: repeat,
          },
        });
        // Clears all three passwords and keeps the e-mail, so the teacher types just the new
        // password to sign in.
        if (shown.current) {
          setPassword('');
          setNewPassword('');
          setRepeat('');
          setFirstPassword(false);
          setNotice(SETUP_DONE);
        }
      }
    } catch (failure) {
      if (shown.current) {
        // The service asking for a first password is a step of the sign-in, not a failure.
        if ((failure as { code?: unknown } | null)?.code === 'password_change_required') {
          // The typed password stays in its field, now labelled as the temporary one, and goes
          // along with the setup request.
          setFirstPassword(true);
          setNotice(messageOf(failure));
        } else {
          setError(messageOf(failure));
        }
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // The e-mail is trimmed, as it is when sent, but a password may hold blanks: " " counts as
  // filled in. The two new-password fields aren't looked at here, so their values go out as typed.
  const disabled = busy || email.trim() === '' || password === '';
  // Enter in the last field signs in, as the button does.
  const submitFromField = () => {
    // The keyboard's Enter doesn't pass through the button, so its disabled state has to be
    // checked here too.
    if (!disabled) void submit();
  };
  const submitTitle = busy ? 'Vent litt …' : firstPassword ? 'Lagre nytt passord' : 'Logg inn';

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        {firstPassword ? 'Velg ditt eget passord' : 'Velkommen, trafikklærer'}
      </Text>
      <Notice>Bruk den samme lærerkontoen som på Tivra-nettsiden.</Notice>
      <View style={s.card}>
        <Field
          label="E-post"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          editable={!busy}
        />
        <Field
          label={firstPassword ? 'Midlertidig passord' : 'Passord'}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          editable={!busy}
          returnKeyType={firstPassword ? 'next' : 'go'}
          onSubmitEditing={firstPassword ? undefined : submitFromField}
        />
        {firstPassword ? (
          <>
            <Field
              label="Nytt passord"
              value={newPassword}
              onChangeText={setNewPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              editable={!busy}
            />
            <Field
              label="Gjenta nytt passord"
              value={repeat}
              onChangeText={setRepeat}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              editable={!busy}
              returnKeyType="go"
              onSubmitEditing={submitFromField}
            />
            <Notice>Bruk minst 10 tegn.</Notice>
          </>
        ) : null}
        {error ? <Notice error>{error}</Notice> : null}
        {notice ? <Notice>{notice}</Notice> : null}
        <Button title={submitTitle} onPress={() => void submit()} disabled={disabled} />
      </View>
    </View>
  );
}
