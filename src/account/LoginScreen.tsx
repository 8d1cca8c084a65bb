/*
 * Signs a student in by one of two requests, chosen by whether `limitReply` is set. The first
 * sends e-mail, password and a device description; when it fails with the code `device_limit`, the
 * failure's challenge and devices are kept and the form gives way to a list from which one device
 * must be picked. The same main button then sends the challenge with that choice. A reply from
 * either request goes through `signInOf` before `onLoginSuccess` gets it. Messages are held as
 * Norwegian source texts and translated on render, so code can compare them whatever the language.
 */
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { Button } from '../core/Button';
import { colors, looks, readableColumn } from '../core/looks';
import { logIn, replaceDevice } from './api';
import { useBusy, useShownRef } from '../core/useCurrent';
import { useT } from '../language/LanguageProvider';
import { useServices } from '../core/services';
import { type DeviceId, type DeviceRecord, DeviceRows, deviceList } from './DeviceRows';
import { isRecord } from '../core/json';
import { headingLevel } from '../core/ariaStates';

/** The user record of a sign-in reply, as handed to the session. */
export interface SignedInUser {
  /**
   * A whole number above zero: `signInOf` turns away 0, -3, 1.5 and the text "7".
   */
  id: number;
  name: string;
  /**
   * Further fields pass through unchecked, so a reader has to test their type first.
   */
  [field: string]: unknown;
}

export interface LoginScreenProps {
  /** Completes the sign-in; the screen waits for it. `locale` is none when the reply has none. */
  onLoginSuccess: (
    token: string,
    user: SignedInUser,
    locale: string | undefined,
  ) => Promise<void> | void;
}

/** The service's refusal at the device limit: it holds the way to finish the sign-in. */
interface LimitReply {
  /**
   * Sent back exactly as it came, without a look inside; hence `unknown`.
   */
  challenge: unknown;
  devices: DeviceRecord[];
}

/** The token, user and locale of a sign-in reply, or none when the reply lacks a token or a user. */
function signInOf(reply: unknown) {
  if (!isRecord(reply)) return undefined;
  const { token, user, locale } = reply;
  if (typeof token !== 'string' || token === '') return undefined;
  if (!isRecord(user) || typeof user.name !== 'string') return undefined;
  // `Number.isInteger` also rules out NaN and the infinities, which `typeof` lets through as
  // numbers.
  if (typeof user.id !== 'number' || !Number.isInteger(user.id) || user.id <= 0) return undefined;
  // A missing, empty or non-text locale becomes undefined and does not stop the sign-in, unlike a
  // bad token or user.
  return {
    token,
    user: user as SignedInUser,
    locale: typeof locale === 'string' && locale !== '' ? locale : undefined,
  };
}

/**
 * Matched whole against the message of a reply that did not throw but holds no sign-in. A
 * different case or punctuation gives the general failure text instead.
 */
const WRONG_CREDENTIALS = new Set(['Invalid credentials!', 'User not found!']);

/**
 * Used both as the step's own text and to recognise the same sentence in `message`; two separate
 * copies could drift apart and show it twice.
 */
const LIMIT_STEP_TEXT =
  'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.';

/** The student's sign-in, with the choice of a device to remove at the limit of three. */
export function LoginScreen({ onLoginSuccess }: LoginScreenProps) {
  const services = useServices();
  const { fetcher, describeDevice } = services;
  const { t } = useT();
  const shown = useShownRef();
  const passwordField = useRef<TextInput>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const { busy, isBusy, setBusy } = useBusy();
  const [limitReply, setLimitReply] = useState<LimitReply | null>(null);
  const [removeDeviceId, setRemoveDeviceId] = useState<DeviceId | null>(null);

  const handleLogin = async () => {
    // Asks `isBusy()` and not the rendered `busy`, since a second press can come before the next
    // render.
    if (isBusy()) return;
    // Fixed before the first await, so the catch below knows which of the two requests failed even
    // if the state has changed since.
    const limit = limitReply;
    // The e-mail counts as empty when it is only blanks. The password is compared and sent
    // untrimmed, because blanks may belong to it.
    if (!limit && (email.trim() === '' || password === '')) {
      setMessage('Vennligst fyll inn både e-post og passord.');
      return;
    }
    // Without a picked device the request would carry a null `remove_device_id`.
    if (limit && removeDeviceId === null) return;
    setBusy(true);
    setMessage('');
    try {
      let reply: unknown;
      if (limit) {
        reply = await replaceDevice(
          { challenge: limit.challenge, remove_device_id: removeDeviceId },
          fetcher,
        );
      } else {
        // Stands inside the try, so a failure to describe the device ends in a message and
        // releases the busy state too.
        const device = await describeDevice();
        reply = await logIn({ email: email.trim(), password, device }, fetcher);
      }
      // Once the screen is no longer shown, the reply is dropped: no state is set and
      // `onLoginSuccess` is not called.
      if (!shown.current) return;
      const signedIn = signInOf(reply);
      if (signedIn) {
        // Set before the wait, so the success line shows while the session is being completed. If
        // `onLoginSuccess` rejects, the catch puts a failure text in its place.
        setMessage('Innlogget!');
        await onLoginSuccess(signedIn.token, signedIn.user, signedIn.locale);
      } else {
        const said = isRecord(reply) ? reply.message : undefined;
        setMessage(
          typeof said === 'string' && WRONG_CREDENTIALS.has(said)
            ? 'Feil e-post eller passord.'
            : 'Kunne ikke logge inn.',
        );
      }
    } catch (failure) {
      if (!shown.current) return;
      // A thrown value that is no record becomes an empty one: all three fields are then undefined
      // and the connection text is shown.
      const {
        status,
        data,
        message: said,
      } = (isRecord(failure) ? failure : {}) as {
        status?: unknown;
        data?: unknown;
        message?: unknown;
      };
      // Also reached from the replace step: a new refusal brings a new challenge and list, and the
      // old pick is cleared because it may not be in that list.
      if (isRecord(data) && data.code === 'device_limit') {
        setLimitReply({ challenge: data.challenge, devices: deviceList(data.devices) });
        setRemoveDeviceId(null);
        // The replace step works from the challenge alone. Going back to the form later finds the
        // e-mail still there and the password empty.
        setPassword('');
      } else if (status === 401 && limit) {
        setLimitReply(null);
        setRemoveDeviceId(null);
      }
      // A 401 means different things in the two steps. With `limit` set the challenge was refused,
      // so the form returns and asks for a new sign-in; without it the e-mail or password was
      // wrong.
      if (status === 401) {
        setMessage(
          limit ? 'Logg inn på nytt med e-post og passord.' : 'Feil e-post eller passord.',
        );
      } else {
        setMessage(
          typeof said === 'string' && said !== '' ? said : 'Kunne ikke koble til TIVRA-serveren.',
        );
      }
    }
    // Reached after success, failure and an unusable reply alike; the early returns above skip it
    // only when the screen is gone.
    if (shown.current) setBusy(false);
  };

  const leaveReplaceStep = () => {
    setLimitReply(null);
    setRemoveDeviceId(null);
    setMessage('');
  };

  // Compares the untranslated text, so the success tone holds in every language. Changing the text
  // where it is set means changing it here as well.
  const signedIn = message === 'Innlogget!';
  // The service's refusal often says what the replace step already says: once is enough.
  const repeated = limitReply !== null && message === LIMIT_STEP_TEXT;

  return (
    <ScrollView
      style={looks.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={require('../../assets/logo.png')}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Tivra"
      />
      <Text style={[looks.title, styles.centered]} accessibilityRole="header" {...headingLevel(1)}>
        {t('Velkommen til Tivra')}
      </Text>
      <Text style={[looks.muted, styles.centered]}>{t('Logg inn for å se dine filmer')}</Text>

      {limitReply ? (
        <View style={styles.step}>
          <Text style={looks.text}>{t(LIMIT_STEP_TEXT)}</Text>
          <DeviceRows
            devices={limitReply.devices}
            selected={removeDeviceId}
            onSelect={setRemoveDeviceId}
            busy={busy}
          />
          <Button
            label={t('Avbryt og gå tilbake')}
            variant="link"
            disabled={busy}
            onPress={leaveReplaceStep}
          />
        </View>
      ) : (
        <View style={styles.step}>
          <TextInput
            style={looks.input}
            value={email}
            onChangeText={setEmail}
            placeholder={t('E-post')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('E-post')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            editable={!busy}
          />
          <TextInput
            ref={passwordField}
            style={looks.input}
            value={password}
            onChangeText={setPassword}
            placeholder={t('Passord')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('Passord')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={handleLogin}
            editable={!busy}
          />
        </View>
      )}

      <Button
        label={limitReply ? t('Bekreft fjerning og logg inn') : t('LOGG INN')}
        accessibilityLabel={busy ? t('Vent litt …') : undefined}
        busy={busy}
        disabled={limitReply !== null && removeDeviceId === null}
        onPress={handleLogin}
      />

      {message !== '' && !repeated ? (
        <AlertLine tone={signedIn ? 'success' : 'warning'}>{t(message)}</AlertLine>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    ...readableColumn,
  },
  logo: { width: 96, height: 96, alignSelf: 'center' },
  centered: { textAlign: 'center' },
  step: { gap: 12 },
});
